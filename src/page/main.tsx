// Page entry: the root component mounts here.
import { createRoot } from 'react-dom/client';
import { AppRoot } from './AppRoot.js';
import { linkManifest } from './manifest-link.js';
import { registerShellWorker } from './register-shell-worker.js';
import { listenForRobotConsole } from './robot-console.js';
import './styles.css';

linkManifest();
const root = document.getElementById('root');
// Stops before the worker and the listener are set up.
if (!root) throw new Error('Could not find root element to mount to');
createRoot(root).render(<AppRoot />);
registerShellWorker();
// The returned stop function is not kept, so the listener stays for the page's whole life.
listenForRobotConsole();
