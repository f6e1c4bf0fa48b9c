// The page tests' browser (happy-dom) writes a line for every failed request, the way a browser's
// console does, to the console it was given when the test file started, outside the test that
// made the request; the test runner then prints it even for a passing test. Those lines are
// dropped here; everything else the page writes stays.
import nodeConsole from 'node:console';

const NETWORK_LINE = /^(GET|POST|PUT|PATCH|DELETE|HEAD|OPTIONS) \S+ \d{3} \(.*\)\.?$/;

function dropNetworkLines(target: Console): void {
  const error = target.error.bind(target);
  target.error = (...args: unknown[]) => {
    if (args.length === 1 && typeof args[0] === 'string' && NETWORK_LINE.test(args[0])) return;
    error(...args);
  };
}

// Only page tests have a window; the host's tests keep their console as it is.
const page = (globalThis as { window?: { console: Console } }).window;
if (page) for (const target of new Set([console, page.console, nodeConsole])) dropNetworkLines(target);
