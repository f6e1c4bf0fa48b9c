// Stand-in for the Zé Delivery helper program (see stand-in.mjs).
import { runStandIn } from './stand-in.mjs';

runStandIn('ze_robot');
