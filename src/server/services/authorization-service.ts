// The terminal's identity towards the server: its device id and the approval request.
import { api, type ApiReply } from '../api.js';
import { SESSION_KEYS, readStorage, writeStorage } from '../page-storage.js';
import { generateUUID } from '../random-id.js';
import type { DeviceAuthorizationReply } from '../records.js';
import { withOptional } from './body.js';

export const AuthorizationService = {
  /** Made once per page storage; clearing the storage makes a new terminal for the server. */
  getDeviceId(): string {
    const stored = readStorage(SESSION_KEYS.deviceId);
    if (stored) return stored;
    const id = generateUUID();
    writeStorage(SESSION_KEYS.deviceId, id);
    return id;
  },

  /** A page storage that refuses the new id makes this a rejected request, like any other failure. */
  async authorizeDevice(name?: string): Promise<ApiReply<DeviceAuthorizationReply>> {
    return api.post('/pdv/device/authorize', withOptional({ device_uuid: AuthorizationService.getDeviceId() }, { name }));
  },
};
