/*
 * Feeds JSON text cut into small pieces to the row reader and compares the items with what a plain
 * parse would give. Piece and batch sizes are kept tiny so that cuts fall inside strings, escapes
 * and nested lists.
 */
import { describe, expect, it } from 'vitest';
import { JsonRows } from './json-rows.js';

/** The text cut into pieces of `size` characters, as the page's upload sends it. */
const pieces = (text: string, size: number) => Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size));

describe('list items read from JSON text pieces', () => {
  // The names hold quotes, commas, brackets and a backslash, which must not count as structure
  // while inside a string.
  const rows = Array.from({ length: 23 }, (_, id) => ({
    id,
    name: `Pão "${id}", [fatia] {x}\\ ção`,
    modifiers: [{ id: id * 10, modifier_options: [{ name: 'a,b]' }] }],
  }));

  // With batches of 5, the 23 rows are parsed as four batches cut at commas and a last one of 3 at
  // the closing bracket.
  it.each([
    ['one piece, one parse', [JSON.stringify(rows)], 1000],
    ['pieces of 7 characters, batches of 5', pieces(JSON.stringify(rows), 7), 5],
    ['indented text in pieces of 3, batches of 1', pieces(JSON.stringify(rows, null, 2), 3), 1],
    ['blanks around the list', pieces(` \n${JSON.stringify(rows)}\n `, 11), 4],
  ])('gives every item in order: %s', (_name, parts, perParse) => {
    expect([...new JsonRows(parts, perParse)]).toEqual(rows);
  });

  it.each([
    ['[]', []],
    [' [ ] ', []],
    ['[1,"x",null]', [1, 'x', null]],
  ])('reads %j', (source, expected) => {
    expect([...new JsonRows(pieces(source, 2), 2)]).toEqual(expected);
  });

  // In "[1,2,]" the second comma completes a batch of 2 and leaves empty text before the bracket.
  // The reader must refuse that itself, since wrapping the empty rest in brackets would parse as a
  // valid empty list.
  it.each(['[1,2', '[1,2,]', '[1,2}', '[1,2] x', '{"a":[1]}', '[{"a":1]', '', '[1 2,3]'])('refuses %j', (source) => {
    expect(() => [...new JsonRows(pieces(source, 3), 2)]).toThrow(SyntaxError);
  });

  it('tells a list from other text before reading it', () => {
    expect(new JsonRows(['  ', ' [1]']).isList()).toBe(true);
    expect(new JsonRows(['{"data":[]}']).isList()).toBe(false);
    expect(new JsonRows([]).isList()).toBe(false);
  });
});
