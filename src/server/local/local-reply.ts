// Local reads answer in the shape of a server reply, so callers treat both alike.
import { errorMessage } from '../../common/host-result.js';
import type { ApiReply } from '../api.js';

export interface LocalReadBody<T> {
  success: boolean;
  data: T[];
  error?: string;
}

function reply<T>(body: LocalReadBody<T>, status: number): ApiReply<LocalReadBody<T>> {
  return { data: body, status, statusText: 'OK', headers: {}, config: {} as ApiReply['config'] };
}

export function localReply<T>(rows: T[]): ApiReply<LocalReadBody<T>> {
  return reply({ success: true, data: rows }, 200);
}

export function localFailure<T>(error: unknown): ApiReply<LocalReadBody<T>> {
  return reply<T>({ success: false, data: [], error: errorMessage(error) }, 500);
}

export type PlainRow = Record<string, unknown>;

export function isPlainRow(value: unknown): value is PlainRow {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The server record kept in a row's JSON column; none when absent or unreadable. */
export function storedRecord(row: PlainRow): PlainRow | null {
  const raw = row.json_data ?? row.JSON_DATA;
  if (isPlainRow(raw)) return raw;
  if (typeof raw !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isPlainRow(parsed) ? parsed : null;
  } catch {
    return null;
  }
}
