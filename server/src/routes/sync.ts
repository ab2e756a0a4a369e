import { and, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { locations } from '../db/schema';
import { notFound } from '../http/errors';
import { idSchema, isoTimeSchema, parse } from '../http/validation';
import { buildPull } from '../sync/pull';
import { applyPush } from '../sync/push';
import { pushBodySchema } from '../sync/pushSchemas';

type CompanyParams = { companyId: string };

const pullQuery = z.object({
  locationId: idSchema,
  // Compared as text with the stored times, so it is brought to their exact form first.
  since: isoTimeSchema.optional().transform((value) => (value ? new Date(value).toISOString() : null)),
});

export function registerSyncRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/sync/push', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    const body = parse(pushBodySchema, request.body);
    return ctx.orm.transaction((tx) => applyPush(tx, ctx, company, body, (error) => request.log.error(error)));
  });

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/sync/pull', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    const query = parse(pullQuery, request.query);
    const location = ctx.orm
      .select({ id: locations.id })
      .from(locations)
      .where(and(eq(locations.id, query.locationId), eq(locations.companyId, company.id)))
      .get();
    if (!location) throw notFound('Location not found.');
    // Taken before reading; nothing else runs until the answer is built, so no change can fall between.
    const serverTimestamp = ctx.clock.nowIso();
    return buildPull(ctx.orm, company, query.since, serverTimestamp);
  });
}
