// Robot operations: forwarded to a robot when the host holds one; the terminal ships none.
import type { HostOpGroup, RobotStatus } from '../../common/host-ops.js';
import { fail, ok, type HostResult } from '../../common/host-result.js';
import type { HostContext } from '../context.js';

export interface RobotInstance {
  start(): Promise<HostResult> | HostResult;
  stop(): Promise<HostResult> | HostResult;
  getStatus(): Promise<HostResult<RobotStatus>> | HostResult<RobotStatus>;
  provideVerificationCode?(code: string): unknown;
  triggerFullScan(dateFilter: string): Promise<HostResult> | HostResult;
  stopFullScan(): Promise<HostResult> | HostResult;
}

const NO_INSTANCE = fail('Instância não criada');
const OFFLINE = ok({ status: 'Offline' });
const NOT_STARTED = fail('Robô não iniciado');

export function createRobotOps({ slots }: HostContext) {
  const ze = () => slots.zeRobotInstance as RobotInstance | null;
  const ifood = () => slots.ifoodRobotInstance as RobotInstance | null;
  return {
    startZeRobot: () => ze()?.start() ?? NO_INSTANCE,
    stopZeRobot: () => ze()?.stop() ?? NO_INSTANCE,
    getZeRobotStatus: () => ze()?.getStatus() ?? OFFLINE,
    sendZeVerificationCode(code) {
      const robot = ze();
      if (!robot?.provideVerificationCode) return fail('Robô inativo');
      robot.provideVerificationCode(code);
      return ok();
    },
    triggerFullScan: (dateFilter) => ze()?.triggerFullScan(dateFilter || 'today') ?? NOT_STARTED,
    stopFullScan: () => ze()?.stopFullScan() ?? NOT_STARTED,
    startIfoodRobot: () => ifood()?.start() ?? NO_INSTANCE,
    stopIfoodRobot: () => ifood()?.stop() ?? NO_INSTANCE,
    getIfoodRobotStatus: () => ifood()?.getStatus() ?? OFFLINE,
    triggerIfoodFullScan: (dateFilter) => ifood()?.triggerFullScan(dateFilter || 'today') ?? NOT_STARTED,
    stopIfoodFullScan: () => ifood()?.stopFullScan() ?? NOT_STARTED,
  } satisfies HostOpGroup;
}
