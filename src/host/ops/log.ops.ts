// The page's log line into the daily log.
import type { HostOpGroup } from '../../common/host-ops.js';
import type { HostContext } from '../context.js';

/**
 * Lets the page write to the host's log. A level other than the two named ones is logged as INFO
 * instead of being refused, so no line is lost to a bad level.
 */
export function createLogOps({ logger }: HostContext) {
  return {
    sysLog(level, context, message, data) {
      const ctx = String(context ?? '');
      const msg = String(message ?? '');
      if (level === 'ERROR') logger.error(ctx, msg, data);
      else if (level === 'USER_ACTION') logger.userAction(ctx, msg, data);
      else logger.info(ctx, msg, data);
    },
  } satisfies HostOpGroup;
}
