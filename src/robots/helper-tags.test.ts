/*
 * Checks the two stages that turn helper output into meaning: LineReader cuts chunks into trimmed
 * lines, and readHelperLine classifies one line by the first tag found in a fixed order. The
 * stages are tested apart, so the tag cases use whole lines and the cutting cases use no tags.
 */
import { describe, expect, it } from 'vitest';
import { IFOOD_TAGS, readHelperLine, ZE_TAGS } from './helper-tags.js';
import { LineReader } from './line-reader.js';

describe('reading a helper line', () => {
  // Progress is sought before the log tag, so it wins although it stands later in the line.
  // Removing only the first log tag leaves two spaces after 'início' and keeps the second tag. The
  // dollar signs survive because the replacement is a function; as a replacement string, patterns
  // such as $& would be expanded.
  it.each([
    ['a synced order', '[IFOOD-SYNC-SUCCESS] {"id":1,"ok":true}', { kind: 'sync-success', value: { id: 1, ok: true } }],
    ['text before the tag', 'x [IFOOD-SYNC-SUCCESS] [1,2]', { kind: 'sync-success', value: [1, 2] }],
    ['a second tag ends the argument', '[IFOOD-SYNC-SUCCESS] 5 [IFOOD-SYNC-SUCCESS] 6', { kind: 'sync-success', value: 5 }],
    ['the scan summary', '[IFOOD-FULL-SCAN-DONE] {"synced":3,"skipped":1,"cancelled":false}', { kind: 'scan-done', summary: { synced: 3, skipped: 1, cancelled: false } }],
    ['progress after a log tag', '[IFOOD-ROBOT-PY] abc [IFOOD-FULL-SCAN-PROGRESS] página 2', { kind: 'scan-progress', message: 'página 2' }],
    ['a log line keeps the text before its tag', 'início [IFOOD-ROBOT-PY] Pedido 12 lido [IFOOD-ROBOT-PY]', { kind: 'log', message: 'início  Pedido 12 lido [IFOOD-ROBOT-PY]' }],
    ['a log tag with dollar signs', '[IFOOD-ROBOT-PY] $& $1 R$ 10', { kind: 'log', message: '$& $1 R$ 10' }],
    ['the other robot’s tag is no tag', '[ZE-SYNC-SUCCESS] {"id":1}', { kind: 'other', line: '[ZE-SYNC-SUCCESS] {"id":1}' }],
  ])('%s', (_label, line, expected) => {
    expect(readHelperLine(line, IFOOD_TAGS)).toEqual(expected);
  });

  it.each([
    ['[ZE-SYNC-SUCCESS] {"id":', 'sync-success'],
    ['[ZE-FULL-SCAN-DONE] {broken', 'scan-done'],
    ['[ZE-FULL-SCAN-DONE]', 'scan-done'],
  ])('carries the parser’s reason for broken JSON: %s', (line, kind) => {
    const read = readHelperLine(line, ZE_TAGS);
    expect(read.kind).toBe(kind);
    // Only the type is checked, since the wording of a JSON error depends on the engine. The bare
    // tag fails too, because an empty argument is not JSON.
    expect(read).toHaveProperty('invalid', expect.any(String));
  });
});

describe('cutting output into lines', () => {
  const collect = (chunks: (string | Buffer)[], end = true) => {
    const lines: string[] = [];
    const reader = new LineReader((line) => lines.push(line));
    chunks.forEach((chunk) => reader.push(chunk));
    if (end) reader.end();
    return lines;
  };

  it('joins a line split over reads, also inside a character, and handles CRLF like LF', () => {
    const bytes = Buffer.from('página 2\r\n', 'utf8');
    // In UTF-8 'á' is two bytes starting with 0xc3, here at index 1, so the cut at 2 separates
    // them.
    const split = bytes.indexOf(0xc3) + 1;
    expect(collect([bytes.subarray(0, split), bytes.subarray(split)])).toEqual(['página 2']);
    expect(collect(['a\r\nb\n'])).toEqual(collect(['a\nb\n']));
  });

  it('gives two lines of one read in their order and skips blank ones', () => {
    expect(collect(['um\n  \n\r\ndois\n'])).toEqual(['um', 'dois']);
  });

  it('holds an unfinished tail until the output ends', () => {
    // Without end(), 'meia' has no line break yet and must not be reported.
    expect(collect(['inteira\nmeia'], false)).toEqual(['inteira']);
    expect(collect(['inteira\nmeia'])).toEqual(['inteira', 'meia']);
  });
});
