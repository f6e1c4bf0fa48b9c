// The same record object while every member stays the same, so context readers and memoised
// pieces are left alone by a render that changed nothing they hold.
import { useRef } from 'react';

export function useStableRecord<T extends object>(record: T): T {
  const ref = useRef(record);
  const before = ref.current as Record<string, unknown>;
  const now = record as Record<string, unknown>;
  const keys = Object.keys(now);
  const same = keys.length === Object.keys(before).length && keys.every((key) => Object.is(before[key], now[key]));
  if (!same) ref.current = record;
  return ref.current;
}
