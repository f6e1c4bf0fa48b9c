// The Windows side of the printer layer, which this machine cannot run: what it starts and reads.
import { describe, expect, it } from 'vitest';
import type { ProgramRunner } from '../../host/run-program.js';
import { listSystemPrinters, printPdfFile } from './system-printers.js';

/**
 * Checks the Windows branch on any machine by replacing the program runner with one that notes
 * each call and answers exit code 0 with a prepared stdout. The tests then compare the parsed
 * printers, or the command, arguments and environment that would have started PowerShell. Each
 * test makes its own recorder, so call indexes start at 0.
 */
function recorder(stdout: string) {
  const calls: { command: string; args: readonly string[]; env?: NodeJS.ProcessEnv }[] = [];
  const run: ProgramRunner = async (command, args, options) => {
    calls.push({ command, args, env: options?.env });
    return { code: 0, stdout, stderr: '' };
  };
  return { run, calls };
}

const env = { SystemRoot: 'C:\\Windows' };

describe('printers on Windows', () => {
  it.each([
    ['a list', '[{"Name":"EPSON TM-T20","Default":true,"Comment":"Caixa"},{"Name":"PDF","Default":false,"Comment":null}]', 2],
    ['a single printer, which PowerShell gives as one object', '{"Name":"EPSON TM-T20","Default":true,"Comment":"Caixa"}', 1],
  ])('reads %s from the system list through PowerShell', async (_name, stdout, count) => {
    const { run, calls } = recorder(stdout);
    const printers = await listSystemPrinters({ env, run, platform: 'win32' });
    expect(printers).toHaveLength(count);
    // Both samples begin with the same printer, so one expectation serves them: Name fills both
    // name fields and Comment becomes the description.
    expect(printers[0]).toEqual({ name: 'EPSON TM-T20', displayName: 'EPSON TM-T20', description: 'Caixa', isDefault: true });
    expect(calls[0]!.command).toBe('C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
  });

  it('hands the file and the printer to the print verb as environment values, never as script text', async () => {
    const { run, calls } = recorder('');
    // Pasted into the script, the quote and semicolon would end the string and start a second
    // command.
    const printer = 'Caixa"; Remove-Item C:\\ -Recurse; "';
    await printPdfFile({ env, run, platform: 'win32' }, 'C:\\Temp\\nfce-1.pdf', printer);
    const script = calls[0]!.args.at(-1)!;
    expect(script).not.toContain('Caixa');
    expect(script).not.toContain('nfce-1.pdf');
    expect(calls[0]!.env).toMatchObject({ PDV_PRINT_FILE: 'C:\\Temp\\nfce-1.pdf', PDV_PRINT_PRINTER: printer });
    // Two spaces are trimmed to an empty name, which sends the script to its default-printer
    // branch.
    await printPdfFile({ env, run, platform: 'win32' }, 'C:\\Temp\\nfce-2.pdf', '  ');
    expect(calls[1]!.env).toMatchObject({ PDV_PRINT_PRINTER: '' });
  });
});
