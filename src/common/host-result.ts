// The answer record of every host operation, and the two helpers that build it.

export type HostResult<P extends object = object> = {
  success: boolean;
  error?: string;
} & Partial<P>;

export function ok<P extends object>(payload?: P): HostResult<P> {
  return { success: true, ...(payload ?? {}) } as HostResult<P>;
}

export function fail<P extends object = object>(error: unknown, payload?: P): HostResult<P> {
  return { success: false, error: errorMessage(error), ...(payload ?? {}) } as HostResult<P>;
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
