/*
 * Maps the stock requests of a company onto the stock functions: receiving, adjusting, returning
 * to a supplier, counting and listing batches. Each handler checks access to the company in the
 * path, parses the input and passes on the company id from that check. The four writing routes
 * also pass the caller's user id and the server's clock, so neither the user nor the time is taken
 * from the request body.
 */
import type { FastifyInstance } from 'fastify';

import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { parse } from '../http/validation';
import { requireOwned } from '../auth/ownedIds';
import { adjustStock } from '../stock/adjustStock';
import { listCompanyBatches } from '../stock/companyBatches';
import { countStock } from '../stock/countStock';
import { receiveStock } from '../stock/receiveStock';
import { returnToSupplier } from '../stock/supplierReturn';
import {
  adjustStockSchema,
  companyBatchesQuerySchema,
  receiveStockSchema,
  stockCountSchema,
  supplierReturnSchema,
} from '../../../src/contract/stock';

type ProductParams = { companyId: string; productId: string };

export function registerStockRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Handed over as a function to the receive, adjust and count calls, which read the clock when
  // they need it; the supplier return gets a time already read.
  const now = () => ctx.clock.nowIso();

  /** A receipt into a new batch: 201 when made, 200 with the first answer when its batch id is a replay. */
  app.post<{ Params: ProductParams }>('/api/companies/:companyId/products/:productId/stock/receive', async (request, reply) => {
    const { company, user } = requireCompanyAccess(ctx, request, request.params.companyId);
    const body = parse(receiveStockSchema, request.body);
    const { created, answer } = receiveStock(ctx.orm, { companyId: company.id, userId: user.id }, request.params.productId, body, now);
    // Fastify sends a plain returned value with status 200, so just the newly created case has to
    // set one.
    return created ? reply.status(201).send(answer) : answer;
  });

  app.post<{ Params: ProductParams }>('/api/companies/:companyId/products/:productId/stock/adjust', async (request) => {
    // The access check is called without the administrator option that the staff routes use.
    const { company, user } = requireCompanyAccess(ctx, request, request.params.companyId);
    const body = parse(adjustStockSchema, request.body);
    return adjustStock(ctx.orm, { companyId: company.id, userId: user.id }, request.params.productId, body, now);
  });

  /** Made on the server only: there is no offline form of a return. */
  app.post<{ Params: ProductParams }>('/api/companies/:companyId/products/:productId/stock/supplier-return', async (request) => {
    const { company, user } = requireCompanyAccess(ctx, request, request.params.companyId);
    const body = parse(supplierReturnSchema, request.body);
    return returnToSupplier(ctx.orm, { companyId: company.id, userId: user.id }, request.params.productId, body, now());
  });

  app.post<{ Params: { companyId: string } }>('/api/companies/:companyId/stock/count', async (request) => {
    const { company, user } = requireCompanyAccess(ctx, request, request.params.companyId);
    const body = parse(stockCountSchema, request.body);
    return countStock(ctx.orm, { companyId: company.id, userId: user.id }, body, now);
  });

  /** The batches in stock of active products, for the count screen; another company's location is refused. */
  app.get<{ Params: { companyId: string } }>('/api/companies/:companyId/stock/batches', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    const { locationId } = parse(companyBatchesQuerySchema, request.query);
    // The location is optional, so ownership is checked just when one is given. Without this step
    // an id from another company would reach the listing.
    if (locationId) requireOwned(ctx.orm, company.id, 'location', locationId, 'Location not found.');
    // A location left out becomes null, which asks for the batches of the company without
    // narrowing them to one place.
    return listCompanyBatches(ctx.orm, company.id, locationId ?? null);
  });
}
