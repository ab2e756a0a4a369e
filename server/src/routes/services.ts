import { and, asc, eq, inArray } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';

import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { products, serviceStockLinks, services } from '../db/schema';

type CompanyParams = { companyId: string };

export function registerServiceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** Every service of the company, active or not, oldest first, each with the stock it uses up. */
  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/services', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    const rows = ctx.orm
      .select()
      .from(services)
      .where(eq(services.companyId, company.id))
      .orderBy(asc(services.createdAt), asc(services.name))
      .all();
    const links = rows.length
      ? ctx.orm
          .select({
            serviceId: serviceStockLinks.serviceId,
            productId: serviceStockLinks.productId,
            productName: products.name,
            quantityConsumedInBaseUnits: serviceStockLinks.quantityConsumedInBaseUnits,
          })
          .from(serviceStockLinks)
          // Only the company's own products are ever named, whatever a link row says.
          .innerJoin(products, and(eq(products.id, serviceStockLinks.productId), eq(products.companyId, company.id)))
          .where(inArray(serviceStockLinks.serviceId, rows.map((row) => row.id)))
          .orderBy(asc(serviceStockLinks.serviceId), asc(serviceStockLinks.position))
          .all()
      : [];
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      fixedPrice: row.price,
      category: row.category,
      active: row.active,
      stockLinks: links
        .filter((link) => link.serviceId === row.id)
        .map(({ productId, productName, quantityConsumedInBaseUnits }) => ({ productId, productName, quantityConsumedInBaseUnits })),
    }));
  });
}
