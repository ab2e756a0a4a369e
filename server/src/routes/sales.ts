import type { FastifyInstance } from 'fastify';

import { requireCompanyAccess } from '../auth/guard';
import { effectivePermissions } from '../auth/sessions';
import type { ServerContext } from '../context';
import { saleRequestSchema, salesHistoryQuerySchema } from '../../../src/contract/sales';
import { listSalesHistory } from '../history/salesHistory';
import { parse } from '../http/validation';
import { createServerSale } from '../selling/createServerSale';

type CompanyParams = { companyId: string };

export function registerSalesRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /**
   * A sale made on the server: checkout sends here the carts that hold services. Not replayed from a queue,
   * so it carries no device id for the sale; each call is one new sale.
   */
  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/sales', async (request, reply) => {
    const { company, user, session } = requireCompanyAccess(ctx, request, request.params.companyId);
    const body = parse(saleRequestSchema, request.body);
    const now = ctx.clock.nowIso();
    const sale = ctx.orm.transaction((tx) =>
      createServerSale(tx, company, { userId: user.id, deviceId: session.deviceId }, body, now),
    );
    return reply.status(201).send(sale);
  });

  /**
   * The company's completed sales, newest first, a page at a time, for whole UTC days. A cashier whose
   * full-sales flag is set sees only his own sales.
   */
  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/sales', async (request) => {
    const { company, user, membership } = requireCompanyAccess(ctx, request, request.params.companyId);
    const query = parse(salesHistoryQuerySchema, request.query);
    const onlyOwn = effectivePermissions(membership).restrictReportsAndFullSales ? user.id : null;
    return listSalesHistory(ctx.orm, company.id, query, onlyOwn);
  });
}
