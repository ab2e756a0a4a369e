/*
 * Two routes about one customer of a company: one answers the credit entries, the other turns
 * points into store credit. Both pass the company guard first, and the company it returns, not the
 * raw path id, scopes what follows.
 */
import type { FastifyInstance } from 'fastify';

import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { redeemLoyaltyRequestSchema } from '../../../src/contract/customers';
import { creditHistory, redeemLoyalty } from '../customers/customerAccounts';
import { requireCustomer } from '../customers/customerRecords';
import { parse } from '../http/validation';

type CustomerParams = { companyId: string; customerId: string };

/** A customer's credit statement and the conversion of loyalty points into store credit. */
export function registerCustomerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const access = { permission: 'restrictCustomers' } as const;

  app.get<{ Params: CustomerParams }>('/api/companies/:companyId/customers/:customerId/credit-history', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, access);
    // Looked up before the history is read, so the entries are asked for by the id of a customer
    // found within this company.
    const customer = requireCustomer(ctx.orm, company.id, request.params.customerId);
    return { entries: creditHistory(ctx.orm, company.id, customer.id) };
  });

  app.post<{ Params: CustomerParams }>('/api/companies/:companyId/customers/:customerId/loyalty/redeem', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, access);
    // Parsed after the guard, so a caller without access is refused before the body is looked at.
    const { points } = parse(redeemLoyaltyRequestSchema, request.body);
    return redeemLoyalty(ctx.orm, company, request.params.customerId, points, ctx.clock.nowIso());
  });
}
