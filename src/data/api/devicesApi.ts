import type { HeartbeatRequest } from '../../contract/session';
import { api } from './client';

export type { HeartbeatRequest } from '../../contract/session';

/** Tells the server that this install is alive and which version it runs; the answer is not read. */
export const devicesApi = {
  heartbeat: async (deviceId: string, appVersion: string): Promise<void> => {
    const body: HeartbeatRequest = { deviceId, appVersion };
    await api.post('/api/devices/heartbeat', body);
  },
};
