/*
 * Registers the two console routes, one listing company summaries and one granting access to a
 * single company, both behind requireSuperAdmin.
 */
import type { FastifyInstance } from 'fastify';

import { impersonateParamsSchema, impersonateRequestSchema } from '../../../src/contract/superAdmin';
import { requireSuperAdmin } from '../auth/guard';
import type { ServerContext } from '../context';
import { parse } from '../http/validation';
import { grantImpersonation, listCompanySummaries } from '../superAdmin/companies';

type CompanyParams = { companyId: string };

/** The super administrator's console: refused to everyone else, and to a grant into a company. */
export function registerSuperAdminRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/superadmin/companies', async (request) => {
    requireSuperAdmin(ctx, request);
    return listCompanySummaries(ctx.orm);
  });

  app.post<{ Params: CompanyParams }>('/api/superadmin/companies/:companyId/impersonate', async (request) => {
    // Runs before any parsing, so other callers are refused without learning whether their id or
    // body was well formed.
    const caller = requireSuperAdmin(ctx, request);
    const { companyId } = parse(impersonateParamsSchema, request.params);
    // Called for its check alone: a bad body is refused, but nothing from it reaches
    // grantImpersonation.
    parse(impersonateRequestSchema, request.body);
    return grantImpersonation(ctx, caller, companyId);
  });
}
