import type { FastifyInstance } from 'fastify';

import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { readProductDetail } from '../stock/productDetail';

type ProductParams = { companyId: string; productId: string };

/**
 * Names under `/products/` that belong to the product list, not to one product. Until they are served they must
 * answer "no such route", not "product not found".
 */
const LIST_PATHS = new Set(['availability', 'catalog']);

export function registerProductRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: ProductParams }>('/api/companies/:companyId/products/:productId', async (request, reply) => {
    if (LIST_PATHS.has(request.params.productId)) return reply.callNotFound();
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    return readProductDetail(ctx.orm, company.id, request.params.productId);
  });
}
