/** Product detail's decisions: the form as filled from a product, its checks, the batch order and the reorder. */
import type { ProductBatch, ProductDetail, ProductRequest } from '../../data/api/productsApi';
import { parseDecimal } from '../../ui/format/parseDecimal';
import { parsePackagingLevels, type PackagingLevelDraft } from '../packaging/packagingLevels';
import type { FormAlert } from '../stock/receiveRules';

export interface ProductDetailForm {
  name: string;
  barcode: string;
  purchasePrice: string;
  salePrice: string;
  threshold: string;
  levels: PackagingLevelDraft[];
}

export const EMPTY_PRODUCT_FORM: ProductDetailForm = {
  name: '',
  barcode: '',
  purchasePrice: '',
  salePrice: '',
  threshold: '',
  levels: [],
};

/** JavaScript writes a number as the shortest text that reads back as the same number: 1.5 gives "1.5". */
const decimalText = (value: number) => String(value);

export function fillForm(product: ProductDetail): ProductDetailForm {
  return {
    name: product.name,
    barcode: product.barcode ?? '',
    purchasePrice: decimalText(product.purchasePrice),
    salePrice: decimalText(product.salePrice),
    threshold: decimalText(product.lowStockThreshold),
    levels: product.packagingLevels.map((level) => ({
      unitName: level.unitName,
      quantityInBaseUnits: decimalText(level.quantityInBaseUnits),
      salePriceOverride: level.salePriceOverride === null ? '' : decimalText(level.salePriceOverride),
    })),
  };
}

export function sameForm(a: ProductDetailForm, b: ProductDetailForm): boolean {
  const fields = ['name', 'barcode', 'purchasePrice', 'salePrice', 'threshold'] as const;
  if (fields.some((field) => a[field] !== b[field]) || a.levels.length !== b.levels.length) return false;
  return a.levels.every(
    (row, i) =>
      row.unitName === b.levels[i].unitName &&
      row.quantityInBaseUnits === b.levels[i].quantityInBaseUnits &&
      row.salePriceOverride === b.levels[i].salePriceOverride,
  );
}

/** By expiry text, a batch without one last. */
export function sortBatches(batches: readonly ProductBatch[]): ProductBatch[] {
  const key = (batch: ProductBatch) => batch.expiryDate ?? '9999';
  return [...batches].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

export const onHand = (batches: readonly ProductBatch[]) => batches.reduce((sum, batch) => sum + batch.quantityInBaseUnits, 0);

/** Enough to bring the stock back to twice the threshold, never less than the threshold, never less than 1. */
export function reorderQuantity(lowStockThreshold: number, onHandQuantity: number): number {
  const t = Math.max(lowStockThreshold, 0);
  const h = Math.max(onHandQuantity, 0);
  return Math.max(2 * t - h, t, 1);
}

/** "Expires <day>" or "No expiry", then the cost. */
export function batchExpiryLine(batch: ProductBatch, cost: string): string {
  const expiry = batch.expiryDate ? `Expires ${batch.expiryDate.slice(0, 10)}` : 'No expiry';
  return `${expiry} · Cost ${cost}`;
}

export type ProductUpdateCheck = { ok: true; request: ProductRequest } | { ok: false; alert: FormAlert };

/**
 * The update body: the edited fields, the packs (an empty list clears them), and the category, supplier, tax
 * rate and favourite as the product holds them. The measure and serial settings are not sent: they stay.
 */
export function checkProductForm(form: ProductDetailForm, product: ProductDetail): ProductUpdateCheck {
  const name = form.name.trim();
  if (name === '') return { ok: false, alert: { title: 'Missing name', message: 'Enter a product name.' } };
  const [purchasePrice, salePrice, threshold] = [form.purchasePrice, form.salePrice, form.threshold].map((text) =>
    parseDecimal(text, { emptyAs: 0 }),
  );
  if ([purchasePrice, salePrice, threshold].some((value) => value === null || value < 0)) {
    return { ok: false, alert: { title: 'Invalid numbers', message: 'Prices and threshold must be zero or positive.' } };
  }
  const levels = parsePackagingLevels(form.levels);
  if (!levels.ok) return { ok: false, alert: { title: 'Invalid packaging level', message: levels.message } };
  const barcode = form.barcode.trim();
  return {
    ok: true,
    request: {
      name,
      barcode: barcode === '' ? null : barcode,
      categoryId: product.categoryId,
      supplierId: product.supplierId,
      purchasePrice: purchasePrice!,
      salePrice: salePrice!,
      lowStockThreshold: threshold!,
      taxRateOverridePercent: product.taxRateOverridePercent,
      isFavorite: product.isFavorite,
      packagingLevels: levels.value,
    },
  };
}
