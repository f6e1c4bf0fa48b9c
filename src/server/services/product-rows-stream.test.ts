/*
 * Feeds JSON text to readRecordLists as byte pieces and compares the lists it returns with the
 * source rows, so the result must not depend on where a piece ends. The cases go from a full
 * reply, through several lists and a bare list, to broken text that must reject.
 */
import { describe, expect, it } from 'vitest';
import { readRecordLists } from './product-rows-stream.js';

/**
 * Takes the place of the pause between runs and resolves at once, so no case waits on a timer.
 */
const now = () => Promise.resolve();

/** The text as a byte stream cut into pieces of `size` bytes (so characters and tokens split anywhere). */
function streamOf(text: string, size: number): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) controller.close();
      else {
        controller.enqueue(bytes.slice(at, at + size));
        at += size;
      }
    },
  });
}

const rows = Array.from({ length: 40 }, (_, n) => ({
  id: n,
  name: `Pão "francês" \\ ${n} ç ☕`,
  tags: [{ a: '}]' }, [1, 2]],
  price: n * 1.5,
}));
/**
 * `meta.data` sits one level deeper and must not count as the list `data`; 3, 'x' and null are no
 * records and are dropped.
 */
const reply = JSON.stringify({ success: true, meta: { data: [9], s: 'x' }, top_10: [1, 2], products: [...rows, 3, 'x', null], message: 'ok' });

describe('readRecordLists', () => {
  it.each([1, 3, 7, 64, 100000])('reads the records of the named list in pieces of %i bytes', async (size) => {
    const lists = await readRecordLists(streamOf(reply, size), ['products', 'data'], now);
    expect(lists.get('products')).toEqual(rows);
    expect(lists.has('data')).toBe(false);
  });

  it('reads every named list, passes over lists of other names and a bare list', async () => {
    const text = JSON.stringify({ data: [{ id: 1 }], other: [{ id: 2 }], products: [] });
    const lists = await readRecordLists(streamOf(text, 5), ['products', 'data'], now);
    expect(lists.get('data')).toEqual([{ id: 1 }]);
    expect(lists.get('products')).toEqual([]);
    expect(lists.has('other')).toBe(false);
    expect((await readRecordLists(streamOf('[{"id":1}]', 4), ['products'], now)).size).toBe(0);
  });

  // The cut-off reply fails in `finish`, the page at its first character, and the broken element
  // when its run is parsed.
  it.each([
    ['a cut-off reply', reply.slice(0, reply.length / 2)],
    ['a page that is no JSON', '<html>erro</html>'],
    ['a broken element', '{"products":[{"id":1,}]}'],
  ])('rejects %s', async (_label, text) => {
    await expect(readRecordLists(streamOf(text, 16), ['products'], now)).rejects.toThrow(SyntaxError);
  });
});
