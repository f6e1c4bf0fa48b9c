// The desktop provider: every call goes to the window's `hostBridge`, read at the moment of the call.
import '../host-bridge-global.js';
import type { HostBridge, HostOpAnswer, HostOpArgs, HostOpName } from '../../common/host-ops.js';
import {
  FACADE_MEMBERS,
  ROBOT_CALLBACK_MEMBERS,
  SAME_NAME_MEMBERS,
  type RobotCallbackMember,
  type SameNameMember,
} from '../member-names.js';

export const NO_HOST_BRIDGE = 'hostBridge indisponível';

type Answer<N extends HostOpName> = Awaited<HostOpAnswer<N>>;

/** Product rows per read: a few megabytes of text, parsed in a moment on either side. */
const PRODUCT_PAGE_ROWS = 1000;

export type DesktopProvider = { readonly [N in SameNameMember]: HostBridge[N] } & {
  readonly [N in RobotCallbackMember]: HostBridge[N];
} & {
  sysLog(...args: HostOpArgs<'sysLog'>): Promise<void>;
  dbGetProducts(): Promise<NonNullable<Answer<'fbGetProducts'>['products']>>;
  dbSyncProducts(products: HostOpArgs<'fbSyncProducts'>[0]): Promise<Answer<'fbSyncProducts'>>;
  dbGetCustomers(): Promise<NonNullable<Answer<'fbGetCustomers'>['customers']>>;
  dbSyncCustomers(customers: HostOpArgs<'fbSyncCustomers'>[0]): Promise<Answer<'fbSyncCustomers'>>;
  readScale(...args: HostOpArgs<'readScale'>): Promise<Answer<'readScale'>>;
};

export type ReadHostBridge = () => HostBridge | undefined;

const fromWindow: ReadHostBridge = () => (typeof window !== 'undefined' ? window.hostBridge : undefined);

/** @param readHostBridge Test seam for the window's bridge object. */
export function createDesktopProvider(readHostBridge: ReadHostBridge = fromWindow): DesktopProvider {
  function host(): HostBridge {
    const bridge = readHostBridge();
    if (!bridge) throw new Error(NO_HOST_BRIDGE);
    return bridge;
  }

  function call(name: string, args: unknown[]): unknown {
    const member = (host() as unknown as Record<string, unknown>)[name];
    if (typeof member !== 'function') throw new Error(`hostBridge.${name} indisponível`);
    return (member as (...a: unknown[]) => unknown)(...args);
  }

  const sameName = Object.fromEntries(
    SAME_NAME_MEMBERS.map((name) => [name, async (...args: unknown[]) => call(name, args)]),
  );
  const callbacks = Object.fromEntries(
    ROBOT_CALLBACK_MEMBERS.map((name) => [name, (...args: unknown[]) => call(name, args)]),
  );

  const provider = {
    ...(sameName as Pick<DesktopProvider, SameNameMember>),
    ...(callbacks as Pick<DesktopProvider, RobotCallbackMember>),

    async sysLog(level, context, message, data) {
      const bridge = readHostBridge();
      if (bridge && typeof bridge.sysLog === 'function') await bridge.sysLog(level, context, message, data);
    },

    // The page's catalogue reads and writes go to the local catalogue operations.
    // Page by page: one answer of a large catalogue would hold the host and the page for seconds.
    async dbGetProducts() {
      const rows: NonNullable<Answer<'fbGetProducts'>['products']> = [];
      for (let afterId = 0; ; ) {
        const answer = await host().fbGetProducts(afterId, PRODUCT_PAGE_ROWS);
        // A page that fails fails the read, as the whole read did: never half a catalogue.
        if (!Array.isArray(answer?.products)) return [];
        const page = answer.products;
        for (const row of page) rows.push(row);
        const last = page[page.length - 1] as { ID?: unknown } | undefined;
        if (page.length < PRODUCT_PAGE_ROWS || typeof last?.ID !== 'number') return rows;
        afterId = last.ID;
      }
    },
    dbSyncProducts: async (products) => host().fbSyncProducts(products),
    async dbGetCustomers() {
      const answer = await host().fbGetCustomers();
      return Array.isArray(answer?.customers) ? answer.customers : [];
    },
    dbSyncCustomers: async (customers) => host().fbSyncCustomers(customers),

    readScale: async (scaleNumber) => host().readScale(scaleNumber ?? 1),
  } satisfies DesktopProvider;

  // Members in the facade's order, for readers that list them.
  return Object.fromEntries(FACADE_MEMBERS.map((name) => [name, provider[name]])) as unknown as DesktopProvider;
}

/** The desktop provider of the page's own window. */
export const DesktopProvider: DesktopProvider = createDesktopProvider();
