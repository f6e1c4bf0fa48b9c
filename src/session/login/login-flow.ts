// The login's steps after the server said yes: the business change, the session keys and the
// terminal configuration, in this order, one call after the other.
import { errorMessage } from '../../common/host-result.js';
import { NativeBridge } from '../../bridge/NativeBridge.js';
import { windowEnvironment } from '../../bridge/environment.js';
import { readStorage, removeStorage, writeStorage } from '../../server/page-storage.js';
import { SESSION_STORAGE } from '../session-state.js';
import { LOGIN_TEXTS as T } from './texts.js';

export interface SessionUser {
  id: number;
  username?: string;
  name?: string;
  business_id: number | string;
  business_name?: string;
  [key: string]: unknown;
}

export interface LoginReply {
  success?: boolean;
  message?: string;
  token?: string;
  user?: SessionUser;
  modules?: { delivery?: boolean; tables?: boolean };
}

export const COMPANY_FIELDS = ['cnpj', 'ie', 'logradouro', 'numero', 'bairro', 'cep', 'municipio', 'uf', 'telefone'] as const;

/** A success without a token or a business is no session: nothing of it may be stored. */
export function completeSession(reply: LoginReply): reply is LoginReply & { token: string; user: SessionUser } {
  const businessId = reply.user?.business_id;
  return (
    typeof reply.token === 'string' &&
    reply.token !== '' &&
    !!reply.user &&
    typeof reply.user === 'object' &&
    businessId !== undefined &&
    businessId !== null &&
    String(businessId) !== ''
  );
}

function failed(answer: unknown): string | null {
  if (answer && typeof answer === 'object' && (answer as { success?: unknown }).success === false) {
    return String((answer as { error?: unknown }).error ?? '');
  }
  return null;
}

/**
 * Another business than the last one on this terminal: the local copy goes, the unsent offline
 * sales stay. Answers the message to show, or null when nothing changed.
 */
export async function handleBusinessChange(previous: string | null, next: string): Promise<string | null> {
  if (!previous || previous === next || !NativeBridge.isAvailable()) return null;
  const cleared = await NativeBridge.clearDatabase();
  const refusal = failed(cleared);
  if (refusal !== null) throw new Error(T.storeClearFailed + refusal);
  let waiting = 0;
  try {
    const answer = (await NativeBridge.getOfflineSales()) as { success?: boolean; sales?: unknown[] };
    if (answer?.success && Array.isArray(answer.sales)) waiting = answer.sales.length;
  } catch {
    // The count is only advice.
  }
  return T.businessChanged + (waiting > 0 ? T.pendingOfflineSales(waiting) : '');
}

export function storeSession(reply: { token: string; user: SessionUser }, typedUsername: string): void {
  const { token, user } = reply;
  writeStorage(SESSION_STORAGE.token, token);
  writeStorage(SESSION_STORAGE.user, JSON.stringify(user));
  writeStorage(SESSION_STORAGE.businessId, String(user.business_id));
  // Receipts must never carry the previous business's name.
  if (typeof user.business_name === 'string' && user.business_name !== '') writeStorage(SESSION_STORAGE.businessName, user.business_name);
  else removeStorage(SESSION_STORAGE.businessName);
  writeStorage(SESSION_STORAGE.userId, String(user.id));
  writeStorage(SESSION_STORAGE.username, String(user.username ?? ''));
  writeStorage(SESSION_STORAGE.lastUsername, typedUsername);
}

export async function writeTerminalConfig(user: SessionUser, locationId: string, baseUrl: string, token: string): Promise<void> {
  if (!NativeBridge.isAvailable()) return;
  await NativeBridge.setConfig('business_id', String(user.business_id));
  await NativeBridge.setConfig('location_id', locationId);
  for (const field of COMPANY_FIELDS) {
    const value = user[field];
    if (value !== undefined && value !== null && String(value) !== '') await NativeBridge.setConfig(`empresa_${field}`, String(value));
  }
  const host = windowEnvironment.hostBridge();
  if (host) {
    try {
      await host.invoke('startFiscalSync', baseUrl, `Bearer ${token}`);
    } catch (error) {
      // The fiscal module is optional; the login goes on without it.
      console.warn('[LOGIN] startFiscalSync falhou:', errorMessage(error));
    }
  }
}

export function previousBusiness(): string | null {
  return readStorage(SESSION_STORAGE.businessId);
}

export function dropSessionKeys(): void {
  removeStorage(SESSION_STORAGE.token);
  removeStorage(SESSION_STORAGE.user);
  removeStorage(SESSION_STORAGE.userId);
}
