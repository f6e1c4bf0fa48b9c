// Liveness, login with token issue, and terminal approval.
import { randomBytes } from 'node:crypto';
import { bodyRecord, fail, ok, toId, withSession, type Route, type SessionContext } from './http-kit.js';
import type { BackofficeState, BusinessFixture, DeviceRecord, DeviceStatus, UserFixture } from './types.js';

/**
 * Flattens the business and user fixtures into the one `user` object of the login answer. Fields
 * are picked by name, so the password, which sits on the same fixture, stays out of the reply.
 */
export function sessionUser(business: BusinessFixture, user: UserFixture): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: user.id,
    username: user.username,
    name: user.name,
    business_id: business.id,
    business_name: business.name,
  };
  // An undefined field gets no key at all, while an empty string is copied as it is.
  for (const key of ['cnpj', 'ie', 'logradouro', 'numero', 'bairro', 'cep', 'municipio', 'uf', 'telefone'] as const) {
    if (business[key] !== undefined) out[key] = business[key];
  }
  // Compared with undefined rather than tested for truth, so a stored 0 still reaches the
  // terminal.
  if (user.fechamento_v2 !== undefined) out.fechamento_v2 = user.fechamento_v2;
  if (user.imprime_diferenca_v2 !== undefined) out.imprime_diferenca_v2 = user.imprime_diferenca_v2;
  return out;
}

/**
 * Malformed input is refused with 422; wrong credentials or an unknown branch get a 200 with
 * `success: false`. The session is stored after the last check, so a refused login leaves
 * `state.sessions` untouched.
 */
function login(state: BackofficeState, body: unknown) {
  const b = bodyRecord(body);
  const username = typeof b.username === 'string' ? b.username : '';
  const password = typeof b.password === 'string' ? b.password : '';
  if (!username || !password) return fail(422, 'Informe usuário e senha.');
  // Undefined, null and '' all mean that no business was chosen, and the search then covers all of
  // them. An unreadable id also ends up undefined here, so the next check must refuse it or it
  // would widen the search.
  const wantedBusiness = b.business_id === undefined || b.business_id === '' || b.business_id === null ? undefined : toId(b.business_id);
  if (b.business_id !== undefined && b.business_id !== '' && b.business_id !== null && wantedBusiness === undefined) {
    return fail(422, 'ID da empresa inválido.');
  }
  let found: { business: BusinessFixture; user: UserFixture } | undefined;
  // The first business holding the username wins. If two share it and no id was sent, the password
  // is compared with the earlier one's user.
  for (const business of state.businesses) {
    if (wantedBusiness !== undefined && business.id !== wantedBusiness) continue;
    const user = business.users.find((u) => u.username === username);
    if (user) {
      found = { business, user };
      break;
    }
  }
  // Same answer for an unknown user and a wrong password.
  if (!found || found.user.password !== password) return ok({ success: false, message: 'Usuário ou senha inválidos.' });
  const { business, user } = found;
  let locationId: number | undefined;
  // A branch is looked up only among the locations of the business just found, so another
  // business's branch id is refused.
  if (b.location_id !== undefined && b.location_id !== '' && b.location_id !== null) {
    locationId = toId(b.location_id);
    if (locationId === undefined || !business.locations.some((l) => l.id === locationId)) {
      return ok({ success: false, message: 'Filial não encontrada para esta empresa.' });
    }
  }
  // 24 random bytes give 48 hex characters. The token is both the map key and a field of the
  // session.
  const token = randomBytes(24).toString('hex');
  state.sessions.set(token, {
    token,
    business_id: business.id,
    user_id: user.id,
    location_id: locationId,
    issued_at: new Date().toISOString(),
  });
  const reply: Record<string, unknown> = { message: 'Login realizado com sucesso.', token, user: sessionUser(business, user) };
  if (business.modules) reply.modules = { ...business.modules };
  return ok(reply);
}

function autoApproves(state: BackofficeState, businessId: number): boolean {
  return state.autoApprove === 'all' || state.autoApprove.includes(businessId);
}

/** Records a device on first sight; later calls only refresh it. */
function authorizeDevice(ctx: SessionContext) {
  const b = bodyRecord(ctx.body);
  // Trimmed before the lookup, so surrounding spaces don't create a second device.
  const uuid = typeof b.device_uuid === 'string' ? b.device_uuid.trim() : '';
  if (!uuid) return fail(422, 'device_uuid é obrigatório.');
  if (uuid.length > 100) return fail(422, 'device_uuid inválido.');
  const state = ctx.state;
  const now = new Date().toISOString();
  let device = state.devices.find((d) => d.device_uuid === uuid);
  if (!device) {
    // Auto-approval counts only at this moment; a known device keeps its stored status. Without a
    // name, 'dev-1' becomes 'PDV dev-1'.
    device = {
      device_uuid: uuid,
      name: typeof b.name === 'string' && b.name.trim() ? b.name.trim() : `PDV ${uuid.slice(0, 8)}`,
      status: autoApproves(state, ctx.business.id) ? 'approved' : 'pending',
      business_id: ctx.business.id,
      user_id: ctx.user.id,
      first_seen_at: now,
    };
    state.devices.push(device);
  } else if (typeof b.name === 'string' && b.name.trim()) {
    device.name = b.name.trim();
  }
  // Fills the business only where the record has none, as with those made by setDeviceStatus. The
  // user and the last sighting are overwritten on each call.
  device.business_id ??= ctx.business.id;
  device.user_id = ctx.user.id;
  device.last_seen_at = now;
  const messages: Record<DeviceStatus, string> = {
    approved: 'Dispositivo autorizado.',
    pending: 'Dispositivo aguardando aprovação do administrador.',
    blocked: 'Dispositivo bloqueado pelo administrador.',
  };
  return ok({ status: device.status, device_name: device.name, message: messages[device.status] });
}

/**
 * Creates the record if the device has not called yet, so it can be approved in advance;
 * authorizeDevice then finds it and keeps the status.
 */
export function setDeviceStatus(state: BackofficeState, uuid: string, status: DeviceStatus, name?: string): DeviceRecord {
  let device = state.devices.find((d) => d.device_uuid === uuid);
  if (!device) {
    device = { device_uuid: uuid, name: name ?? `PDV ${uuid.slice(0, 8)}`, status };
    state.devices.push(device);
  }
  device.status = status;
  if (name) device.name = name;
  return device;
}

export function sessionRoutes(): Route[] {
  return [
    { method: 'GET', path: '/ping', auth: 'none', handle: () => ok({ status: 'ok', time: new Date().toISOString() }) },
    { method: 'POST', path: '/pdv/login', auth: 'none', handle: (ctx) => login(ctx.state, ctx.body) },
    { method: 'POST', path: '/pdv/device/authorize', auth: 'session', handle: withSession(authorizeDevice) },
  ];
}
