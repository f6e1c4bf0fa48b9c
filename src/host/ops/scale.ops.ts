// The serial weighing-scale reading.
import type { TerminalConfig } from '../../common/config.js';
import type { HostOpGroup } from '../../common/host-ops.js';
import { errorMessage, fail } from '../../common/host-result.js';
import type { HostContext } from '../context.js';
import { ScaleReader } from '../scale/scale-reader.js';
import { createSerialPortLayer } from '../scale/serial-port.js';

/**
 * One reader serves every readScale call of this group, so its reading-in-progress flag holds for
 * both scales together.
 */
export function createScaleOps(ctx: HostContext, reader = new ScaleReader({ ports: createSerialPortLayer() })) {
  return {
    readScale(scaleNumber = 1) {
      // Only a value that converts to 2 picks the second scale: '2' gives 2, while 3, null or 'x'
      // give 1.
      const number = Number(scaleNumber) === 2 ? 2 : 1;
      let config: TerminalConfig;
      try {
        config = ctx.config.getConfig();
      } catch (error) {
        console.error('[BALANCA] Excecao:', errorMessage(error));
        return fail(error);
      }
      return reader.read(config, number);
    },
  } satisfies HostOpGroup;
}
