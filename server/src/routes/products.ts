import type { FastifyInstance } from 'fastify';

import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { parse } from '../http/validation';
import { requireOwned } from '../auth/ownedIds';
import { readCatalog, readProductBatches } from '../products/productCatalog';
import { searchProducts } from '../products/productSearch';
import { createProduct, setProductActive, updateProduct } from '../products/productWrites';
import { readProductDetail } from '../stock/productDetail';
import {
  catalogQuerySchema,
  productRequestSchema,
  productSearchQuerySchema,
  productUpdateSchema,
} from '../../../src/contract/products';

type CompanyParams = { companyId: string };
type ProductParams = CompanyParams & { productId: string };

/**
 * Names under `/products/` that belong to the product list, not to one product. Until they are served they must
 * answer "no such route", not "product not found".
 */
const LIST_PATHS = new Set(['availability']);

/** Changing the catalog is withheld from a member kept from it, as adding to it is. */
const CATALOG = { permission: 'restrictCatalog' } as const;

export function registerProductRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Any member searches: label printing and the like read names, codes and prices only.
  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/products', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    const { search } = parse(productSearchQuerySchema, request.query);
    return searchProducts(ctx.orm, company.id, search ?? '');
  });

  // A cashier kept from the catalog may not add to it.
  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/products', async (request, reply) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictCatalog' });
    const body = parse(productRequestSchema, request.body);
    return reply.status(201).send(createProduct(ctx.orm, company.id, body, ctx.clock.nowIso()));
  });

  /** A page of the catalog; any member reads it, as the search. */
  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/products/catalog', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    return readCatalog(ctx.orm, company.id, parse(catalogQuerySchema, request.query), ctx.clock.nowIso());
  });

  app.put<{ Params: ProductParams }>('/api/companies/:companyId/products/:productId', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, CATALOG);
    const body = parse(productUpdateSchema, request.body);
    return updateProduct(ctx.orm, company.id, request.params.productId, body, ctx.clock.nowIso());
  });

  /** Archiving keeps the product and its history; it only leaves the catalog and the till. */
  app.delete<{ Params: ProductParams }>('/api/companies/:companyId/products/:productId', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, CATALOG);
    return setProductActive(ctx.orm, company.id, request.params.productId, false, ctx.clock.nowIso());
  });

  app.post<{ Params: ProductParams }>('/api/companies/:companyId/products/:productId/restore', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, CATALOG);
    return setProductActive(ctx.orm, company.id, request.params.productId, true, ctx.clock.nowIso());
  });

  app.get<{ Params: ProductParams }>('/api/companies/:companyId/products/:productId/batches', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    requireOwned(ctx.orm, company.id, 'product', request.params.productId, 'Product not found.');
    return readProductBatches(ctx.orm, company.id, request.params.productId);
  });

  app.get<{ Params: ProductParams }>('/api/companies/:companyId/products/:productId', async (request, reply) => {
    if (LIST_PATHS.has(request.params.productId)) return reply.callNotFound();
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    return readProductDetail(ctx.orm, company.id, request.params.productId);
  });
}
