/*
 * Maps the staff requests of a company onto the account functions. Each handler first checks that
 * the caller administers the company in the path, then parses the body where there is one, and
 * then calls one function with the checked company id. Rules about the target account are left to
 * those functions, so a handler passes on the caller's id where the outcome depends on who is
 * asking.
 */
import type { FastifyInstance } from 'fastify';

import {
  newStaffUserSchema,
  staffActiveSchema,
  staffPasswordSchema,
  staffPermissionsBodySchema,
} from '../../../src/contract/staff';
import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { parse } from '../http/validation';
import { addStaffUser, listStaff, resetStaffPassword, setStaffActive, setStaffPermissions } from '../staff/staffAccounts';

type CompanyParams = { companyId: string };
type StaffParams = CompanyParams & { userId: string };

/** The staff of a company: for its administrators only (a super administrator's grant acts as one). */
export function registerStaffRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Handed to each access check below; a route registered without it would not ask for an
  // administrator.
  const admin = { admin: true } as const;

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/users', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, admin);
    return listStaff(ctx.orm, company.id);
  });

  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/users', async (request, reply) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, admin);
    // Parsed after the access check, so a caller without access is refused before the body is
    // looked at.
    const body = parse(newStaffUserSchema, request.body);
    return reply.status(201).send(await addStaffUser(ctx, company.id, body));
  });

  app.put<{ Params: StaffParams }>('/api/companies/:companyId/users/:userId/active', async (request) => {
    // The caller's own id goes along with the target's, which lets the function refuse a
    // self-deactivation.
    const { company, user } = requireCompanyAccess(ctx, request, request.params.companyId, admin);
    const body = parse(staffActiveSchema, request.body);
    return setStaffActive(ctx, company.id, user.id, request.params.userId, body.active);
  });

  app.put<{ Params: StaffParams }>('/api/companies/:companyId/users/:userId/password', async (request) => {
    const { company, user } = requireCompanyAccess(ctx, request, request.params.companyId, admin);
    const body = parse(staffPasswordSchema, request.body);
    // The caller's id is needed here too, as one's own password cannot be reset this way.
    return resetStaffPassword(ctx, company.id, user.id, request.params.userId, body.newPassword);
  });

  app.put<{ Params: StaffParams }>('/api/companies/:companyId/users/:userId/permissions', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, admin);
    const body = parse(staffPermissionsBodySchema, request.body);
    return setStaffPermissions(ctx, company.id, request.params.userId, body);
  });
}
