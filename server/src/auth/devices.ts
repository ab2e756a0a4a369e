import { eq } from 'drizzle-orm';

import type { ServerContext } from '../context';
import type { Queryable } from '../db';
import { devices } from '../db/schema';
import { forbidden, notFound } from '../http/errors';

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

/** A signed-in device says it is alive; only the device the session was opened on may speak for it. */
export function recordHeartbeat(
  ctx: ServerContext,
  caller: { user: { id: string }; session: { deviceId: string; companyId: string | null } },
  body: { deviceId: string; appVersion?: string | null },
): { status: 'ok' } {
  if (body.deviceId !== caller.session.deviceId) throw forbidden('This session belongs to another device.');
  touchDevice(ctx.orm, ctx, {
    deviceId: body.deviceId,
    userId: caller.user.id,
    companyId: caller.session.companyId,
    appVersion: body.appVersion,
  });
  return { status: 'ok' };
}

/** Flags a device for erasure; it is told at its next token refresh. */
export function requestDeviceWipe(ctx: ServerContext, deviceId: string): { deviceId: string; wipeRequested: true } {
  const device = ctx.orm.select().from(devices).where(eq(devices.id, deviceId)).get();
  if (!device) throw notFound('Device not found.');
  ctx.orm.update(devices).set({ wipeRequestedAt: ctx.clock.nowIso() }).where(eq(devices.id, device.id)).run();
  return { deviceId: device.id, wipeRequested: true };
}
