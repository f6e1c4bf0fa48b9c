/*
 * Checks two platform-dependent parts of the robots without a real helper or window: ending a
 * process tree, and delivering events to the page. The kill tests pass in the platform and record
 * the calls, so the Windows and process-group branches run on any system. The event tests run the
 * generated script in a separate vm context, then swap the window behind one sink to follow a
 * delivery from no window to a failed one.
 */
import vm from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import type { ProgramOptions, ProgramResult } from '../host/run-program.js';
import { pageEventScript, PAGE_ROBOT_EVENT, sendRobotEvent, windowEventSink } from './event-sink.js';
import { killTree, type KillableProcess } from './kill-tree.js';
import type { MainWindow } from '../host/shell/window.js';

/**
 * Its exit code never changes, not even after kill, so an unfinished child still looks alive once
 * the tree step is over.
 */
const fakeChild = (exited = false) => {
  const child = { pid: 4321, exitCode: exited ? 0 : null, signalCode: null, kill: vi.fn(() => true) };
  return child as KillableProcess & { kill: ReturnType<typeof vi.fn> };
};

describe('ending a helper with its tree', () => {
  it.each([
    ['the tool ran', { code: 0, stdout: '', stderr: '' }, false],
    ['the tool failed', { code: 128, stdout: '', stderr: 'processo não encontrado' }, false],
    ['the tool could not be started', { code: null, stdout: '', stderr: '', error: new Error('ENOENT') }, false],
    ['the helper already ended', { code: 0, stdout: '', stderr: '' }, true],
  ])('on Windows runs taskkill over the tree, then kills the helper if it is still there: %s', async (_label, result: ProgramResult, exited) => {
    const runs: [string, readonly string[], ProgramOptions | undefined][] = [];
    const child = fakeChild(exited);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await killTree(child, {
      platform: 'win32',
      env: { SystemRoot: 'D:\\Windows' },
      // Records the call, then answers with the case's result through the comma expression.
      run: async (command, args, options) => (runs.push([command, args, options]), result),
    });
    error.mockRestore();
    // The path follows SystemRoot from the given environment, here on drive D, and taskkill runs
    // even for a helper that has already ended.
    expect(runs.map(([command, args]) => [command, args])).toEqual([['D:\\Windows\\System32\\taskkill.exe', ['/PID', '4321', '/T', '/F']]]);
    // The child's own state decides, not the tool's result: code 0 still leads to a direct kill
    // while the child looks alive.
    expect(child.kill).toHaveBeenCalledTimes(exited ? 0 : 1);
  });

  it('elsewhere ends the process group, and the helper alone when the group cannot be ended', async () => {
    const groups: number[] = [];
    const child = fakeChild();
    await killTree(child, { platform: 'linux', killGroup: (pid) => groups.push(pid) });
    expect(groups).toEqual([4321]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const lone = fakeChild();
    await killTree(lone, { platform: 'linux', killGroup: () => { throw new Error('ESRCH'); } });
    // The failed group kill is logged and swallowed, so the direct kill still follows.
    expect(lone.kill).toHaveBeenCalledWith('SIGKILL');
    expect(error).toHaveBeenCalledWith('[ROBOT] Falha ao encerrar o grupo de processos:', 'ESRCH');
    error.mockRestore();
  });
});

describe('robot events to the window', () => {
  it('raises the page event with the record as data, whatever its texts hold', () => {
    // Holds quotes, closing brackets, a line separator and a script end tag, which would break out
    // of the literal if pasted in raw.
    const record = { message: '"}})); window.hacked = true; ((\u2028</script>', nested: [1, null, { a: 'b' }] };
    const seen: unknown[] = [];
    const page = {
      hacked: false,
      dispatchEvent: (event: { type: string; detail: unknown }) => seen.push([event.type, event.detail]),
    };
    // A new vm context brings no DOM classes, so the script needs this small one to build its
    // event.
    class CustomEvent {
      constructor(
        readonly type: string,
        readonly init: { detail: unknown },
      ) {}
      get detail() {
        return this.init.detail;
      }
    }
    vm.runInNewContext(pageEventScript('ifood-robot-status', record), { window: page, CustomEvent });
    // The event carries the record unchanged, so the text arrived as data; the flag below shows
    // that none of it ran.
    expect(seen).toEqual([[PAGE_ROBOT_EVENT, { channel: 'ifood-robot-status', record }]]);
    expect(page.hacked).toBe(false);
  });

  it('sends only while the window is open, and a failed delivery is only logged', async () => {
    const scripts: string[] = [];
    let window: Partial<MainWindow> | null = null;
    // The sink asks for the window at each event, so assigning the variable is enough to change
    // what it meets.
    const sink = windowEventSink(() => window as MainWindow | null);
    // With no window at all the event is dropped without an exception.
    sendRobotEvent(sink, 'ifood-robot-status', { status: 'Online' });
    window = { isDestroyed: () => true, executeJavaScript: async (s: string) => scripts.push(s) };
    sendRobotEvent(sink, 'ifood-robot-status', { status: 'Online' });
    expect(scripts).toEqual([]);
    window = { isDestroyed: () => false, executeJavaScript: async (s: string) => scripts.push(s) };
    sendRobotEvent(sink, 'ifood-robot-status', { status: 'Online' });
    expect(scripts).toEqual([pageEventScript('ifood-robot-status', { status: 'Online' })]);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    window = { isDestroyed: () => false, executeJavaScript: () => Promise.reject(new Error('Target closed')) };
    sendRobotEvent(sink, 'ifood-sync-success', { id: 1 });
    // The rejection arrives after the send has returned, hence the wait; the log names the channel
    // and the reason but not the record.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[ROBOT] Evento não entregue à janela:', 'ifood-sync-success', 'Target closed'));
    warn.mockRestore();
  });
});
