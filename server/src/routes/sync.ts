import type { FastifyInstance, FastifyReply } from 'fastify';

import { syncPullQuerySchema, syncPushRequestSchema } from '../../../src/contract/sync';
import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { closeJsonReader, JsonText, readJsonOffThread, type RecordCheck } from '../http/jsonOffThread';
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

/** The lists of a push, each record read where it is applied, and checked ahead on the reading thread. */
const PUSH_LISTS = ['sales', 'shiftOpens', 'shiftCloses'] as const;
const CONTRACT = require.resolve('../../../src/contract/sync');
const PUSH_CHECKS: Record<string, RecordCheck> = {
  sales: { module: CONTRACT, schema: 'pushedSaleSchema', idKey: 'id' },
  shiftOpens: { module: CONTRACT, schema: 'shiftOpenSchema', idKey: 'id' },
  shiftCloses: { module: CONTRACT, schema: 'shiftCloseSchema', idKey: 'shiftId' },
};

export function registerSyncRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onClose', async () => {
    await closeJsonReader(ctx);
  });

  // A push of many sales is read off the event loop, once the caller is known.
  const pushConfig = { config: { parseJsonOffThread: true } };
  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/sync/push', pushConfig, async (request, reply) => {
    const { company, session } = requireCompanyAccess(ctx, request, request.params.companyId);
    const large = request.body instanceof JsonText ? request.body : null;
    // A large body is read once the session holds its push slot, so that a second push waits for the first whole.
    const small = large ? null : parse(syncPushRequestSchema, request.body);
    const done = slot(ctx, reply, session.id, 'push');
    try {
      const body = small ?? parse(syncPushRequestSchema, (await readJsonOffThread(ctx, large!, PUSH_LISTS, PUSH_CHECKS)).body);
      return await applyPush(ctx, company, body, (error) => request.log.error(error));
    } finally {
      done();
    }
  });

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/sync/pull', { config: { onlyReads: true } }, async (request, reply) => {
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
