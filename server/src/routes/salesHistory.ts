import type { FastifyInstance } from 'fastify';

import { requireCompanyAccess } from '../auth/guard';
import { effectivePermissions } from '../auth/sessions';
import type { ServerContext } from '../context';
import { heldSalesQuerySchema, saleParamsSchema } from '../../../src/contract/sales';
import { discardHeldSale, listHeldSales } from '../history/heldSales';
import { refundSale } from '../history/refundSale';
import { readSaleDetail, requireSale } from '../history/saleDetail';
import { parse } from '../http/validation';

type CompanyParams = { companyId: string };
type SaleParams = CompanyParams & { saleId: string };

/** Reading back sales already made: one sale, refunds, and the held sales of every location. */
export function registerSalesHistoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** Held sales of all locations (or one), for whole UTC days. Every member may see and discard them. */
  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/sales/held', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    return listHeldSales(ctx.orm, company.id, parse(heldSalesQuerySchema, request.query));
  });

  /** One sale of the company. A cashier whose full-sales flag is set reaches only his own, as in the history. */
  app.get<{ Params: SaleParams }>('/api/companies/:companyId/sales/:saleId', async (request) => {
    const { company, user, membership } = requireCompanyAccess(ctx, request, request.params.companyId);
    const { saleId } = parse(saleParamsSchema, request.params);
    const onlyOwn = effectivePermissions(membership).restrictReportsAndFullSales ? user.id : null;
    return readSaleDetail(ctx.orm, company, requireSale(ctx.orm, company.id, saleId, onlyOwn));
  });

  /** Administrators only. Answers the refunded sale. */
  app.post<{ Params: SaleParams }>('/api/companies/:companyId/sales/:saleId/refund', async (request) => {
    const { company, user } = requireCompanyAccess(ctx, request, request.params.companyId, { admin: true });
    const { saleId } = parse(saleParamsSchema, request.params);
    const now = ctx.clock.nowIso();
    const refunded = ctx.orm.transaction((tx) => refundSale(tx, company, saleId, user.id, now));
    return readSaleDetail(ctx.orm, company, refunded);
  });

  /** Discards a held sale (the held-sales history); any other sale is refused. */
  app.delete<{ Params: SaleParams }>('/api/companies/:companyId/sales/:saleId', async (request, reply) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    const { saleId } = parse(saleParamsSchema, request.params);
    ctx.orm.transaction((tx) => discardHeldSale(tx, company.id, saleId));
    return reply.status(204).send();
  });
}
