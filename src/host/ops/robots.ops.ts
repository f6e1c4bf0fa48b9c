// Robot operations: forwarded to a robot when the host holds one; the terminal ships none.
import type { HostOpGroup } from '../../common/host-ops.js';
import { fail, ok } from '../../common/host-result.js';
import type { HostContext } from '../context.js';

const NO_INSTANCE = fail('Instância não criada');
const OFFLINE = ok({ status: 'Offline' });
const NOT_STARTED = fail('Robô não iniciado');

export function createRobotOps({ slots }: HostContext) {
  const ze = () => slots.zeRobotInstance;
  const ifood = () => slots.ifoodRobotInstance;
  return {
    startZeRobot: () => ze()?.start() ?? NO_INSTANCE,
    stopZeRobot: () => ze()?.stop() ?? NO_INSTANCE,
    getZeRobotStatus: () => ze()?.getStatus() ?? OFFLINE,
    sendZeVerificationCode(code) {
      const robot = ze();
      if (!robot?.provideVerificationCode) return fail('Robô inativo');
      // The robot's own answer: a code no login waits for is refused, not taken.
      return robot.provideVerificationCode(code);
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
