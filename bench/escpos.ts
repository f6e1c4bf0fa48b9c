// Shared by the ESC/POS figures: one figure value is the median of many builds of one record.
import { performance } from 'node:perf_hooks';
import { median } from './figure.js';

export const ESCPOS_LINES = 40;
const BUILDS = 2000;

export function medianBuild(build: () => Uint8Array): number {
  for (let i = 0; i < 200; i++) build(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < BUILDS; i++) {
    const t0 = performance.now();
    build();
    times.push(performance.now() - t0);
  }
  return median(times);
}
