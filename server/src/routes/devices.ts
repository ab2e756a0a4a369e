import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { touchDevice } from '../auth/devices';
import { requireCaller, requireSuperAdmin } from '../auth/guard';
import type { ServerContext } from '../context';
import { devices } from '../db/schema';
import { forbidden, notFound } from '../http/errors';
import { idSchema, parse } from '../http/validation';

const heartbeatBody = z.object({ deviceId: idSchema, appVersion: z.string().max(100).nullish() });

export function registerDeviceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** A signed-in device says it is alive; only the device the session was opened on may speak for it. */
  app.post('/api/devices/heartbeat', async (request) => {
    const { user, session } = requireCaller(ctx, request);
    const body = parse(heartbeatBody, request.body);
    if (body.deviceId !== session.deviceId) throw forbidden('This session belongs to another device.');
    touchDevice(ctx.orm, ctx, {
      deviceId: body.deviceId,
      userId: user.id,
      companyId: session.companyId,
      appVersion: body.appVersion,
    });
    return { status: 'ok' };
  });

  /** Flags a device for erasure; it is told at its next token refresh. */
  app.post<{ Params: { deviceId: string } }>('/api/superadmin/devices/:deviceId/wipe', async (request) => {
    requireSuperAdmin(ctx, request);
    const device = ctx.orm.select().from(devices).where(eq(devices.id, request.params.deviceId)).get();
    if (!device) throw notFound('Device not found.');
    ctx.orm.update(devices).set({ wipeRequestedAt: ctx.clock.nowIso() }).where(eq(devices.id, device.id)).run();
    return { deviceId: device.id, wipeRequested: true };
  });
}
