// The login screen's check of the master password against the deployment's hash.
import type { HostOpGroup } from '../../common/host-ops.js';
import { fail, ok } from '../../common/host-result.js';
import type { HostContext } from '../context.js';
import { readMasterPasswordHash, verifyAgainstHash } from '../master-password.js';

export function createSessionOps({ userDataDir }: HostContext) {
  return {
    async verifyMasterPassword(text) {
      try {
        // A wrong password is a successful answer with `valid` false; text that is not a string is
        // checked as an empty password.
        return ok({ valid: await verifyAgainstHash(typeof text === 'string' ? text : '', readMasterPasswordHash(userDataDir)) });
      } catch (error) {
        // Carries `valid: false` beside the error, so a page that looks only at `valid` still
        // refuses the login.
        return fail(error, { valid: false });
      }
    },
  } satisfies HostOpGroup;
}
