/**
 * Reads of the local mirror shaped like the server's answers, so that a screen draws either source the same
 * way. Every operation takes the company id first and reads only that company's rows. (Customers and gift
 * cards are read in customers.ts and giftCards.ts.)
 *
 * Orders: "name ascending" is SQLite's plain (binary) text order, capitals before small letters, as the
 * server lists them; the company batches sort product names as the device's locale does. A missing expiry
 * sorts as the text "9999", after every real date.
 */
import { and, asc, eq, gt, or, sql } from 'drizzle-orm';

import type { CompanyBatchRow, ProductBatch, ProductDetail, SupplierRecord } from '../api';
import { db } from '../db/client';
import { batches, categories, productPackagingLevels, products, suppliers } from '../db/schema';
import { ApiError } from '../errors';
import { contains, searchTerm } from './textSearch';

export const PRODUCT_NOT_FOUND_LOCALLY = 'Product not found locally. Sync before continuing offline.';

/** How a missing expiry date compares: after every ISO date. */
export const NO_EXPIRY_SORT_KEY = '9999';

export interface CategoryItem {
  id: string;
  name: string;
}

const expirySortKey = (expiryDate: string | null) => expiryDate ?? NO_EXPIRY_SORT_KEY;
const expiryOrder = sql`coalesce(${batches.expiryDate}, ${NO_EXPIRY_SORT_KEY})`;

const binaryCompare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

// --- The queries ---

async function listCategories(companyId: string): Promise<CategoryItem[]> {
  return db
    .select({ id: categories.id, name: categories.name })
    .from(categories)
    .where(eq(categories.companyId, companyId))
    .orderBy(asc(categories.name), asc(categories.id))
    .all();
}

async function listSuppliers(companyId: string, search?: string | null): Promise<SupplierRecord[]> {
  const term = searchTerm(search);
  return db
    .select({
      id: suppliers.id,
      name: suppliers.name,
      contactPhone: suppliers.contactPhone,
      contactEmail: suppliers.contactEmail,
    })
    .from(suppliers)
    .where(
      and(
        eq(suppliers.companyId, companyId),
        term === null ? undefined : or(contains(suppliers.name, term), contains(suppliers.contactPhone, term)),
      ),
    )
    .orderBy(asc(suppliers.name), asc(suppliers.id))
    .all();
}

async function getProductDetail(companyId: string, productId: string): Promise<ProductDetail> {
  const product = db
    .select()
    .from(products)
    .where(and(eq(products.companyId, companyId), eq(products.id, productId)))
    .get();
  if (!product) throw new ApiError(404, PRODUCT_NOT_FOUND_LOCALLY);

  const category =
    product.categoryId === null
      ? undefined
      : db
          .select({ name: categories.name })
          .from(categories)
          .where(and(eq(categories.companyId, companyId), eq(categories.id, product.categoryId)))
          .get();
  const supplier =
    product.supplierId === null
      ? undefined
      : db
          .select({ name: suppliers.name })
          .from(suppliers)
          .where(and(eq(suppliers.companyId, companyId), eq(suppliers.id, product.supplierId)))
          .get();
  const packagingLevels = db
    .select({
      id: productPackagingLevels.id,
      unitName: productPackagingLevels.unitName,
      quantityInBaseUnits: productPackagingLevels.quantityInBaseUnits,
      salePriceOverride: productPackagingLevels.salePriceOverride,
    })
    .from(productPackagingLevels)
    .where(eq(productPackagingLevels.productId, product.id))
    .orderBy(asc(productPackagingLevels.quantityInBaseUnits), asc(productPackagingLevels.id))
    .all();

  return {
    id: product.id,
    name: product.name,
    barcode: product.barcode,
    categoryId: product.categoryId,
    categoryName: category?.name ?? null,
    supplierId: product.supplierId,
    supplierName: supplier?.name ?? null,
    purchasePrice: product.purchasePrice,
    salePrice: product.salePrice,
    isFavorite: product.isFavorite,
    isActive: product.isActive,
    lowStockThreshold: product.lowStockThreshold,
    taxRateOverridePercent: product.taxRateOverridePercent,
    packagingLevels,
    sellByMeasure: product.sellByMeasure,
    measureUnit: product.measureUnit,
    unitsPerMeasure: product.unitsPerMeasure,
    serialTracked: product.serialTracked,
    hasVariants: product.hasVariants,
    // Not held by the mirror.
    variantName: null,
    parentProductId: null,
    isAssembly: false,
    manufacturer: null,
  };
}

async function listCompanyBatches(companyId: string, locationId?: string | null): Promise<CompanyBatchRow[]> {
  const rows = db
    .select({
      batchId: batches.id,
      productId: batches.productId,
      productName: products.name,
      batchNumber: batches.batchNumber,
      locationId: batches.locationId,
      quantityInBaseUnits: batches.quantityInBaseUnits,
      expiryDate: batches.expiryDate,
    })
    .from(batches)
    .innerJoin(products, eq(products.id, batches.productId))
    .where(
      and(
        eq(products.companyId, companyId),
        eq(products.isActive, true),
        gt(batches.quantityInBaseUnits, 0),
        locationId ? eq(batches.locationId, locationId) : undefined,
      ),
    )
    .all();
  const collator = new Intl.Collator();
  return rows.sort(
    (a, b) =>
      collator.compare(a.productName, b.productName) ||
      binaryCompare(expirySortKey(a.expiryDate), expirySortKey(b.expiryDate)) ||
      binaryCompare(a.batchId, b.batchId),
  );
}

async function listProductBatches(companyId: string, productId: string): Promise<ProductBatch[]> {
  return db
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
    .innerJoin(products, eq(products.id, batches.productId))
    .where(and(eq(products.companyId, companyId), eq(batches.productId, productId)))
    .orderBy(asc(expiryOrder), asc(batches.id))
    .all();
}

export const localMirrorQueries = {
  listCategories,
  listSuppliers,
  getProductDetail,
  listCompanyBatches,
  listProductBatches,
};
