// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenForRobotConsole } from './robot-console.js';

afterEach(() => {
  // Gives console.log back its real implementation, since each test silences it.
  vi.restoreAllMocks();
});

describe("the robots' console lines in the page", () => {
  it.each([
    ['quotes and a backslash', `"'\`\\ fim`],
    ['a line feed and a script end', 'linha 1\nlinha 2</script><script>window.hacked = 1</script>'],
    ['format directives', '%c%s%o 100% ${window.hacked = 1}'],
  ])('prints a message with %s exactly as sent, running none of it', (_label, message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const stop = listenForRobotConsole(window);
    // dispatchEvent runs its listeners before it returns, so the line is already logged when
    // stop() is called.
    window.dispatchEvent(
      new CustomEvent('pdv-robot-event', { detail: { channel: 'ze-robot-console', record: { label: '🤖 [Zé Delivery Back]: ', message } } }),
    );
    stop();
    expect(log).toHaveBeenCalledTimes(1);
    const [format, labelStyle, label, messageStyle, printed] = log.mock.calls[0] ?? [];
    // The format is fixed and the message travels as an argument of %s, so directives inside it,
    // such as "%o", print as plain text.
    expect(format).toBe('%c%s%c%s');
    expect(labelStyle).toContain('#eab308');
    expect(labelStyle).toContain('bold');
    // The second %c ends the label's bold yellow before the message begins.
    expect(messageStyle).not.toContain('#eab308');
    expect([label, printed]).toEqual(['🤖 [Zé Delivery Back]: ', message]);
    // Two of the messages would set this flag if their text were ever run.
    expect((window as unknown as { hacked?: unknown }).hacked).toBeUndefined();
  });

  it('leaves the other robot events alone', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const stop = listenForRobotConsole(window);
    window.dispatchEvent(new CustomEvent('pdv-robot-event', { detail: { channel: 'ze-new-order', record: { id: 1 } } }));
    stop();
    // The channel is the right one this time, so silence here can only come from the removed
    // listener.
    window.dispatchEvent(new CustomEvent('pdv-robot-event', { detail: { channel: 'ze-robot-console', record: { label: 'x', message: 'y' } } }));
    expect(log).not.toHaveBeenCalled();
  });
});
