import type { FastifyInstance } from 'fastify';

import { syncPullQuerySchema, syncPushRequestSchema } from '../../../src/contract/sync';
import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { parse } from '../http/validation';
import { pullFor } from '../sync/pull';
import { applyPush } from '../sync/push';

type CompanyParams = { companyId: string };

export function registerSyncRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/sync/push', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    const body = parse(syncPushRequestSchema, request.body);
    return applyPush(ctx, company, body, (error) => request.log.error(error));
  });

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/sync/pull', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    return pullFor(ctx, company, parse(syncPullQuerySchema, request.query));
  });
}
