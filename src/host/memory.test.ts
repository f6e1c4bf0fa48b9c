/*
 * Grows V8's young generation on purpose, then checks that a full collection shrinks the space
 * itself, from at least 8 MB to under 4 MB.
 */
import v8 from 'node:v8';
import { describe, expect, it } from 'vitest';
import { collectGarbageNow } from './memory.js';

const MB = 1024 * 1024;
const youngGeneration = () => v8.getHeapSpaceStatistics().find((space) => space.space_name === 'new_space')!.physical_space_size;

describe('collectGarbageNow', () => {
  it('gives back the young generation a big job grew, not only its garbage', async () => {
    // Short-lived lists with survivors, as a catalogue write makes: the young generation grows.
    let kept: string[] = [];
    // The round limit ends the loop even if the space never grows; the expectation after it then
    // fails clearly.
    for (let round = 0; round < 200 && youngGeneration() < 8 * MB; round += 1) {
      const rows = Array.from({ length: 20000 }, (_, i) => ({ id: i, name: `produto ${i}` }));
      kept.push(JSON.stringify(rows));
      if (kept.length > 4) kept.shift();
    }
    expect(youngGeneration()).toBeGreaterThanOrEqual(8 * MB);
    // The surviving strings must be unreachable before the collection, or they could not be freed.
    kept = [];
    await collectGarbageNow();
    expect(youngGeneration()).toBeLessThan(4 * MB);
  });
});
