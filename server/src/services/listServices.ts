/*
 * Reads a company's services and their stock links in two queries and joins them in memory, so the
 * number of queries does not grow with the number of services.
 */
import { and, asc, eq } from 'drizzle-orm';

import type { ServiceRecord } from '../../../src/contract/services';
import { companyOwns } from '../auth/ownedIds';
import type { Orm } from '../db';
import { inList } from '../db/inList';
import { products, serviceStockLinks, services } from '../db/schema';

/** Every service of the company, active or not, oldest first, each with the stock it uses up. */
export function listServices(orm: Orm, companyId: string): ServiceRecord[] {
  // The name decides the order of services created at the same moment.
  const rows = orm
    .select()
    .from(services)
    .where(eq(services.companyId, companyId))
    .orderBy(asc(services.createdAt), asc(services.name))
    .all();
  // With no services there is nothing to look up, so the second query is skipped.
  const links = rows.length
    ? orm
        .select({
          serviceId: serviceStockLinks.serviceId,
          productId: serviceStockLinks.productId,
          productName: products.name,
          quantityConsumedInBaseUnits: serviceStockLinks.quantityConsumedInBaseUnits,
        })
        .from(serviceStockLinks)
        // Only the company's own products are ever named, whatever a link row says.
        .innerJoin(products, and(eq(products.id, serviceStockLinks.productId), companyOwns(orm, companyId, 'product')))
        .where(inList(serviceStockLinks.serviceId, rows.map((row) => row.id)))
        .orderBy(asc(serviceStockLinks.serviceId), asc(serviceStockLinks.position))
        .all()
    : [];
  // Filtering keeps the position order the query gave the links. A service without links, or whose
  // links were all dropped by the join, gets an empty array.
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
}
