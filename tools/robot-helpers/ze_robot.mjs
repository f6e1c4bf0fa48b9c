// Stand-in for the Zé Delivery helper program (see stand-in.mjs); its step { "browser": "report" }
// connects to the browser it was handed and records the tabs it sees there.
import { reportBrowser } from './browser-report.mjs';
import { runStandIn } from './stand-in.mjs';

runStandIn('ze_robot', { browser: reportBrowser });
