/**
 * The Products tab's four reads of the mirror, each live: the company's active products, its categories, the
 * batches of all its products at every location and the packaging names. The figures (stock, expiry, status)
 * are worked out from these rows by the tab, so that one pass over them serves every card.
 *
 * A company id of null reads the empty text, which matches no row.
 *
 * Each read goes over the whole catalogue (tens of thousands of rows after a first pull) and runs again after
 * every change of its tables, a pull's included: they run in the background (`db/background.ts`), so the
 * browser's page does not wait on them, frozen, while the SQLite worker reads and sends the rows.
 */
import { and, asc, eq } from 'drizzle-orm';

import { allInBackground } from '../db/background';
import { useLiveQuery, type LiveQueryState } from '../db/liveQuery';
import { batches, categories, productPackagingLevels, products, type ProductRow } from '../db/schema';

export type CatalogProductRow = ProductRow;

export interface CatalogCategoryRow {
  id: string;
  name: string;
}

export interface CatalogBatchRow {
  id: string;
  productId: string;
  locationId: string;
  quantityInBaseUnits: number;
  expiryDate: string | null;
}

export interface CatalogPackagingName {
  productId: string;
  unitName: string;
}

/** The company's active products in SQLite's binary name order (capitals first). */
export function listCatalogProducts(companyId: string): Promise<CatalogProductRow[]> {
  return allInBackground((db) =>
    db
      .select()
    .from(products)
      .where(and(eq(products.isActive, true), eq(products.companyId, companyId)))
      .orderBy(asc(products.name)),
  );
}

/** The company's categories as the table holds them. */
export function listCatalogCategories(companyId: string): Promise<CatalogCategoryRow[]> {
  return allInBackground((db) =>
    db.select({ id: categories.id, name: categories.name }).from(categories).where(eq(categories.companyId, companyId)),
  );
}

/** Every batch of every product of the company (archived ones and empty batches too), at every location. */
export function listCatalogBatches(companyId: string): Promise<CatalogBatchRow[]> {
  return allInBackground((db) =>
    db
      .select({
        id: batches.id,
        productId: batches.productId,
        locationId: batches.locationId,
        quantityInBaseUnits: batches.quantityInBaseUnits,
        expiryDate: batches.expiryDate,
      })
      .from(batches)
      .innerJoin(products, eq(products.id, batches.productId))
      .where(eq(products.companyId, companyId)),
  );
}

/** The packaging names of the company's products, as the table holds them. */
export function listCatalogPackagingNames(companyId: string): Promise<CatalogPackagingName[]> {
  return allInBackground((db) =>
    db
      .select({ productId: productPackagingLevels.productId, unitName: productPackagingLevels.unitName })
      .from(productPackagingLevels)
      .innerJoin(products, eq(products.id, productPackagingLevels.productId))
      .where(eq(products.companyId, companyId)),
  );
}

export function useCatalogProducts(companyId: string | null): LiveQueryState<CatalogProductRow[]> {
  return useLiveQuery(() => listCatalogProducts(companyId ?? ''), [companyId]);
}

export function useCatalogCategories(companyId: string | null): LiveQueryState<CatalogCategoryRow[]> {
  return useLiveQuery(() => listCatalogCategories(companyId ?? ''), [companyId]);
}

export function useCatalogBatches(companyId: string | null): LiveQueryState<CatalogBatchRow[]> {
  return useLiveQuery(() => listCatalogBatches(companyId ?? ''), [companyId]);
}

export function useCatalogPackagingNames(companyId: string | null): LiveQueryState<CatalogPackagingName[]> {
  return useLiveQuery(() => listCatalogPackagingNames(companyId ?? ''), [companyId]);
}
