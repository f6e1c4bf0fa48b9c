// getConfig / setConfig over the configuration store. Values are never logged.
import type { HostOpGroup } from '../../common/host-ops.js';
import { errorMessage, fail, ok } from '../../common/host-result.js';
import type { HostContext } from '../context.js';

/** Absent, null, false, zero and the empty text read back as null. */
export function configValue(value: unknown): unknown {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return null;
  if (typeof value === 'number' && Number.isNaN(value)) return null;
  return value;
}

export function createConfigOps({ config }: HostContext) {
  return {
    getConfig(key) {
      try {
        if (key === 'config') return config.getConfig();
        const { config: record, unreadable } = config.read();
        if (key === undefined || key === null || key === '') {
          // The secrets that would not open read as null; the answer says why.
          const warnings = Object.values(unreadable);
          return warnings.length > 0 ? ok({ config: record, warnings }) : ok({ config: record });
        }
        const name = String(key);
        const why = Object.hasOwn(unreadable, name) ? unreadable[name] : undefined;
        if (why) return fail(why);
        return ok({ value: configValue(Object.hasOwn(record, name) ? record[name] : undefined) });
      } catch (error) {
        return fail(error);
      }
    },
    setConfig(...args: unknown[]) {
      try {
        config.set(args[0], ...args.slice(1));
        return ok();
      } catch (error) {
        console.error('Erro ao salvar config:', errorMessage(error));
        return fail(error);
      }
    },
  } satisfies HostOpGroup;
}
