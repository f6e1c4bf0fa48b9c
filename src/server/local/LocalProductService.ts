// The product rows of the local store, each the stored server record with the row's own columns over it.
import { NativeBridge } from '../../bridge/NativeBridge.js';
import type { ApiReply } from '../api.js';
import { nextTurn, Pacer } from '../sync/json-reply.js';
import { isPlainRow, localFailure, localReply, storedRecord, type LocalReadBody, type PlainRow } from './local-reply.js';

/** Rows merged between two looks at the clock, and the longest stretch before the page's turn. */
const MERGE_RUN = 200;
const MERGE_SLICE_MS = 8;

/** A list on the desktop, a record holding `data` on Android. */
function rowsOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (isPlainRow(answer) && Array.isArray(answer.data)) return answer.data;
  return [];
}

/** The stored record with the row's columns over it; the record's own text is not kept twice. */
export function mergeProductRow(row: unknown): unknown {
  if (!isPlainRow(row)) return row;
  const record = storedRecord(row);
  if (!record) return row;
  const merged: PlainRow = { ...record, ...row };
  delete merged.JSON_DATA;
  delete merged.json_data;
  return merged;
}

export const LocalProductService = {
  async getAll(): Promise<ApiReply<LocalReadBody<PlainRow>>> {
    try {
      const rows = rowsOf(await NativeBridge.dbGetProducts());
      // Each row's record is parsed apart: a shop's catalogue is seconds of it, so the page gets its turns.
      const merged: PlainRow[] = [];
      const pacer = new Pacer(nextTurn, MERGE_SLICE_MS);
      for (let at = 0; at < rows.length; at += MERGE_RUN) {
        for (const row of rows.slice(at, at + MERGE_RUN)) merged.push(mergeProductRow(row) as PlainRow);
        await pacer.step();
      }
      return localReply(merged);
    } catch (error) {
      console.error('LocalProductService error:', error);
      return localFailure(error);
    }
  },
};
