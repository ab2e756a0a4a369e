import type { ServerContext } from '../context';
import type { Queryable } from '../db';
import { devices } from '../db/schema';

export interface DeviceSighting {
  deviceId: string;
  userId: string;
  companyId?: string | null;
  name?: string | null;
  platform?: number | null;
  appVersion?: string | null;
}

/** Records that a device was seen (sign-in, shop selection, heartbeat); a pending wipe flag is kept. */
export function touchDevice(q: Queryable, ctx: ServerContext, seen: DeviceSighting): void {
  const now = ctx.clock.nowIso();
  const changes = {
    lastUserId: seen.userId,
    lastSeenAt: now,
    ...(seen.companyId !== undefined ? { lastCompanyId: seen.companyId } : {}),
    ...(seen.name != null ? { name: seen.name } : {}),
    ...(seen.platform != null ? { platform: seen.platform } : {}),
    ...(seen.appVersion != null ? { appVersion: seen.appVersion } : {}),
  };
  q.insert(devices)
    .values({ id: seen.deviceId, createdAt: now, ...changes })
    .onConflictDoUpdate({ target: devices.id, set: changes })
    .run();
}
