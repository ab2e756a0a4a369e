/*
 * Connects the company URLs to the functions that create shops, save settings, list and add
 * locations, and answer join requests. Each handler first has the guard resolve the caller, then
 * parses the body where it uses one, then hands over to a function from `../companies`, whose
 * result becomes the reply. Routes with a company id go through `requireCompanyAccess`; reading
 * the company or its locations needs no more than that, while the others also demand an
 * administrator.
 */
import type { FastifyInstance } from 'fastify';

import {
  approveJoinRequestSchema,
  companySettingsSchema,
  createCompanySchema,
  newLocationRequestSchema,
} from '../../../src/contract/companies';
import { MembershipStatus } from '../../../src/contract/enums';
import { requireCompanyAccess, requireOwnCaller } from '../auth/guard';
import { companyRecord } from '../companies/companyRecord';
import { createCompanyFor, updateCompanySettings } from '../companies/companySettings';
import { answerJoinRequest, pendingJoinRequests } from '../companies/joinRequests';
import { addLocation, listLocations } from '../companies/locations';
import type { ServerContext } from '../context';
import { parse } from '../http/validation';

type CompanyParams = { companyId: string };
/**
 * `requestId` is the `membershipId` that the join-request list gives out.
 */
type JoinRequestParams = CompanyParams & { requestId: string };

export function registerCompanyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // No company exists yet to check access against, so this route asks for the caller's own account
  // instead.
  app.post('/api/companies', async (request) => {
    const caller = requireOwnCaller(ctx, request);
    return createCompanyFor(ctx, caller.user, parse(createCompanySchema, request.body));
  });

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    return companyRecord(company);
  });

  app.put<{ Params: CompanyParams }>('/api/companies/:companyId', async (request) => {
    // The guard runs before `parse`, so a caller without the right is refused whatever the body
    // holds. The other administrator routes keep this order.
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { admin: true });
    return updateCompanySettings(ctx, company, parse(companySettingsSchema, request.body));
  });

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/locations', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    return listLocations(ctx, company.id);
  });

  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/locations', async (request, reply) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { admin: true });
    const body = parse(newLocationRequestSchema, request.body);
    // Sets 201 explicitly, since Fastify would otherwise answer 200.
    return reply.status(201).send(addLocation(ctx, company.id, body));
  });

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/join-requests', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { admin: true });
    return pendingJoinRequests(ctx, company.id);
  });

  app.post<{ Params: JoinRequestParams }>('/api/companies/:companyId/join-requests/:requestId/approve', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { admin: true });
    const body = parse(approveJoinRequestSchema, request.body);
    return answerJoinRequest(ctx, company.id, request.params.requestId, MembershipStatus.Active, body.role);
  });

  // Never touches `request.body`, so a reject may come without one. No role is passed either, as a
  // refused person gets none.
  app.post<{ Params: JoinRequestParams }>('/api/companies/:companyId/join-requests/:requestId/reject', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { admin: true });
    return answerJoinRequest(ctx, company.id, request.params.requestId, MembershipStatus.Rejected);
  });
}
