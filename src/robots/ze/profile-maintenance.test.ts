/*
 * Checks which lines of a process listing count as this profile's leftover browsers, how those are
 * ended, and how stale lock files are cleared. The process tests pass in listing text and
 * replacements for the runner, the kill and the pause, so they touch no real process and wait for
 * nothing. The lock test works on real files in a temporary folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../host/test-helpers.js';
import type { ProgramResult } from '../../host/run-program.js';
import { cleanProfileLocks, killResidualChrome, residualPids } from './profile-maintenance.js';

afterEach(() => {
  vi.restoreAllMocks();
});

const PROFILE = '/home/loja/.config/pravon-pdv/ZeDeliveryBrowserProfile';
const WIN_PROFILE = 'C:\\Users\\Loja\\AppData\\Roaming\\pravon-pdv\\ZeDeliveryBrowserProfile';

describe('which leftover browsers are this robot’s', () => {
  it('on Linux picks only headless browsers on exactly this profile', () => {
    const listing = [
      `  101 /usr/bin/chromium --headless=new --user-data-dir=${PROFILE} --remote-debugging-port=0 about:blank`,
      `  102 /usr/bin/chromium --user-data-dir=${PROFILE}`,
      `  103 /usr/bin/chromium --headless=new --user-data-dir=${PROFILE}2`,
      '  104 /usr/bin/chromium --headless=new --user-data-dir=/tmp/other-tool-profile',
      `  105 /usr/lib/chromium/chromium --type=renderer --headless=new --user-data-dir=${PROFILE}`,
      `  106 /usr/bin/chromium --headless --user-data-dir=${PROFILE}`,
      '',
    ].join('\n');
    // 102 is not headless, 103 continues the folder name with "2", 104 uses another folder, and
    // 105 carries --type= as a helper process. 106 shows that a bare --headless counts too, and
    // that the profile may end the line.
    expect(residualPids(listing, PROFILE, false)).toEqual([101, 106]);
  });

  it('on Windows reads the CSV listing, the id in the last field, paths in any case', () => {
    const listing = [
      'Node,CommandLine,ProcessId',
      `LOJA,"C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe" --headless=new --user-data-dir=${WIN_PROFILE.toLowerCase()} --remote-debugging-port=0,2001`,
      `LOJA,"C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe" --user-data-dir=${WIN_PROFILE},2002`,
      `LOJA,"C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe" --headless "--user-data-dir=${WIN_PROFILE}",2003`,
      'LOJA,"C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe" --headless --user-data-dir=C:\\outro,2004',
      'LOJA,,',
    ].join('\r\n');
    // The header ends in "ProcessId" and the last row in nothing, so both fail the digits check.
    // 2001 matches because both sides are lowercased, 2003 through the form with quotes around the
    // whole argument.
    expect(residualPids(listing, WIN_PROFILE, true)).toEqual([2001, 2003]);
  });

  it('ends the ones it found and answers their number after a pause', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const killed: number[] = [];
    const runs: string[][] = [];
    const listing = `  301 chromium --headless=new --user-data-dir=${PROFILE}\n  302 chromium --headless=new --user-data-dir=/x\n`;
    const run = async (command: string, args: readonly string[]): Promise<ProgramResult> => {
      runs.push([command, ...args]);
      return { code: 0, stdout: command === 'ps' ? listing : '', stderr: '' };
    };
    const slept: number[] = [];
    // 302 runs on /x and is left alone, so the count is 1. The replaced sleep records the 1000 ms
    // instead of waiting.
    const count = await killResidualChrome(PROFILE, { platform: 'linux', run, kill: (pid) => killed.push(pid), sleep: async (ms) => void slept.push(ms) });
    expect([count, killed, slept]).toEqual([1, [301], [1000]]);
    expect(console.log).toHaveBeenCalledWith('[ZE-ROBOT] 1 processos Chrome headless residuais eliminados.');

    const winRuns: string[][] = [];
    const winCount = await killResidualChrome(WIN_PROFILE, {
      platform: 'win32',
      env: { SystemRoot: 'C:\\Windows' },
      run: async (command, args) => {
        winRuns.push([command, ...args]);
        return { code: 0, stdout: command === 'wmic' ? `LOJA,chrome.exe --headless --user-data-dir=${WIN_PROFILE},4242\r\n` : '', stderr: '' };
      },
      sleep: async () => undefined,
    });
    expect(winCount).toBe(1);
    // Entry 0 is the wmic listing, entry 1 the kill. The kill is not awaited, but this runner
    // records its arguments as soon as it is called, so the entry is already there.
    expect(winRuns[1]).toEqual(['C:\\Windows\\System32\\taskkill.exe', '/PID', '4242', '/F']);
  });

  it.each([
    ['a listing that failed', { code: null, stdout: '', stderr: '', error: new Error('ENOENT') }],
    ['an empty listing', { code: 0, stdout: '  \n', stderr: '' }],
  ])('answers 0 for %s', async (_label, result: ProgramResult) => {
    // Both results return before any process is picked; the blank listing has code 0 but is empty
    // once trimmed.
    expect(await killResidualChrome(PROFILE, { platform: 'linux', run: async () => result, sleep: async () => undefined })).toBe(0);
  });
});

describe('stale profile locks', () => {
  it('removes the lock files that are there, dangling links included, and counts them', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const profile = tempDir('pdv-ze-locks-');
    // The link's target does not exist, so a check that follows links would call the lock absent;
    // lstat looks at the link itself.
    fs.symlinkSync('loja-12345', path.join(profile, 'SingletonLock'));
    fs.writeFileSync(path.join(profile, 'lockfile'), '');
    fs.writeFileSync(path.join(profile, 'Cookies'), 'fica');
    expect(cleanProfileLocks(profile)).toBe(2);
    expect(fs.readdirSync(profile)).toEqual(['Cookies']);
    expect(console.log).toHaveBeenCalledWith('[ZE-ROBOT] 2 lock files removidos do perfil.');
    // With the locks gone, a repeated run finds nothing to remove and answers 0 rather than
    // failing.
    expect(cleanProfileLocks(profile)).toBe(0);
  });
});
