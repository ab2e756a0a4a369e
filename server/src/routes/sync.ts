import type { FastifyInstance, FastifyReply } from 'fastify';

import { syncPullQuerySchema, syncPushRequestSchema } from '../../../src/contract/sync';
import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { parse } from '../http/validation';
import { pullFor } from '../sync/pull';
import { applyPush } from '../sync/push';
import { holdSyncSlot, type SyncWork } from '../sync/sessionLimits';

type CompanyParams = { companyId: string };

function slot(ctx: ServerContext, reply: FastifyReply, sessionId: string, work: SyncWork): () => void {
  try {
    return holdSyncSlot(ctx, sessionId, work);
  } catch (error) {
    reply.header('Retry-After', '1');
    throw error;
  }
}

export function registerSyncRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/sync/push', async (request, reply) => {
    const { company, session } = requireCompanyAccess(ctx, request, request.params.companyId);
    const body = parse(syncPushRequestSchema, request.body);
    const done = slot(ctx, reply, session.id, 'push');
    try {
      return await applyPush(ctx, company, body, (error) => request.log.error(error));
    } finally {
      done();
    }
  });

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/sync/pull', async (request, reply) => {
    const { company, session } = requireCompanyAccess(ctx, request, request.params.companyId);
    const query = parse(syncPullQuerySchema, request.query);
    const done = slot(ctx, reply, session.id, 'pull');
    let answer;
    try {
      answer = await pullFor(ctx, company, query, done);
    } catch (error) {
      done();
      throw error;
    }
    return reply.type('application/json; charset=utf-8').send(answer);
  });
}
