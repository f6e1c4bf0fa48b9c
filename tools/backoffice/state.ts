// The stand-in's live state: fixtures plus what the terminal has sent (sessions, sales, devices, payments).
import type { BackofficeFixtures, BackofficeState, BusinessFixture, BusinessPatch, FixturePatch, RegisterSession } from './types.js';

export function createState(fixtures: BackofficeFixtures, autoApprove: 'all' | number[]): BackofficeState {
  const counters = new Map<string, number>();
  const copy = structuredClone(fixtures);
  return {
    ...copy,
    sessions: new Map(),
    sales: [],
    pinpdvTransactions: new Map(),
    pinpdvCreates: [],
    zeOrders: [],
    pixPaidScripts: [],
    pixPaidReads: new Map(),
    autoApprove,
    nextId(kind: string): number {
      const next = (counters.get(kind) ?? 0) + 1;
      counters.set(kind, next);
      return next;
    },
  };
}

/** A business with nothing in it: the base of added fixtures and of the smaller demo business. */
export function emptyBusiness(id: number): BusinessFixture {
  return {
    id,
    name: `Empresa ${id}`,
    locations: [],
    users: [],
    products: [],
    top_10: [],
    categories: [],
    price_groups: [],
    customers: [],
    fiscal_config: {},
    half_half: { products: [], sizes: [] },
    registers: [],
    credit: [],
    suspended_sales: [],
    tables: [],
    delivery_orders: [],
    pending_motoboy_cash: [],
    managed_tables: [],
    couriers: [],
    delivery_area: { ceps: {}, fees: {}, default_fee: 0, outside: [] },
    nfce: { autoIssue: false },
  };
}

/** A known business is patched member by member; an unknown id adds a business (empty lists for what is not given). */
export function applyFixturePatch(state: BackofficeState, patch: FixturePatch): void {
  for (const business of patch.businesses ?? []) patchBusiness(state, structuredClone(business));
  // A copy: the scripts are used up as payments are created.
  if (patch.pinpdv) state.pinpdv = { ...state.pinpdv, ...structuredClone(patch.pinpdv) };
  for (const device of patch.devices ?? []) {
    const i = state.devices.findIndex((d) => d.device_uuid === device.device_uuid);
    if (i >= 0) state.devices[i] = { ...state.devices[i], ...device };
    else state.devices.push({ ...device });
  }
  if (patch.requireIdentityHeaders !== undefined) state.requireIdentityHeaders = patch.requireIdentityHeaders;
  if (patch.requireOpenRegister !== undefined) state.requireOpenRegister = patch.requireOpenRegister;
}

function patchBusiness(state: BackofficeState, patch: BusinessPatch): void {
  const existing = state.businesses.find((b) => b.id === patch.id);
  if (existing) Object.assign(existing, patch);
  else state.businesses.push({ ...emptyBusiness(patch.id), ...patch });
}

export function findBusiness(state: BackofficeState, id: number): BusinessFixture | undefined {
  return state.businesses.find((b) => b.id === id);
}

export function openRegisterOf(business: BusinessFixture, userId: number): RegisterSession | undefined {
  return business.registers.find((r) => r.user_id === userId && r.status === 'open');
}
