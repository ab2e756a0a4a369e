/*
 * Takes heartbeats from signed-in devices and wipe requests from a super admin. Each route runs
 * its guard first and leaves the work to the device functions.
 */
import type { FastifyInstance } from 'fastify';

import { heartbeatRequestSchema } from '../../../src/contract/session';
import { recordHeartbeat, requestDeviceWipe } from '../auth/devices';
import { requireCaller, requireSuperAdmin } from '../auth/guard';
import type { ServerContext } from '../context';
import { parse } from '../http/validation';

export function registerDeviceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/devices/heartbeat', async (request) => {
    const caller = requireCaller(ctx, request);
    // The caller goes along with the body, so the device named there can be checked against the
    // session's own.
    return recordHeartbeat(ctx, caller, parse(heartbeatRequestSchema, request.body));
  });

  app.post<{ Params: { deviceId: string } }>('/api/superadmin/devices/:deviceId/wipe', async (request) => {
    requireSuperAdmin(ctx, request);
    return requestDeviceWipe(ctx, request.params.deviceId);
  });
}
