// Benchmark of the ESC/POS builder: a 40-line receipt and a 40-line kitchen order.
// Run on its own with `tsx bench/escpos-build.ts`, or as part of `npm run bench`.
import { performance } from 'node:perf_hooks';
import { EscPosBuilder } from '../src/printing/escpos-builder.js';
import { largeKitchenOrder, largeReceipt } from '../src/printing/testing/escpos-fixtures.js';

/**
 * Holds the receipt to a time and a size limit, and the kitchen order to a time limit only. Each
 * is built over and over from one record by one shared builder, and the medians are printed with
 * their verdicts. The result goes back as a boolean, which only a direct run turns into an exit
 * code.
 */
const LINES = 40;
const RUNS = 2000;
const BUILD_LIMIT_MS = 1;
const RECEIPT_LIMIT_BYTES = 4096;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: for 2000 times, those at 999 and 1000.
 */
function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

function time(build: () => Uint8Array): { median: number; size: number } {
  let size = 0;
  for (let i = 0; i < 200; i++) size = build().length; // warm-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    // The size kept is that of the last build.
    size = build().length;
    times.push(performance.now() - t0);
  }
  return { median: medianOf(times), size };
}

export function benchEscPos(): boolean {
  const builder = new EscPosBuilder('80mm');
  const receipt = largeReceipt(LINES);
  const kitchen = largeKitchenOrder(LINES);
  const r = time(() => builder.receipt(receipt));
  const k = time(() => builder.kitchenOrder(kitchen));
  // Both limits are strict: a receipt of exactly 4096 bytes fails.
  const receiptOk = r.median < BUILD_LIMIT_MS && r.size < RECEIPT_LIMIT_BYTES;
  const kitchenOk = k.median < BUILD_LIMIT_MS;
  console.log(
    `ESC/POS receipt, ${LINES} lines: median ${r.median.toFixed(3)} ms, ${r.size} bytes ` +
      `(limits ${BUILD_LIMIT_MS} ms, ${RECEIPT_LIMIT_BYTES} bytes) ${receiptOk ? 'OK' : 'TOO SLOW OR TOO LARGE'}`,
  );
  console.log(
    `ESC/POS kitchen order, ${LINES} lines: median ${k.median.toFixed(3)} ms, ${k.size} bytes ` +
      `(limit ${BUILD_LIMIT_MS} ms) ${kitchenOk ? 'OK' : 'TOO SLOW'}`,
  );
  return receiptOk && kitchenOk;
}

// The path test comes first, so importing this module runs nothing.
if (import.meta.url === `file://${process.argv[1]}` && !benchEscPos()) process.exitCode = 1;
