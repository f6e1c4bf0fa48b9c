// A JSON list kept as text in the page storage; anything missing or unreadable is an empty list.

export function parseJsonList(raw: string | null): unknown[] {
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}
