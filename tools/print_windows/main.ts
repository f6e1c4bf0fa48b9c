// Entry point of our print_windows (started by the launcher beside it).
import { printWindows } from './print-windows.js';

process.exitCode = await printWindows(process.argv.slice(2));
