import { and, asc, eq, or, sql, type SQL } from 'drizzle-orm';

import { stockStatusOf, type CatalogQuery } from '../../../src/contract/products';
import { likeContainsPattern } from '../../../src/contract/textSearch';
import type { Queryable } from '../db';
import { batches, products } from '../db/schema';
import { likeContains } from '../db/likeContains';

export const CATALOG_PAGE_SIZE = 50;
const EXPIRING_WITHIN_DAYS = 30;


/** A batch of the product still holding stock whose expiry meets the condition. */
const heldBatchExpiring = (condition: SQL) =>
  sql`EXISTS (SELECT 1 FROM ${batches} b WHERE b.product_id = ${products.id} AND b.company_id = ${products.companyId}
      AND b.quantity_in_base_units > 0 AND b.expiry_date IS NOT NULL AND ${condition})`;

/**
 * One page of the company's products, by name: the active ones, or the archived ones only. The stock status is
 * worked out from the sum over every batch of the company, as the device's Products tab does; the stock filter
 * applies to it after the read, so a page holds at most `CATALOG_PAGE_SIZE` matching items.
 */
export function readCatalog(q: Queryable, companyId: string, query: CatalogQuery, now: string) {
  const term = query.search?.trim() ?? '';
  const pattern = term ? likeContainsPattern(term) : null;
  const soon = new Date(Date.parse(now) + EXPIRING_WITHIN_DAYS * 86_400_000).toISOString();
  const stock = sql<number>`coalesce((SELECT sum(b.quantity_in_base_units) FROM ${batches} b
      WHERE b.product_id = ${products.id} AND b.company_id = ${products.companyId}), 0)`;
  const rows = q
    .select({
      id: products.id,
      name: products.name,
      barcode: products.barcode,
      salePrice: products.salePrice,
      lowStockThreshold: products.lowStockThreshold,
      stock,
    })
    .from(products)
    .where(
      and(
        eq(products.companyId, companyId),
        eq(products.isActive, !query.archivedOnly),
        pattern ? or(likeContains(products.name, pattern), likeContains(products.barcode, pattern)) : undefined,
        query.favoritesOnly ? eq(products.isFavorite, true) : undefined,
        query.expired ? heldBatchExpiring(sql`b.expiry_date < ${now}`) : undefined,
        query.expiringSoon ? heldBatchExpiring(sql`b.expiry_date >= ${now} AND b.expiry_date <= ${soon}`) : undefined,
      ),
    )
    .orderBy(asc(products.name), asc(products.id))
    .all();
  const items = rows
    .map((row) => ({
      id: row.id,
      name: row.name,
      barcode: row.barcode,
      salePrice: row.salePrice,
      stockStatus: stockStatusOf(Number(row.stock), row.lowStockThreshold),
    }))
    .filter((item) => query.stockStatus.length === 0 || query.stockStatus.includes(item.stockStatus));
  const start = (query.page - 1) * CATALOG_PAGE_SIZE;
  return { items: items.slice(start, start + CATALOG_PAGE_SIZE) };
}

/** Every batch of one product of the company, at every location and of any quantity. */
export function readProductBatches(q: Queryable, companyId: string, productId: string) {
  return q
    .select({
      id: batches.id,
      locationId: batches.locationId,
      batchNumber: batches.batchNumber,
      expiryDate: batches.expiryDate,
      quantityInBaseUnits: batches.quantityInBaseUnits,
      purchasePricePerBaseUnit: batches.purchasePricePerBaseUnit,
      receivedAt: batches.updatedAt,
    })
    .from(batches)
    .where(and(eq(batches.companyId, companyId), eq(batches.productId, productId)))
    .orderBy(asc(sql`coalesce(${batches.expiryDate}, '9999')`), asc(batches.id))
    .all();
}
