// Stand-in for the iFood helper program (see stand-in.mjs).
import { runStandIn } from './stand-in.mjs';

runStandIn('ifood_robot');
