// Checks of the loose records the server and the page send, before anything is written.
import { isRecord, type PlainRecord } from '../../common/records.js';
import { JsonRows } from './json-rows.js';

/** The list as records, refused whole (before anything is written) when it is not one. */
export function asRecordList(value: unknown, what: string): PlainRecord[] {
  if (!Array.isArray(value)) throw new Error(`Lista de ${what} inválida: esperada uma lista.`);
  value.forEach((item, index) => checkedRecord(item, index, what));
  return value as PlainRecord[];
}

function checkedRecord(item: unknown, index: number, what: string): PlainRecord {
  if (!isRecord(item)) throw new Error(`Registro inválido na lista de ${what} (posição ${index}).`);
  return item;
}

/**
 * The list's records one by one. A list still in its JSON text is read as the write goes, so a
 * bad record stops the write there (the caller's replace then keeps the old copy whole).
 */
export function recordsOf(value: unknown, what: string): Iterable<PlainRecord> {
  if (!(value instanceof JsonRows)) return asRecordList(value, what);
  if (!value.isList()) throw new Error(`Lista de ${what} inválida: esperada uma lista.`);
  return (function* () {
    let index = 0;
    for (const item of value) {
      yield checkedRecord(item, index, what);
      index += 1;
    }
  })();
}

/** The value, or the fallback when it is absent or empty (0 and false count as empty). */
export function orElse<T>(value: unknown, fallback: T): unknown {
  return value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value)
    ? fallback
    : value;
}

/** A record's own list field, or an empty list. */
export function listField(record: PlainRecord, key: string): unknown[] {
  const value = record[key];
  return Array.isArray(value) ? value : [];
}

export function parseJsonRecord(text: unknown): PlainRecord {
  if (typeof text !== 'string' || text === '') return {};
  const parsed: unknown = JSON.parse(text);
  if (parsed === null) return {};
  if (!isRecord(parsed)) throw new Error('JSON_DATA não é um registro');
  return parsed;
}

export function syncTime(): string {
  return new Date().toISOString();
}
