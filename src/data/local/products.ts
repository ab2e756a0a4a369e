/**
 * Products from the mirror, answered in the server's shapes so that a screen draws either source the same
 * way: the selling search, barcode lookup and availability, and the product detail. No server call, no lock.
 *
 * The selling search matches as LIKE '%text%' does: the letters A to Z without regard to case, nothing else,
 * and a "%" or "_" typed by the user acts as a wildcard, as on the server. It answers from an in-memory copy
 * of the names and barcodes (productSearchIndex.ts) unless the text holds a wildcard; texts that go to the
 * database are bound as values, never spliced into SQL.
 */
import { and, asc, eq, like, or, sql } from 'drizzle-orm';

import { formatDisplayQuantity } from '../../contract/formatDisplayQuantity';
import { stockStatusOf, type StockStatus } from '../../contract/products';
import type { ProductDetail } from '../api/productsApi';
import { db } from '../db/client';
import { useLiveQuery, type LiveQueryState } from '../db/liveQuery';
import { perHandle } from '../db/perHandle';
import { batches, categories, productPackagingLevels, products, suppliers } from '../db/schema';
import { ApiError } from '../errors';
import { findSellableIds, needsDatabaseLike } from './productSearchIndex';
import { stockOf } from './stock';

export const PRODUCT_NOT_FOUND_LOCALLY = 'Product not found locally. Sync before continuing offline.';

const RESULT_LIMIT = 20;

export interface PackagingLevelInfo {
  id: string;
  unitName: string;
  /** Base units in one package. */
  quantityInBaseUnits: number;
  /** Price of one package. */
  unitPrice: number;
}

/** A product found by the selling search. */
export interface ProductSearchResult {
  productId: string;
  name: string;
  barcode: string | null;
  /** Price of one base unit. */
  salePrice: number;
  /** Of the stock summed over every location. */
  stockStatus: StockStatus;
  /** In the order the table holds them. */
  packagingLevels: PackagingLevelInfo[];
  /** Earliest expiry among batches (any location) that expire and hold more than 0. */
  earliestExpiry: string | null;
  sellByMeasure: boolean;
  measureUnit: string | null;
  unitsPerMeasure: number;
  serialTracked: boolean;
}

