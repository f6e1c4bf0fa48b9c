/*
 * Feeds readReply small JSON texts and checks how it splits them: arrays named in lists come back
 * as text with a count and a parser, the other wanted members come back parsed in body. Further
 * cases cover odd and broken input, and a faked clock shows that long lists are walked with
 * pauses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readReply } from './json-reply.js';

afterEach(() => vi.restoreAllMocks());

/**
 * Brackets, braces and escaped quotes inside strings must not change the scanner's nesting depth;
 * the list has six top-level elements, whatever they nest.
 */
const tricky = [{ id: 1, name: 'a "quoted" {brace} [bracket], \\ back' }, { id: 2, nested: { list: [1, [2, { x: '}' }]] } }, 'text', 3, null, true];

describe('readReply', () => {
  it('keeps a list as its exact text, counts and parses its elements, and parses the other members', async () => {
    const text = JSON.stringify({ success: true, data: tricky, top_10: [9, 8], other: { a: 1 } }, null, 2);
    const { body, lists } = await readReply(text, { lists: ['data'] });
    expect(body).toEqual({ success: true, top_10: [9, 8], other: { a: 1 } });
    expect(lists.data?.count).toBe(6);
    expect(JSON.parse(lists.data!.json)).toEqual(tricky);
    await expect(lists.data!.items()).resolves.toEqual(tricky);
  });

  // A key in lists is kept even when only leaves it out, as data is here.
  it('passes over what is not asked for', async () => {
    const text = JSON.stringify({ success: true, products: tricky, data: [], big: 'x'.repeat(1000), top_10: [] });
    const { body, lists } = await readReply(text, { lists: ['data'], only: ['success', 'top_10'] });
    expect(body).toEqual({ success: true, top_10: [] });
    expect(lists.data).toMatchObject({ json: '[]', count: 0 });
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['an empty object', '{}', {}],
    ['an empty text', '', {}],
    ['a top-level list', '[1,2]', {}],
    ['an already parsed body', { success: true }, { success: true }],
    ['a list member that is not a list', '{"data":{"a":1},"success":false}', { data: { a: 1 }, success: false }],
  ])('%s', async (_name, text, expected) => {
    expect((await readReply(text, { lists: ['data'] })).body).toEqual(expected);
  });

  // The unclosed object and array fail because reading past the end gives NaN, which is neither a
  // comma nor a closing bracket.
  it.each([['{"a":1'], ['{"a":[1,2'], ['{"a" 1}'], ['{"a":"x}']])('refuses broken JSON %j', async (text) => {
    await expect(readReply(text, { lists: ['a'] })).rejects.toThrow(SyntaxError);
  });

  it('gives the page its turn while it walks a long list', async () => {
    let now = 0;
    // Each reading adds 10 ms, so the 30 ms slice runs out at every third step: 99 commas give
    // about 33 turns, and items() adds about as many.
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 10));
    const turn = vi.fn(async () => undefined);
    const { lists } = await readReply(JSON.stringify({ data: Array.from({ length: 100 }, (_, i) => ({ i })) }), { lists: ['data'], turn });
    expect(turn.mock.calls.length).toBeGreaterThan(20);
    await lists.data!.items();
    expect(turn.mock.calls.length).toBeGreaterThan(40);
  });
});
