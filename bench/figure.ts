// One measured figure of the bench: measured five times, its median (or its worst, for a
// figure that is a longest wait) held against its limit.
export interface Figure {
  /** What is measured, as printed. */
  name: string;
  unit: 'ms';
  limit: number;
  /** How the five runs make the figure: the median, or the worst run. */
  aggregate: 'median' | 'max';
  /** Once before the runs (build, start a host); its result is handed to every run. */
  setUp?(): Promise<unknown>;
  /** One run: the value measured. */
  measure(state: unknown): Promise<number>;
  tearDown?(state: unknown): Promise<void>;
}

export const RUNS = 5;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const at = (i: number) => sorted[i] ?? Number.NaN;
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}

export interface FigureResult {
  figure: Figure;
  values: number[];
  value: number;
  ok: boolean;
}

export async function runFigure(figure: Figure): Promise<FigureResult> {
  const state = await figure.setUp?.();
  const values: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) values.push(await figure.measure(state));
  } finally {
    await figure.tearDown?.(state);
  }
  const value = figure.aggregate === 'max' ? Math.max(...values) : median(values);
  return { figure, values, value, ok: value < figure.limit };
}

export function describeResult({ figure, values, value, ok }: FigureResult): string {
  const shown = (v: number) => (v < 10 ? v.toFixed(2) : v.toFixed(0));
  const label = figure.aggregate === 'max' ? 'longest' : 'median';
  return (
    `${figure.name}: ${label} ${shown(value)} ${figure.unit} of ${values.length} runs ` +
    `[${values.map(shown).join(', ')}] (limit ${figure.limit} ${figure.unit}) ${ok ? 'OK' : 'TOO SLOW'}`
  );
}

/**
 * A terminal applies its catalogue minutes apart: before each run the store is left idle long
 * enough to copy its journal back, as it would be between two applies.
 */
export function settle(ms = 4000): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
