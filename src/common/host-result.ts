// The answer record of every host operation, and the helpers that build it.

/** A success carries its payload; `error` is never set, so callers may read it on either branch. */
export type HostSuccess<P extends object = object> = { success: true; error?: undefined } & P;

/**
 * A failure carries its message; only a plain "no" with nothing wrong (a picture not cached,
 * a robot not running) leaves it out. The payload's members may be present (an empty list, say).
 */
export type HostFailure<P extends object = object> = { success: false; error?: string } & Partial<P>;

/** What `fail` builds: a failure whose message is always there. */
export type HostError<P extends object = object> = HostFailure<P> & { error: string };

/** Narrow with `if (!r.success) { r.error } else { r.payloadMember }`. */
export type HostResult<P extends object = object> = HostSuccess<P> | HostFailure<P>;

/** The payload type of a result type. */
export type PayloadOf<R> = R extends HostSuccess<infer P> ? P : never;

export function ok(): HostSuccess;
export function ok<P extends object>(payload: P): HostSuccess<P>;
export function ok<P extends object>(payload?: P): HostSuccess<P> {
  return { success: true, ...(payload ?? {}) } as HostSuccess<P>;
}

export function fail<P extends object = object>(error: unknown, payload?: Partial<P>): HostError<NoInfer<P>> {
  return { success: false, error: errorMessage(error), ...(payload ?? {}) } as HostError<P>;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'erro desconhecido';
  }
}

/**
 * Where a guarded failure is reported: a console label (the line reads `label message`),
 * a function given the message, or nothing.
 */
export type GuardReport = string | ((message: string) => void) | null;

/**
 * Runs one operation's work and answers its result; a thrown error is reported and
 * answered as a failure, with `fallback` as the payload members a failure still carries.
 */
export async function guarded<P extends object>(
  report: GuardReport,
  work: () => Promise<HostResult<P>>,
  fallback?: Partial<P>,
): Promise<HostResult<P>> {
  try {
    return await work();
  } catch (error) {
    const message = errorMessage(error);
    if (typeof report === 'string') console.error(report, message);
    else report?.(message);
    return fail<P>(error, fallback);
  }
}
