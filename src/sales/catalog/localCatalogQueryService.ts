/**
 * Read-only questions of selling, answered from the mirror with no server call and no lock: product search,
 * barcode lookup, stock of a product, customer search, and the company and its locations.
 *
 * Searches match as LIKE '%text%' does: the letters A to Z without regard to case, nothing else, and a "%"
 * or "_" typed by the user acts as a wildcard, as on the server. Product search answers from an in-memory
 * copy of the names and barcodes (productSearchIndex.ts) unless the text holds a wildcard; texts that go to
 * the database are bound as values, never spliced into SQL.
 */
import { and, asc, eq, like, or, sql } from 'drizzle-orm';

import { db } from '../../data/db/client';
import { getCompany, getLocations } from '../../data/local/company';
import { perHandle } from '../../data/db/perHandle';
import {
  batches,
  customers,
  loyaltyAccounts,
  productPackagingLevels,
  products,
} from '../../data/db/schema';
import { ApiError } from '../../data/errors';
import type {
  CustomerResponse,
  LocalCompanyRecord,
  LocationSummary,
  PackagingLevelInfo,
  ProductAvailability,
  ProductSearchResult,
  StockStatus,
} from './catalogTypes';
import { formatDisplayQuantity } from './formatDisplayQuantity';
import { findSellableIds, needsDatabaseLike } from './productSearchIndex';

const RESULT_LIMIT = 20;

export function stockStatusOf(quantity: number, lowStockThreshold: number): StockStatus {
  if (quantity <= 0) return 'out_of_stock';
  if (quantity <= lowStockThreshold) return 'low_stock';
  return 'in_stock';
}

const productFields = {
  id: products.id,
  name: products.name,
  barcode: products.barcode,
  salePrice: products.salePrice,
  lowStockThreshold: products.lowStockThreshold,
  sellByMeasure: products.sellByMeasure,
  measureUnit: products.measureUnit,
  unitsPerMeasure: products.unitsPerMeasure,
  serialTracked: products.serialTracked,
};

const statements = perHandle((database) => ({
  // Only for texts holding LIKE's wildcards; every other search is answered by the in-memory copy.
  search: database
    .select(productFields)
    .from(products)
    .where(
      // The text test comes first: it reads the leading columns of a row and rules most rows out, so
      // SQLite seldom has to decode a row as far as the flags. (About a third faster on a full scan.)
      and(
        or(like(products.name, sql.placeholder('pattern')), like(products.barcode, sql.placeholder('pattern'))),
        eq(products.companyId, sql.placeholder('companyId')),
        eq(products.isActive, true),
        eq(products.hasVariants, false),
      ),
    )
    .orderBy(asc(products.name))
    .limit(RESULT_LIMIT)
    .prepare(),
  byId: database
    .select(productFields)
    .from(products)
    .where(eq(products.id, sql.placeholder('id')))
    .prepare(),
  byBarcode: database
    .select(productFields)
    .from(products)
    .where(
      and(
        eq(products.barcode, sql.placeholder('code')),
        eq(products.companyId, sql.placeholder('companyId')),
        eq(products.isActive, true),
      ),
    )
    .orderBy(sql`rowid`)
    .limit(1)
    .prepare(),
  // Every batch counts towards the total, whatever its sign; only those holding stock give an expiry.
  stock: database
    .select({
      total: sql<number>`coalesce(sum(${batches.quantityInBaseUnits}), 0)`,
      earliestExpiry: sql<string | null>`min(case when ${batches.quantityInBaseUnits} > 0
        then ${batches.expiryDate} end)`,
    })
    .from(batches)
    .where(eq(batches.productId, sql.placeholder('productId')))
    .prepare(),
  levels: database
    .select({
      id: productPackagingLevels.id,
      unitName: productPackagingLevels.unitName,
      quantityInBaseUnits: productPackagingLevels.quantityInBaseUnits,
      salePriceOverride: productPackagingLevels.salePriceOverride,
    })
    .from(productPackagingLevels)
    .where(eq(productPackagingLevels.productId, sql.placeholder('productId')))
    .orderBy(sql`rowid`)
    .prepare(),
}));

type ProductFields = NonNullable<ReturnType<ReturnType<typeof statements>['byBarcode']['get']>>;

function levelInfos(productId: string, salePrice: number): PackagingLevelInfo[] {
  return statements()
    .levels.all({ productId })
    .map((level) => ({
      id: level.id,
      unitName: level.unitName,
      quantityInBaseUnits: level.quantityInBaseUnits,
      unitPrice: level.salePriceOverride ?? salePrice * level.quantityInBaseUnits,
    }));
}

function stockOf(productId: string): { total: number; earliestExpiry: string | null } {
  const row = statements().stock.get({ productId });
  return { total: row?.total ?? 0, earliestExpiry: row?.earliestExpiry ?? null };
}

