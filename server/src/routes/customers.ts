/*
 * Serves a company's customer list and the purchase rewards of a single customer. Each handler
 * resolves the company through the guard and hands it on to the customer and reward functions. The
 * list asks for the customers permission, while the two reward routes need just access to the
 * company.
 */
import type { FastifyInstance } from 'fastify';

import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { customerListQuerySchema } from '../../../src/contract/customers';
import { requireCustomer } from '../customers/customerRecords';
import { listCustomers } from '../customers/customers';
import { parse } from '../http/validation';
import { issueReward, rewardStatus } from '../selling/rewards';

type CompanyParams = { companyId: string };
type CustomerParams = CompanyParams & { customerId: string };

export function registerCustomerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/customers', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictCustomers' });
    const { search } = parse(customerListQuerySchema, request.query);
    return listCustomers(ctx.orm, company.id, search);
  });

  app.get<{ Params: CustomerParams }>('/api/companies/:companyId/customers/:customerId/reward/status', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    // Called for its refusal alone: an id that isn't a customer of this company ends in a 404
    // before any reward is worked out.
    requireCustomer(ctx.orm, company.id, request.params.customerId);
    return rewardStatus(ctx.orm, company, request.params.customerId);
  });

  /** Issues one due purchase reward as a gift card; the check and the issue run in one transaction. */
  app.post<{ Params: CustomerParams }>('/api/companies/:companyId/customers/:customerId/reward/issue', async (request, reply) => {
    const { company, user } = requireCompanyAccess(ctx, request, request.params.companyId);
    requireCustomer(ctx.orm, company.id, request.params.customerId);
    const now = ctx.clock.nowIso();
    // If issueReward throws, for instance because no reward is due, the transaction rolls back and
    // the 201 below is never reached.
    const card = ctx.orm.transaction((tx) => issueReward(tx, company, request.params.customerId, user.id, now));
    return reply.status(201).send(card);
  });
}
