// The test controls over HTTP under /__backoffice, for a stand-in running as a child process.
import { bodyRecord, fail, ok, type Route } from './http-kit.js';
import type { Backoffice } from './server.js';
import type { DeviceStatus, FixturePatch } from './types.js';

/**
 * The states a device may be given; the device route checks its path segment against this list.
 */
const STATUSES: DeviceStatus[] = ['approved', 'pending', 'blocked'];

/**
 * The routes keep no state of their own: each reads or changes the Backoffice passed in, so a
 * change made here shows in that same instance at once.
 */
export function controlRoutes(bo: Backoffice): Route[] {
  return [
    { method: 'GET', path: '/__backoffice/requests', auth: 'none', handle: () => ok({ requests: bo.requests }) },
    {
      method: 'DELETE', path: '/__backoffice/requests', auth: 'none', handle: () => {
        bo.clearRequests();
        return ok({});
      },
    },
    {
      // { pattern, regex?: true, status?, body?, delayMs?, drop?, method?, times?, afterHandling? }
      method: 'POST', path: '/__backoffice/faults', auth: 'none', handle: (ctx) => {
        // pattern and regex say which requests are hit; whatever else the body holds, such as
        // status or times, becomes the fault itself.
        const { pattern, regex, ...fault } = bodyRecord(ctx.body);
        // An empty pattern is refused along with a non-string one, before any fault is set.
        if (typeof pattern !== 'string' || !pattern) return fail(422, 'pattern é obrigatório.');
        // Only a literal true builds a regular expression; the text "true" leaves the pattern a
        // plain string.
        bo.setFault(regex === true ? new RegExp(pattern) : pattern, fault);
        return ok({});
      },
    },
    {
      method: 'DELETE', path: '/__backoffice/faults', auth: 'none', handle: () => {
        bo.clearFaults();
        return ok({});
      },
    },
    {
      method: 'POST', path: '/__backoffice/devices/:uuid/:status', auth: 'none', handle: (ctx) => {
        // Accepts the verbs "approve" and "block" beside the state names: "approve" becomes
        // "approved", while "pending" passes through unchanged.
        const status = ctx.params.status === 'approve' ? 'approved' : ctx.params.status === 'block' ? 'blocked' : ctx.params.status;
        // Checked after the translation and before the device is touched, so an unknown word gets
        // 422 and changes nothing.
        if (!STATUSES.includes(status as DeviceStatus)) return fail(422, 'Estado de dispositivo desconhecido.');
        const name = bodyRecord(ctx.body).name;
        // A name that is absent or not text is handed on as undefined.
        return ok({ device: bo.setDeviceStatus(ctx.params.uuid ?? '', status as DeviceStatus, typeof name === 'string' ? name : undefined) });
      },
    },
    {
      method: 'POST', path: '/__backoffice/fixtures', auth: 'none', handle: (ctx) => {
        bo.loadFixtures(bodyRecord(ctx.body) as FixturePatch);
        return ok({});
      },
    },
    {
      method: 'POST', path: '/__backoffice/revoke-tokens', auth: 'none', handle: () => {
        bo.revokeTokens();
        return ok({});
      },
    },
    {
      method: 'POST', path: '/__backoffice/reset', auth: 'none', handle: () => {
        bo.reset();
        return ok({});
      },
    },
    {
      // What the terminal has sent; sessions are left out so no token leaves through here.
      method: 'GET', path: '/__backoffice/state', auth: 'none', handle: () =>
        ok({ sales: bo.state.sales, devices: bo.state.devices, pinpdv: [...bo.state.pinpdvTransactions.values()], pinpdv_creates: bo.state.pinpdvCreates, businesses: bo.state.businesses.map((b) => ({ id: b.id, registers: b.registers, credit: b.credit, tables: b.tables, managed_tables: b.managed_tables, delivery_orders: b.delivery_orders, pending_motoboy_cash: b.pending_motoboy_cash })) }),
    },
  ];
}
