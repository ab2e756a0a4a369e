import type { Capabilities } from '../../contract/companies';
import type { ProductRequest } from '../../contract/products';
import { unitsPerMeasureFor } from '../../onboarding';
import { parseDecimal } from '../../ui/format/parseDecimal';
import { parsePackagingLevels, type PackagingLevelDraft } from '../packaging/packagingLevels';

/** The add-product form as typed. */
export interface AddProductForm {
  name: string;
  barcode: string;
  purchasePrice: string;
  salePrice: string;
  threshold: string;
  manufacturer: string;
  levels: PackagingLevelDraft[];
  sellByMeasure: boolean;
  measureUnit: string;
  serialTracked: boolean;
}

export type AddProductCheck =
  | { ok: true; request: ProductRequest }
  | { ok: false; alert: { title: string; message: string } };

type ProductCapabilities = Pick<Capabilities, 'sellByMeasure' | 'serialTracking' | 'assembly'>;

export function emptyAddProductForm(): AddProductForm {
  return {
    name: '',
    barcode: '',
    purchasePrice: '',
    salePrice: '',
    threshold: '',
    manufacturer: '',
    levels: [],
    sellByMeasure: false,
    measureUnit: 'kg',
    serialTracked: false,
  };
}

/** Ticking one of the two toggles clears the other; unticking leaves the other as it is. */
export function toggleSellByMeasure(form: AddProductForm): AddProductForm {
  const on = !form.sellByMeasure;
  return { ...form, sellByMeasure: on, serialTracked: on ? false : form.serialTracked };
}

export function toggleSerialTracked(form: AddProductForm): AddProductForm {
  const on = !form.serialTracked;
  return { ...form, serialTracked: on, sellByMeasure: on ? false : form.sellByMeasure };
}

/** What the form shows and sends: a toggle counts only while its capability is on. */
export function effectiveToggles(form: AddProductForm, capabilities: ProductCapabilities) {
  const sellByMeasure = capabilities.sellByMeasure && form.sellByMeasure;
  const serialTracked = capabilities.serialTracking && form.serialTracked;
  return { sellByMeasure, serialTracked, showsPackaging: !sellByMeasure && !serialTracked };
}

/** "Sale price (XAF)", with "/kg" after it when the product sells by measure. */
export function priceLabel(kind: 'Purchase' | 'Sale', currency: string, measureUnit: string | null): string {
  return `${kind} price (${currency})${measureUnit ? `/${measureUnit}` : ''}`;
}

/**
 * The body of the create, or the first fault in the order the user is told of them: the name, then the three
 * numbers (blank reads as 0), then the packaging rows when the editor shows. Prices typed per measure unit
 * are divided into prices per base unit; the threshold is in base units already.
 */
export function buildAddProductRequest(form: AddProductForm, capabilities: ProductCapabilities): AddProductCheck {
  const name = form.name.trim();
  if (!name) return { ok: false, alert: { title: 'Missing name', message: 'Enter a product name.' } };
  const numbers = [form.purchasePrice, form.salePrice, form.threshold].map((text) => parseDecimal(text, { emptyAs: 0 }));
  if (numbers.some((value) => value === null || value < 0)) {
    return { ok: false, alert: { title: 'Invalid numbers', message: 'Prices and threshold must be zero or positive.' } };
  }
  const [purchasePrice, salePrice, threshold] = numbers as [number, number, number];
  const { sellByMeasure, serialTracked, showsPackaging } = effectiveToggles(form, capabilities);
  let packagingLevels: ProductRequest['packagingLevels'] = null;
  if (showsPackaging) {
    const parsed = parsePackagingLevels(form.levels);
    if (!parsed.ok) return { ok: false, alert: { title: 'Invalid packaging level', message: parsed.message } };
    packagingLevels = parsed.value.length ? parsed.value : null;
  }
  const unitsPerMeasure = sellByMeasure ? unitsPerMeasureFor(form.measureUnit) : 1;
  const barcode = form.barcode.trim();
  const manufacturer = capabilities.assembly ? form.manufacturer.trim() : '';
  return {
    ok: true,
    request: {
      name,
      barcode: barcode || null,
      categoryId: null,
      supplierId: null,
      purchasePrice: purchasePrice / unitsPerMeasure,
      salePrice: salePrice / unitsPerMeasure,
      lowStockThreshold: threshold,
      taxRateOverridePercent: null,
      isFavorite: false,
      packagingLevels,
      sellByMeasure,
      measureUnit: sellByMeasure ? form.measureUnit : null,
      unitsPerMeasure,
      serialTracked,
      manufacturer: manufacturer || null,
    },
  };
}
