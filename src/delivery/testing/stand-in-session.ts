// Test support: fresh page globals and a signed-in session against the back-office stand-in.
import { api, configureApi } from '../../server/api.js';
import { installPageGlobals, type PageGlobals } from '../../server/testing/page-globals.js';

/** What this needs of the stand-in of `tools/backoffice/server.ts`. */
export interface StandInHandle {
  apiUrl: string;
  reset(): void;
  clearRequests(): void;
}

export async function signInToStandIn(bo: StandInHandle): Promise<PageGlobals> {
  bo.reset();
  const page = installPageGlobals();
  configureApi(bo.apiUrl);
  const reply = await api.post('/pdv/login', { username: 'demo', password: 'demo' });
  page.storage.setItem('token', reply.data.token);
  page.storage.setItem('user', JSON.stringify(reply.data.user));
  bo.clearRequests();
  return page;
}
