/*
 * Exposes a company's purchase orders over HTTP, from listing and creating them to receiving or
 * cancelling their lines, along with restock suggestions. Each handler first puts the company id
 * from the path through the access guard under one shared rule, then parses the query or body
 * where the route takes one, and finally hands plain values to a purchase order function that
 * works on ctx.orm. What that function returns becomes the response; the handlers keep no state
 * between requests.
 */
import type { FastifyInstance } from 'fastify';

import { requireCompanyAccess, type AccessRule } from '../auth/guard';
import type { ServerContext } from '../context';
import { parse } from '../http/validation';
import {
  addPurchaseOrderLine,
  cancelLineRemaining,
  cancelPurchaseOrder,
  createPurchaseOrder,
  listPurchaseOrders,
  readPurchaseOrder,
  receivePurchaseOrderLine,
  restockSuggestions,
} from '../purchaseOrders/purchaseOrders';
import {
  purchaseOrderLineRequestSchema,
  purchaseOrderListQuerySchema,
  purchaseOrderRequestSchema,
  receiveLineRequestSchema,
  restockSuggestionsQuerySchema,
} from '../../../src/contract/purchaseOrders';

type CompanyParams = { companyId: string };
type OrderParams = CompanyParams & { orderId: string };
type LineParams = OrderParams & { lineId: string };

/** A member whose purchasing is withheld reaches none of these, whatever button his device shows. */
const PURCHASING: AccessRule = { permission: 'restrictPurchasing' };

export function registerPurchaseOrderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/purchase-orders', async (request) => {
    // The guard runs before parsing, so a caller it refuses gets that refusal even when his query
    // is malformed too. Later calls take company.id from the guard's result, not the raw path
    // parameter.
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
    // The acting user comes from the guard, so the body has no say in whose name the order is
    // created.
    const { company, user } = requireCompanyAccess(ctx, request, request.params.companyId, PURCHASING);
    const body = parse(purchaseOrderRequestSchema, request.body);
    // The time comes from the context's clock, so a server running on a controlled clock dates its
    // orders by it.
    const order = createPurchaseOrder(ctx.orm, { companyId: company.id, userId: user.id }, body, ctx.clock.nowIso());
    return reply.status(201).send(order);
  });

  app.post<{ Params: OrderParams }>('/api/companies/:companyId/purchase-orders/:orderId/lines', async (request, reply) => {
    const { company, user } = requireCompanyAccess(ctx, request, request.params.companyId, PURCHASING);
    const body = parse(purchaseOrderLineRequestSchema, request.body);
    const line = addPurchaseOrderLine(ctx.orm, { companyId: company.id, userId: user.id }, request.params.orderId, body);
    return reply.status(201).send(line);
  });

  app.get<{ Params: OrderParams }>('/api/companies/:companyId/purchase-orders/:orderId', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, PURCHASING);
    return readPurchaseOrder(ctx.orm, company.id, request.params.orderId);
  });

  app.post<{ Params: LineParams }>('/api/companies/:companyId/purchase-orders/:orderId/lines/:lineId/receive', async (request) => {
    const { company, user } = requireCompanyAccess(ctx, request, request.params.companyId, PURCHASING);
    const body = parse(receiveLineRequestSchema, request.body);
    // The guard has vouched for the company only; both ids go on together with company.id, which
    // the receiving function needs to look them up within that company.
    const { orderId, lineId } = request.params;
    // The clock is passed as a function, so the time is read when the receiving code asks for it,
    // whereas creating an order gets a finished string.
    return receivePurchaseOrderLine(ctx.orm, { companyId: company.id, userId: user.id }, orderId, lineId, body, () => ctx.clock.nowIso());
  });

  app.post<{ Params: OrderParams }>('/api/companies/:companyId/purchase-orders/:orderId/cancel', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, PURCHASING);
    return cancelPurchaseOrder(ctx.orm, company.id, request.params.orderId);
  });

  app.post<{ Params: LineParams }>('/api/companies/:companyId/purchase-orders/:orderId/lines/:lineId/cancel-remaining', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, PURCHASING);
    // No body is read: the caller names the line and does not state a quantity.
    return cancelLineRemaining(ctx.orm, company.id, request.params.orderId, request.params.lineId);
  });
}
