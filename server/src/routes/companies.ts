import crypto from 'node:crypto';

import { and, asc, eq, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { touchDevice } from '../auth/devices';
import { requireCaller, requireCompanyAccess } from '../auth/guard';
import { companyRecord } from '../companies/companyRecord';
import { companySettingsSchema, createCompanySchema } from '../companies/companySchemas';
import { createCompany, settingsColumns } from '../companies/createCompany';
import type { ServerContext } from '../context';
import { companies, locations, memberships, users } from '../db/schema';
import { MembershipStatus, UserRole } from '../../../src/contract/enums';
import { conflict, notFound } from '../http/errors';
import { optionalText, parse, requiredText } from '../http/validation';

type CompanyParams = { companyId: string };

const locationBody = z.object({ name: requiredText(120, 'Enter the location name.'), address: optionalText(300) });
const approveBody = z.object({
  role: z.union([z.literal(UserRole.Cashier), z.literal(UserRole.CompanyAdmin)], {
    error: 'The role must be cashier (0) or administrator (1).',
  }),
});

function locationRecord(row: typeof locations.$inferSelect) {
  return { id: row.id, name: row.name, address: row.address, active: row.active };
}

export function registerCompanyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/companies', async (request) => {
    const caller = requireCaller(ctx, request);
    const body = parse(createCompanySchema, request.body);
    const company = ctx.orm.transaction((tx) => {
      const created = createCompany(tx, ctx, caller.user, body);
      if (body.deviceId) {
        touchDevice(tx, ctx, { deviceId: body.deviceId, userId: caller.user.id, name: body.deviceName, platform: body.platform });
      }
      return created;
    });
    return { company: companyRecord(company) };
  });

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    return companyRecord(company);
  });

  app.put<{ Params: CompanyParams }>('/api/companies/:companyId', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { admin: true });
    const body = parse(companySettingsSchema, request.body);
    const columns = settingsColumns(body, company);
    ctx.orm
      .update(companies)
      .set({ ...columns, changedAt: ctx.clock.nowIso() })
      .where(eq(companies.id, company.id))
      .run();
    return companyRecord(ctx.orm.select().from(companies).where(eq(companies.id, company.id)).get()!);
  });

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/locations', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    return ctx.orm
      .select()
      .from(locations)
      .where(eq(locations.companyId, company.id))
      .orderBy(asc(locations.createdAt), sql`rowid`)
      .all()
      .map(locationRecord);
  });

  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/locations', async (request, reply) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { admin: true });
    const body = parse(locationBody, request.body);
    const now = ctx.clock.nowIso();
    const row = { id: crypto.randomUUID(), companyId: company.id, ...body, active: true, createdAt: now, changedAt: now };
    ctx.orm.insert(locations).values(row).run();
    return reply.status(201).send(locationRecord(row));
  });

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/join-requests', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { admin: true });
    return ctx.orm
      .select({ membershipId: memberships.id, name: users.name, phone: users.phone, createdAt: memberships.createdAt })
      .from(memberships)
      .innerJoin(users, eq(users.id, memberships.userId))
      .where(and(eq(memberships.companyId, company.id), eq(memberships.status, MembershipStatus.Pending)))
      .orderBy(asc(memberships.createdAt), sql`${memberships}.rowid`)
      .all();
  });

  const answerJoinRequest = (ctxCompanyId: string, requestId: string, status: number, role?: number) => {
    const membership = ctx.orm
      .select()
      .from(memberships)
      .where(and(eq(memberships.id, requestId), eq(memberships.companyId, ctxCompanyId)))
      .get();
    if (!membership) throw notFound('Join request not found.');
    if (membership.status !== MembershipStatus.Pending) throw conflict('This request has already been answered.');
    ctx.orm
      .update(memberships)
      .set({ status, ...(role !== undefined ? { role } : {}), changedAt: ctx.clock.nowIso() })
      .where(eq(memberships.id, membership.id))
      .run();
    return { membershipId: membership.id, status, role: role ?? membership.role };
  };

  app.post<{ Params: CompanyParams & { requestId: string } }>(
    '/api/companies/:companyId/join-requests/:requestId/approve',
    async (request) => {
      const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { admin: true });
      const body = parse(approveBody, request.body);
      return answerJoinRequest(company.id, request.params.requestId, MembershipStatus.Active, body.role);
    },
  );

  app.post<{ Params: CompanyParams & { requestId: string } }>(
    '/api/companies/:companyId/join-requests/:requestId/reject',
    async (request) => {
      const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { admin: true });
      return answerJoinRequest(company.id, request.params.requestId, MembershipStatus.Rejected);
    },
  );
}
