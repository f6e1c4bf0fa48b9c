// The page's one door to the native side. Holds nothing: every call picks its provider afresh,
// the Android one inside the Android app, else the desktop one (which fails in a plain browser).
import { injectBusinessName } from './business-name.js';
import { isAndroidShell } from './android/device-services.js';
import { isAndroidHost, isDesktopHost, windowEnvironment, type BridgeEnvironment } from './environment.js';
import {
  FACADE_MEMBERS,
  NAMED_PRINT_MEMBERS,
  PLAIN_MEMBERS,
  ROBOT_CALL_MEMBERS,
  ROBOT_CALLBACK_MEMBERS,
  type FacadeMemberName,
  type RobotCallbackMember,
} from './member-names.js';
import { androidProviderFor, type AndroidProvider } from './providers/AndroidProvider.js';
import { createDesktopProvider, DesktopProvider } from './providers/DesktopProvider.js';

export type Provider = DesktopProvider | AndroidProvider;

type AnswerOf<P, N extends PropertyKey> = N extends keyof P
  ? P[N] extends (...args: never[]) => infer R
    ? Awaited<R>
    : never
  : never;
/** What the member answers on whichever provider serves the call. */
type Answer<N extends FacadeMemberName> = AnswerOf<DesktopProvider, N> | AnswerOf<AndroidProvider, N>;
type Args<N extends FacadeMemberName> = Parameters<DesktopProvider[N]>;

type WithFallback = 'sysLog' | 'dbGetCustomers' | 'dbSyncCustomers' | 'readScale';
type AsyncMember = Exclude<FacadeMemberName, RobotCallbackMember | WithFallback>;

export type NativeBridgeApi = { readonly isAvailable: () => boolean } & {
  readonly [N in AsyncMember]: (...args: Args<N>) => Promise<Answer<N>>;
} & { readonly [N in RobotCallbackMember]: (...args: Args<N>) => void } & {
  /** Completes without effect where the provider keeps no log. */
  readonly sysLog: (...args: Args<'sysLog'>) => Promise<void>;
  /** An empty list where the provider keeps no customers. */
  readonly dbGetCustomers: () => Promise<Answer<'dbGetCustomers'>>;
  /** None where the provider keeps no customers. */
  readonly dbSyncCustomers: (...args: Args<'dbSyncCustomers'>) => Promise<Answer<'dbSyncCustomers'> | null>;
  /** None where the provider has no scale. */
  readonly readScale: (...args: Args<'readScale'>) => Promise<Answer<'readScale'> | null>;
};

type AnyMember = (...args: unknown[]) => unknown;

function memberOf(provider: Provider, name: string): AnyMember | undefined {
  const member = (provider as unknown as Record<string, unknown>)[name];
  return typeof member === 'function' ? (member as AnyMember) : undefined;
}

function required(provider: Provider, name: string): AnyMember {
  const member = memberOf(provider, name);
  if (!member) throw new Error(`${name} não está disponível nesta plataforma`);
  return member;
}

function desktopFor(env: BridgeEnvironment): DesktopProvider {
  // Stateless: it reads `hostBridge` at each call.
  return env === windowEnvironment ? DesktopProvider : createDesktopProvider(() => env.hostBridge());
}

function choose(env: BridgeEnvironment, desktop: DesktopProvider): Provider {
  const shell = env.androidShell();
  return isAndroidShell(shell) ? androidProviderFor(shell) : desktop;
}

/** The Android provider inside the Android app, else the desktop one (also in a plain browser). */
export function getProvider(env: BridgeEnvironment = windowEnvironment): Provider {
  return choose(env, desktopFor(env));
}

/** @param env Test seam for the window's bridge, the Android shell and the page storage. */
export function createNativeBridge(env: BridgeEnvironment = windowEnvironment): NativeBridgeApi {
  const desktop = desktopFor(env);
  const provider = (): Provider => choose(env, desktop);

  const entries: [string, unknown][] = [];
  for (const name of [...PLAIN_MEMBERS, ...ROBOT_CALL_MEMBERS]) {
    entries.push([name, async (...args: unknown[]) => required(provider(), name)(...args)]);
  }
  for (const name of NAMED_PRINT_MEMBERS) {
    entries.push([
      name,
      async (data: unknown, ...rest: unknown[]) =>
        required(provider(), name)(injectBusinessName(data, env.pageStorage()), ...rest),
    ]);
  }
  for (const name of ROBOT_CALLBACK_MEMBERS) {
    entries.push([name, (...args: unknown[]) => required(provider(), name)(...args)]);
  }
  const forwarded = Object.fromEntries(entries) as Omit<NativeBridgeApi, 'isAvailable' | WithFallback>;

  const bridge: NativeBridgeApi = {
    isAvailable: () => isDesktopHost(env) || isAndroidHost(env),
    ...forwarded,

    async sysLog(...args) {
      const log = memberOf(provider(), 'sysLog');
      if (log) await log(...args);
    },
    async dbGetCustomers() {
      const read = memberOf(provider(), 'dbGetCustomers');
      return read ? ((await read()) as Answer<'dbGetCustomers'>) : [];
    },
    async dbSyncCustomers(...args) {
      const write = memberOf(provider(), 'dbSyncCustomers');
      return write ? ((await write(...args)) as Answer<'dbSyncCustomers'>) : null;
    },
    async readScale(...args) {
      const read = memberOf(provider(), 'readScale');
      return read ? ((await read(...args)) as Answer<'readScale'>) : null;
    },
  };

  // Members in the facade's own order, for readers that list them.
  const ordered = Object.fromEntries(
    ['isAvailable', ...FACADE_MEMBERS].map((name) => [name, bridge[name as keyof NativeBridgeApi]]),
  );
  // Left unfrozen so tests elsewhere can spy on a member.
  return ordered as NativeBridgeApi;
}

export const NativeBridge: NativeBridgeApi = createNativeBridge();
