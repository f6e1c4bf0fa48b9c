// Request bodies hold exactly the named fields; optional ones without a value are left out.

export function pathId(id: number | string): string {
  return encodeURIComponent(String(id));
}

export function withOptional<T extends object>(required: T, optional: Record<string, unknown>): T & Record<string, unknown> {
  const body = { ...required } as Record<string, unknown>;
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined && value !== null && value !== '') body[key] = value;
  }
  return body as T & Record<string, unknown>;
}