export interface ProductAvailability {
  productId: string;
  name: string;
  barcode: string | null;
  salePrice: number;
  /** Sum over every batch of the product at every location, whatever its sign. */
  totalBaseUnitsAvailable: number;
  /** That sum in packages, largest first ("2 boxes + 1 pack + 1 loose unit"). */
  displayQuantity: string;
  stockStatus: StockStatus;
  earliestExpiry: string | null;
  packagingLevels: PackagingLevelInfo[];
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
  searchIds: database
    .select({ id: products.id })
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
  // Every result row in one statement, in the order of the ids given, one row per packaging level (or one
  // with none): in the browser each statement is a round trip to the database's worker.
  results: database
    .select({
      ...productFields,
      total: sql<number>`(SELECT coalesce(sum(b.quantity_in_base_units), 0) FROM ${batches} b
        WHERE b.product_id = ${products.id})`,
      earliestExpiry: sql<string | null>`(SELECT min(CASE WHEN b.quantity_in_base_units > 0 THEN b.expiry_date END)
        FROM ${batches} b WHERE b.product_id = ${products.id})`,
      levelId: productPackagingLevels.id,
      levelUnitName: productPackagingLevels.unitName,
      levelQuantity: productPackagingLevels.quantityInBaseUnits,
      levelPriceOverride: productPackagingLevels.salePriceOverride,
    })
    .from(sql`json_each(${sql.placeholder('ids')}) AS wanted`)
    .innerJoin(products, sql`${products.id} = wanted.value`)
    .leftJoin(productPackagingLevels, eq(productPackagingLevels.productId, products.id))
    .orderBy(sql`wanted.key`, sql`${productPackagingLevels}.rowid`)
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
const wildcardPattern = (text: string) => `%${text}%`;

/** The products of these ids as search results, in the same order, read in one statement. */
function searchResults(ids: string[]): ProductSearchResult[] {
  if (ids.length === 0) return [];
  const results: ProductSearchResult[] = [];
  let last: ProductSearchResult | null = null;
  for (const row of statements().results.all({ ids: JSON.stringify(ids) })) {
    if (last === null || last.productId !== row.id) {
      last = {
        productId: row.id,
        name: row.name,
        barcode: row.barcode,
        salePrice: row.salePrice,
        stockStatus: stockStatusOf(row.total, row.lowStockThreshold),
        packagingLevels: [],
        earliestExpiry: row.earliestExpiry,
        sellByMeasure: row.sellByMeasure,
        measureUnit: row.measureUnit,
        unitsPerMeasure: row.unitsPerMeasure,
        serialTracked: row.serialTracked,
      };
      results.push(last);
    }
    if (row.levelId !== null && row.levelUnitName !== null && row.levelQuantity !== null) {
      last.packagingLevels.push({
        id: row.levelId,
        unitName: row.levelUnitName,
        quantityInBaseUnits: row.levelQuantity,
        unitPrice: row.levelPriceOverride ?? row.salePrice * row.levelQuantity,
      });
    }
  }
  return results;
}

/** The first 20 sellable products, by name, whose name or barcode contains the text; none for a blank one. */
export function searchProducts(companyId: string, text: string): ProductSearchResult[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  // Trimmed: the blank a phone keyboard adds after a word must not hide every product.
  const ids = needsDatabaseLike(trimmed)
    ? statements()
        .searchIds.all({ companyId, pattern: wildcardPattern(trimmed) })
        .map((row) => row.id)
    : findSellableIds(companyId, trimmed, RESULT_LIMIT);
  return searchResults(ids);
}

/** Tables the selling search reads; named because a search answered by the in-memory copy may run no SQL. */
const SEARCH_TABLES = ['products', 'batches', 'product_packaging_levels'] as const;

/**
 * The selling search, live: the results follow the mirror, so products that a sync lands while the text
 * stands show without retyping, and a sale's stock change shows at once.
 */
export function useProductSearch(companyId: string | null, text: string): LiveQueryState<ProductSearchResult[]> {
  const term = text.trim();
  return useLiveQuery(() => (companyId && term !== '' ? searchProducts(companyId, term) : []), [companyId, term], {
    tables: SEARCH_TABLES,
  });
}

/** The active product with exactly this barcode, with its stock; 404 when none. */
export function findByBarcode(companyId: string, code: string): ProductAvailability {
  const product = statements().byBarcode.get({ companyId, code });
  if (!product) throw new ApiError(404, 'No product with this barcode.');
  return availabilityOf(product);
}

/** The first active product with this barcode or a name containing the text, with its stock; 404 when none. */
export function getProductAvailability(companyId: string, text: string): ProductAvailability {
  const product = db
    .select(productFields)
    .from(products)
    .where(
      and(
        eq(products.companyId, companyId),
        eq(products.isActive, true),
        or(eq(products.barcode, text), like(products.name, wildcardPattern(text))),
      ),
    )
    .orderBy(sql`rowid`)
    .limit(1)
    .get();
  if (!product) throw new ApiError(404, 'No matching product.');
  return availabilityOf(product);
}

/** The product as the server's detail, its category and supplier named and its packs by size. */
export async function getProductDetail(companyId: string, productId: string): Promise<ProductDetail> {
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

export interface ProductKey {
  id: string;
  name: string;
  barcode: string | null;
}

/** Every product of the company, archived ones included, by id, name and barcode, in no set order. */
export async function listProductKeys(companyId: string): Promise<ProductKey[]> {
  return db
    .select({ id: products.id, name: products.name, barcode: products.barcode })
    .from(products)
    .where(eq(products.companyId, companyId))
    .all();
}
