import type { FastifyInstance } from 'fastify';

import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { parse } from '../http/validation';
import { searchProducts } from '../products/productSearch';
import { createProduct } from '../products/productWrites';
import { readProductDetail } from '../stock/productDetail';
import { productRequestSchema, productSearchQuerySchema } from '../../../src/contract/products';

type CompanyParams = { companyId: string };
type ProductParams = CompanyParams & { productId: string };

/**
 * Names under `/products/` that belong to the product list, not to one product. Until they are served they must
 * answer "no such route", not "product not found".
 */
const LIST_PATHS = new Set(['availability', 'catalog']);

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

  app.get<{ Params: ProductParams }>('/api/companies/:companyId/products/:productId', async (request, reply) => {
    if (LIST_PATHS.has(request.params.productId)) return reply.callNotFound();
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    return readProductDetail(ctx.orm, company.id, request.params.productId);
  });
}
