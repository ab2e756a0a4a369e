import { and, asc, eq, inArray, like, or, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { customers, loyaltyAccounts, rewardGrants } from '../db/schema';
import { notFound } from '../http/errors';
import { parse } from '../http/validation';
import { issueReward, rewardStatus } from '../selling/rewards';

type CompanyParams = { companyId: string };
type CustomerParams = CompanyParams & { customerId: string };

const listQuery = z.object({ search: z.string().max(200).optional() });

function requireCustomer(ctx: ServerContext, companyId: string, customerId: string) {
  const row = ctx.orm
    .select({ id: customers.id })
    .from(customers)
    .where(and(eq(customers.id, customerId), eq(customers.companyId, companyId)))
    .get();
  if (!row) throw notFound('Customer not found.');
  return row;
}

export function registerCustomerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /**
   * The company's customers by name, those whose name or phone contains the search when one is given (the
   * text is a bound LIKE pattern: "%" and "_" act as wildcards, as in the app's own search).
   */
  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/customers', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictCustomers' });
    const search = parse(listQuery, request.query).search?.trim() ?? '';
    const pattern = `%${search}%`;
    const rows = ctx.orm
      .select()
      .from(customers)
      .where(
        search
          ? and(eq(customers.companyId, company.id), or(like(customers.name, pattern), like(customers.phone, pattern)))
          : eq(customers.companyId, company.id),
      )
      .orderBy(asc(customers.name))
      .all();
    const ids = rows.map((row) => row.id);
    const loyalty = new Map(
      (ids.length ? ctx.orm.select().from(loyaltyAccounts).where(inArray(loyaltyAccounts.customerId, ids)).all() : []).map((row) => [
        row.customerId,
        row,
      ]),
    );
    const granted = new Map(
      (ids.length
        ? ctx.orm
            .select({ customerId: rewardGrants.customerId, count: sql<number>`count(*)` })
            .from(rewardGrants)
            .where(and(eq(rewardGrants.companyId, company.id), inArray(rewardGrants.customerId, ids)))
            .groupBy(rewardGrants.customerId)
            .all()
        : []
      ).map((row) => [row.customerId, row.count]),
    );
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      phone: row.phone,
      creditBalance: row.creditBalance,
      loyaltyPointsBalance: loyalty.get(row.id)?.pointsBalance ?? 0,
      loyaltyStoreCreditBalance: loyalty.get(row.id)?.storeCreditBalance ?? 0,
      rewardsGranted: granted.get(row.id) ?? 0,
      isBusiness: row.isBusiness,
      taxId: row.taxId,
    }));
  });

  app.get<{ Params: CustomerParams }>('/api/companies/:companyId/customers/:customerId/reward/status', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    requireCustomer(ctx, company.id, request.params.customerId);
    return rewardStatus(ctx.orm, company, request.params.customerId);
  });

  /** Issues one due purchase reward as a gift card; the check and the issue run in one transaction. */
  app.post<{ Params: CustomerParams }>('/api/companies/:companyId/customers/:customerId/reward/issue', async (request, reply) => {
    const { company, user } = requireCompanyAccess(ctx, request, request.params.companyId);
    requireCustomer(ctx, company.id, request.params.customerId);
    const now = ctx.clock.nowIso();
    const card = ctx.orm.transaction((tx) => issueReward(tx, company, request.params.customerId, user.id, now));
    return reply.status(201).send(card);
  });
}