function availabilityOf(product: ProductFields): ProductAvailability {
  const { total, earliestExpiry } = stockOf(product.id);
  const packagingLevels = levelInfos(product.id, product.salePrice);
  return {
    productId: product.id,
    name: product.name,
    barcode: product.barcode,
    salePrice: product.salePrice,
    totalBaseUnitsAvailable: total,
    displayQuantity: formatDisplayQuantity(total, packagingLevels),
    stockStatus: stockStatusOf(total, product.lowStockThreshold),
    earliestExpiry,
    packagingLevels,
  };
}

/** The text between two wildcards; LIKE needs no escaping of anything else, the text is a bound value. */
const containsPattern = (text: string) => `%${text}%`;

export interface LocalCatalogQueryService {
  searchProducts(companyId: string, text: string): Promise<ProductSearchResult[]>;
  findByBarcode(companyId: string, code: string): Promise<ProductAvailability>;
  getAvailableStock(productId: string): Promise<number>;
  searchCustomers(companyId: string, text: string): Promise<CustomerResponse[]>;
  getProductAvailability(companyId: string, text: string): Promise<ProductAvailability>;
  getLocations(companyId: string): Promise<LocationSummary[]>;
  getCompany(companyId: string): Promise<LocalCompanyRecord>;
}

export function searchProducts(companyId: string, text: string): ProductSearchResult[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  // Trimmed: the blank a phone keyboard adds after a word must not hide every product.
  const found = needsDatabaseLike(trimmed)
    ? statements().search.all({ companyId, pattern: containsPattern(trimmed) })
    : findSellableIds(companyId, trimmed, RESULT_LIMIT).flatMap((id) => statements().byId.all({ id }));
  return found.map((product) => {
    const { total, earliestExpiry } = stockOf(product.id);
    return {
      productId: product.id,
      name: product.name,
      barcode: product.barcode,
      salePrice: product.salePrice,
      stockStatus: stockStatusOf(total, product.lowStockThreshold),
      packagingLevels: levelInfos(product.id, product.salePrice),
      earliestExpiry,
      sellByMeasure: product.sellByMeasure,
      measureUnit: product.measureUnit,
      unitsPerMeasure: product.unitsPerMeasure,
      serialTracked: product.serialTracked,
    };
  });
}

export function findByBarcode(companyId: string, code: string): ProductAvailability {
  const product = statements().byBarcode.get({ companyId, code });
  if (!product) throw new ApiError(404, 'No product with this barcode.');
  return availabilityOf(product);
}

export function getAvailableStock(productId: string): number {
  return stockOf(productId).total;
}

export function searchCustomers(companyId: string, text: string): CustomerResponse[] {
  const trimmed = text.trim();
  const pattern = containsPattern(trimmed);
  const rows = db
    .select()
    .from(customers)
    .where(
      and(
        eq(customers.companyId, companyId),
        trimmed === '' ? undefined : or(like(customers.name, pattern), like(customers.phone, pattern)),
      ),
    )
    .orderBy(asc(customers.name))
    .limit(RESULT_LIMIT)
    .all();
  return rows.map((customer) => {
    const account = db.select().from(loyaltyAccounts).where(eq(loyaltyAccounts.customerId, customer.id)).get();
    return {
      id: customer.id,
      name: customer.name,
      phone: customer.phone,
      creditBalance: customer.creditBalance,
      loyaltyPointsBalance: account?.pointsBalance ?? 0,
      loyaltyStoreCreditBalance: account?.storeCreditBalance ?? 0,
      rewardsGranted: 0,
      isBusiness: customer.isBusiness ?? false,
      taxId: customer.taxId ?? null,
    };
  });
}

export function getProductAvailability(companyId: string, text: string): ProductAvailability {
  const product = db
    .select(productFields)
    .from(products)
    .where(
      and(
        eq(products.companyId, companyId),
        eq(products.isActive, true),
        or(eq(products.barcode, text), like(products.name, containsPattern(text))),
      ),
    )
    .orderBy(sql`rowid`)
    .limit(1)
    .get();
  if (!product) throw new ApiError(404, 'No matching product.');
  return availabilityOf(product);
}

/** The app-wide selling catalog. */
export const localCatalogQueryService: LocalCatalogQueryService = {
  searchProducts: async (companyId, text) => searchProducts(companyId, text),
  findByBarcode: async (companyId, code) => findByBarcode(companyId, code),
  getAvailableStock: async (productId) => getAvailableStock(productId),
  searchCustomers: async (companyId, text) => searchCustomers(companyId, text),
  getProductAvailability: async (companyId, text) => getProductAvailability(companyId, text),
  getLocations: async (companyId) => getLocations(companyId),
  getCompany: async (companyId) => getCompany(companyId),
};
