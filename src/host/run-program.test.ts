/*
 * Runs real Node processes through `runProgram` and `runChecked`, to show that the first answers
 * failures as a result while the second turns them into rejections.
 */
import { describe, expect, it } from 'vitest';
import { runChecked, runProgram } from './run-program.js';

const node = process.execPath;

describe('running outside programs', () => {
  it('passes arguments as they are, with no shell to read them', async () => {
    // With `-e` there is no script path, so `argv[1]` is the first extra argument. A shell would
    // have expanded `$(echo hi)`.
    const result = await runProgram(node, ['-e', 'process.stdout.write(process.argv[1])', '$(echo hi); rm -rf x']);
    expect(result).toMatchObject({ code: 0, stdout: '$(echo hi); rm -rf x' });
  });

  it.each([
    // A busy machine can take well over half a second to start a program: only the time-limit case is short.
    ['a failing exit', ['-e', 'process.stderr.write("porta ocupada"); process.exit(3)'], 15000, /terminou com código 3: porta ocupada/],
    ['the time limit', ['-e', 'setTimeout(() => {}, 10000)'], 500, /tempo esgotado/],
  ])('rejects a checked run on %s', async (_label, args, timeoutMs, message) => {
    await expect(runChecked(runProgram, node, args, { timeoutMs })).rejects.toThrow(message);
  });

  it('answers a program that cannot start with its error', async () => {
    // It resolves instead of rejecting; `runChecked` then throws the same stored error.
    const result = await runProgram('/nao/existe/programa', []);
    expect(result.code).toBeNull();
    expect(result.error).toBeInstanceOf(Error);
    await expect(runChecked(runProgram, '/nao/existe/programa', [])).rejects.toThrow(/ENOENT/);
  });
});
