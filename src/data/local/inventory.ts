/**
 * The stock valuation of one company from the mirror alone: one row per active product with its stock over
 * every location, its value at cost (each batch at its own purchase price) and at retail (the product's sale
 * price), and the earliest expiry among the batches still in stock. Reads only, outside the write lock.
 */
import { useQuery } from '@tanstack/react-query';
import { and, asc, eq, inArray } from 'drizzle-orm';

import { lineTotal, roundToHundredths, sumAmounts } from '../../contract/money';
import { stockStatusOf, type StockStatus } from '../../contract/products';
import { reportsKeys } from '../api/reportsQueries';
import { db } from '../db/client';
import { batches, categories, products, suppliers } from '../db/schema';

export interface InventoryRow {
  id: string;
  name: string;
  barcode: string | null;
  categoryId: string | null;
  /** "Uncategorized" without a category; "-" when the category is not among the company's. */
  categoryName: string;
  supplierId: string | null;
  /** "-" without a supplier or when it is not among the company's. */
  supplierName: string;
  /** Base units over every location, negative batches included. */
  stock: number;
  status: StockStatus;
  /** The smallest expiry text among the batches with a date and a quantity above 0. */
  earliestExpiry: string | null;
  costValue: number;
  retailValue: number;
}

export const UNCATEGORIZED = 'Uncategorized';
const UNKNOWN = '-';

/** "out_of_stock" at 0 or less, else "low_stock" at or below the threshold, else "in_stock". */
export const statusOf: (quantity: number, threshold: number) => StockStatus = stockStatusOf;

/** The company's active products in SQLite's binary name order (capitals first), ties by id, valued. */
export async function listInventory(companyId: string): Promise<InventoryRow[]> {
  const list = db
    .select({
      id: products.id,
      name: products.name,
      barcode: products.barcode,
      categoryId: products.categoryId,
      supplierId: products.supplierId,
      salePrice: products.salePrice,
      threshold: products.lowStockThreshold,
    })
    .from(products)
    .where(and(eq(products.companyId, companyId), eq(products.isActive, true)))
    .orderBy(asc(products.name), asc(products.id))
    .all();
  const categoryNames = new Map(
    db.select({ id: categories.id, name: categories.name }).from(categories).where(eq(categories.companyId, companyId)).all().map((c) => [c.id, c.name]),
  );
  const supplierNames = new Map(
    db.select({ id: suppliers.id, name: suppliers.name }).from(suppliers).where(eq(suppliers.companyId, companyId)).all().map((s) => [s.id, s.name]),
  );
  // Batches have no company column: they are the company's through their product.
  const companyProducts = db.select({ id: products.id }).from(products).where(eq(products.companyId, companyId));
  const byProduct = new Map<string, { quantity: number; price: number; expiry: string | null }[]>();
  for (const batch of db
    .select({
      productId: batches.productId,
      quantity: batches.quantityInBaseUnits,
      price: batches.purchasePricePerBaseUnit,
      expiry: batches.expiryDate,
    })
    .from(batches)
    .where(inArray(batches.productId, companyProducts))
    .all()) {
    byProduct.set(batch.productId, [...(byProduct.get(batch.productId) ?? []), batch]);
  }

  return list.map((product) => {
    const own = byProduct.get(product.id) ?? [];
    const stock = own.reduce((sum, batch) => sum + batch.quantity, 0);
    const dated = own
      .filter((batch) => batch.quantity > 0 && batch.expiry !== null && batch.expiry !== '')
      .map((batch) => batch.expiry as string)
      .sort();
    return {
      id: product.id,
      name: product.name,
      barcode: product.barcode,
      categoryId: product.categoryId,
      categoryName: product.categoryId === null ? UNCATEGORIZED : (categoryNames.get(product.categoryId) ?? UNKNOWN),
      supplierId: product.supplierId,
      supplierName: product.supplierId === null ? UNKNOWN : (supplierNames.get(product.supplierId) ?? UNKNOWN),
      stock,
      status: statusOf(stock, product.threshold),
      earliestExpiry: dated[0] ?? null,
      costValue: sumAmounts(own.map((batch) => lineTotal(batch.price, batch.quantity))),
      retailValue: roundToHundredths(lineTotal(product.salePrice, stock)),
    };
  });
}

/**
 * `listInventory` through the keyed query cache, as the inventory report reads it: nothing without a company;
 * the cache's default freshness decides when it is read again.
 */
export function useInventoryRows(companyId: string | null) {
  return useQuery({
    queryKey: reportsKeys.inventoryReport(companyId),
    queryFn: () => listInventory(companyId as string),
    enabled: companyId !== null,
    retry: false,
  });
}
