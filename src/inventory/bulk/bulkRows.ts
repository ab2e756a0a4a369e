/**
 * Rows of bulk stock registration: lines of text into positional rows (`parseRawText`), then each row checked
 * and matched against the company's catalog as the mirror holds it (`resolveRows`). Both are pure.
 */

/** The fields of a row, in the order in which they stand in a line. */
export const COLUMN_COUNT = 9;

export interface BulkRow {
  lineNumber: number;
  productName: string;
  barcode: string | null;
  categoryName: string | null;
  purchasePrice: string;
  salePrice: string;
  lowStockThreshold: string;
  batchNumber: string;
  expiryDate: string | null;
  quantity: string;
}

export type ResolvedBulkRow =
  | { kind: 'error'; lineNumber: number; productName: string; message: string }
  | {
      kind: 'update';
      lineNumber: number;
      productId: string;
      productName: string;
      batchNumber: string;
      expiryDate: string | null;
      quantity: number;
      purchasePricePerBaseUnit: number | null;
    }
  | {
      kind: 'create';
      lineNumber: number;
      productName: string;
      barcode: string | null;
      categoryId: string | null;
      categoryWarning: string | null;
      purchasePrice: number;
      salePrice: number;
      lowStockThreshold: number;
      quantity: number;
      batchNumber: string;
      expiryDate: string | null;
    };

export type ReadyBulkRow = Extract<ResolvedBulkRow, { kind: 'create' | 'update' }>;

export interface BulkCatalogProduct {
  id: string;
  name: string;
  barcode: string | null;
}

export interface BulkCatalogCategory {
  id: string;
  name: string;
}

export const BULK_MESSAGES = {
  missingName: 'Missing product name.',
  missingBatch: 'Missing batch/lot number.',
  quantity: 'Quantity must be a positive whole number.',
  purchasePrice: 'Purchase price must be zero or positive.',
  pricesRequired: 'New product. Purchase price and sale price are required.',
  negativePrices: 'Prices must be zero or positive.',
  threshold: 'Low stock threshold must be zero or positive.',
} as const;

/**
 * A plain decimal with sign, fraction and exponent, and nothing else: no hex, no "Infinity", no grouping, and
 * never a comma as decimal mark (a comma is a field separator in these lines).
 */
const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The whole text as a number: blank is 0, anything but a plain decimal is NaN. */
export function readBulkNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!NUMBER_TEXT.test(trimmed)) return Number.NaN;
  // The text has been checked whole above, so the built-in conversion cannot read more than it shows.
  return Number(trimmed);
}

/** A name as a lookup key: trimmed and lower-cased by the default case mapping, whatever the device language. */
export const nameKey = (text: string): string => text.trim().toLowerCase();

const orNull = (text: string): string | null => (text === '' ? null : text);

export function parseRawText(text: string): BulkRow[] {
  const rows: BulkRow[] = [];
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '') continue;
    const separator = line.includes('\t') ? '\t' : ',';
    const f = line.split(separator).map((piece) => piece.trim());
    const at = (i: number) => f[i] ?? '';
    rows.push({
      lineNumber: rows.length + 1,
      productName: at(0),
      barcode: orNull(at(1)),
      categoryName: orNull(at(2)),
      purchasePrice: at(3),
      salePrice: at(4),
      lowStockThreshold: at(5),
      batchNumber: at(6),
      expiryDate: orNull(at(7)),
      quantity: at(8),
    });
  }
  return rows;
}

const isBlank = (text: string) => text.trim() === '';

export function resolveRows(
  rows: readonly BulkRow[],
  products: readonly BulkCatalogProduct[],
  categories: readonly BulkCatalogCategory[],
): ResolvedBulkRow[] {
  const byBarcode = new Map<string, BulkCatalogProduct>();
  const byName = new Map<string, BulkCatalogProduct>();
  for (const product of products) {
    if (product.barcode !== null && product.barcode !== '') byBarcode.set(product.barcode, product);
    byName.set(nameKey(product.name), product);
  }
  const categoryByName = new Map<string, BulkCatalogCategory>();
  for (const category of categories) categoryByName.set(nameKey(category.name), category);

  return rows.map((row): ResolvedBulkRow => {
    const { lineNumber, productName } = row;
    const fail = (message: string): ResolvedBulkRow => ({
      kind: 'error',
      lineNumber,
      productName: productName === '' ? '(blank)' : productName,
      message,
    });
    if (productName === '') return fail(BULK_MESSAGES.missingName);
    if (row.batchNumber === '') return fail(BULK_MESSAGES.missingBatch);
    const quantity = readBulkNumber(row.quantity);
    if (!Number.isInteger(quantity) || quantity <= 0) return fail(BULK_MESSAGES.quantity);

    const matched =
      (row.barcode !== null ? byBarcode.get(row.barcode) : undefined) ?? byName.get(nameKey(productName));
    if (matched) {
      const price = isBlank(row.purchasePrice) ? null : readBulkNumber(row.purchasePrice);
      if (price !== null && !(Number.isFinite(price) && price >= 0)) return fail(BULK_MESSAGES.purchasePrice);
      return {
        kind: 'update',
        lineNumber,
        productId: matched.id,
        productName: matched.name,
        batchNumber: row.batchNumber,
        expiryDate: row.expiryDate,
        quantity,
        purchasePricePerBaseUnit: price,
      };
    }

    if (isBlank(row.purchasePrice) || isBlank(row.salePrice)) return fail(BULK_MESSAGES.pricesRequired);
    const purchasePrice = readBulkNumber(row.purchasePrice);
    const salePrice = readBulkNumber(row.salePrice);
    if (!Number.isFinite(purchasePrice) || !Number.isFinite(salePrice)) return fail(BULK_MESSAGES.pricesRequired);
    if (purchasePrice < 0 || salePrice < 0) return fail(BULK_MESSAGES.negativePrices);
    const lowStockThreshold = readBulkNumber(row.lowStockThreshold);
    if (!(Number.isFinite(lowStockThreshold) && lowStockThreshold >= 0)) return fail(BULK_MESSAGES.threshold);

    let categoryId: string | null = null;
    let categoryWarning: string | null = null;
    if (row.categoryName !== null) {
      const category = categoryByName.get(nameKey(row.categoryName));
      if (category) categoryId = category.id;
      else categoryWarning = `Category "${row.categoryName}" doesn't exist yet. Created without a category.`;
    }
    return {
      kind: 'create',
      lineNumber,
      productName,
      barcode: row.barcode,
      categoryId,
      categoryWarning,
      purchasePrice,
      salePrice,
      lowStockThreshold,
      quantity,
      batchNumber: row.batchNumber,
      expiryDate: row.expiryDate,
    };
  });
}

export function isReady(row: ResolvedBulkRow): row is ReadyBulkRow {
  return row.kind !== 'error';
}
