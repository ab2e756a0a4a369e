import type { FastifyInstance } from 'fastify';

import { requireCompanyAccess, type AccessRule } from '../auth/guard';
import type { ServerContext } from '../context';
import { parse } from '../http/validation';
import {
  addPurchaseOrderLine,
  createPurchaseOrder,
  listPurchaseOrders,
  restockSuggestions,
} from '../purchaseOrders/purchaseOrders';
import {
  purchaseOrderLineRequestSchema,
  purchaseOrderListQuerySchema,
  purchaseOrderRequestSchema,
  restockSuggestionsQuerySchema,
} from '../../../src/contract/purchaseOrders';

type CompanyParams = { companyId: string };
type OrderParams = CompanyParams & { orderId: string };

/** A member whose purchasing is withheld reaches none of these, whatever button his device shows. */
const PURCHASING: AccessRule = { permission: 'restrictPurchasing' };

export function registerPurchaseOrderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/purchase-orders', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, PURCHASING);
    return listPurchaseOrders(ctx.orm, company.id, parse(purchaseOrderListQuerySchema, request.query));
  });

  // What to reorder from a supplier is purchasing too: a member kept from it does not see it either.
  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/products/restock-suggestions', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, PURCHASING);
    const query = parse(restockSuggestionsQuerySchema, request.query);
    return restockSuggestions(ctx.orm, company.id, query.supplierId, query.locationId);
  });

  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/purchase-orders', async (request, reply) => {
    const { company, user } = requireCompanyAccess(ctx, request, request.params.companyId, PURCHASING);
    const body = parse(purchaseOrderRequestSchema, request.body);
    const order = createPurchaseOrder(ctx.orm, { companyId: company.id, userId: user.id }, body, ctx.clock.nowIso());
    return reply.status(201).send(order);
  });

  app.post<{ Params: OrderParams }>('/api/companies/:companyId/purchase-orders/:orderId/lines', async (request, reply) => {
    const { company, user } = requireCompanyAccess(ctx, request, request.params.companyId, PURCHASING);
    const body = parse(purchaseOrderLineRequestSchema, request.body);
    const line = addPurchaseOrderLine(ctx.orm, { companyId: company.id, userId: user.id }, request.params.orderId, body);
    return reply.status(201).send(line);
  });
}
