// The robots' lines for the page's developer console: they travel as data in the robot event
// that the page raises, and the page prints them; no script is ever built from their text.

/** The page event a robot's window event arrives as, with `{ channel, record }` in its detail. */
export const PAGE_ROBOT_EVENT = 'pdv-robot-event';

export const ROBOT_CONSOLE_CHANNEL = 'ze-robot-console';

export interface RobotConsoleLine {
  label: string;
  message: string;
}

const LABEL_STYLE = 'color: #eab308; font-weight: bold';
const MESSAGE_STYLE = 'color: inherit; font-weight: normal';

/** Prints one line: the label in bold yellow, the message as it came ("%s" keeps it from being read as a format). */
export function printRobotConsoleLine(detail: unknown, log: (...args: unknown[]) => void): boolean {
  if (typeof detail !== 'object' || detail === null) return false;
  const { channel, record } = detail as { channel?: unknown; record?: unknown };
  if (channel !== ROBOT_CONSOLE_CHANNEL || typeof record !== 'object' || record === null) return false;
  const { label, message } = record as Partial<RobotConsoleLine>;
  log('%c%s%c%s', LABEL_STYLE, String(label ?? ''), MESSAGE_STYLE, String(message ?? ''));
  return true;
}
