import { useEffect } from 'react';

import { devicesApi } from '../api/devicesApi';
import { useAuthStore } from '../session/authStore';
import { startHeartbeat } from './heartbeat';
import { appVersion } from './thisDevice';

/**
 * Run by the in-app layout: while a token and a device id are set, a heartbeat goes out at once and
 * every 120,000 ms; a new token restarts the period, a sign-out or unmount stops it.
 */
export function useHeartbeat(): void {
  const token = useAuthStore((state) => state.token);
  const deviceId = useAuthStore((state) => state.deviceId);
  useEffect(() => {
    if (!token || !deviceId) return undefined;
    return startHeartbeat(() => devicesApi.heartbeat(deviceId, appVersion));
  }, [token, deviceId]);
}
