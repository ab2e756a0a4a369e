/**
 * The receive form's arithmetic and checks. Stock is held in whole base units and prices per base unit, so a
 * product sold by measure has its typed quantity multiplied, and its typed price divided, by the base units
 * of one measure unit.
 */
import type { ProductDetail } from '../../data/api/productsApi';
import type { ReceiveStockInput } from '../../data/sync/offlineWrites';
import { parseDecimal } from '../../ui/format/parseDecimal';

export interface ReceiveProduct {
  soldByMeasure: boolean;
  /** The measure unit's name, or the empty text. */
  unitName: string;
  unitsPerMeasure: number;
  serialTracked: boolean;
}

/** While the product is unknown it is received in base units, without serials. */
export function receiveProductOf(product: ProductDetail | undefined): ReceiveProduct {
  if (!product) return { soldByMeasure: false, unitName: '', unitsPerMeasure: 1, serialTracked: false };
  return {
    soldByMeasure: product.sellByMeasure === true,
    unitName: product.measureUnit ?? '',
    unitsPerMeasure: product.unitsPerMeasure > 0 ? product.unitsPerMeasure : 1,
    serialTracked: product.serialTracked === true,
  };
}

/** One serial per non-blank line, trimmed, in the order typed (duplicates are the server's to refuse). */
export function serialNumbersOf(text: string): string[] {
  return text
    .split(/\r?\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** A product of binary fractions read to fifteen digits, so that 1.0005 × 1000 rounds as 1000.5 does. */
const steady = (value: number) => Number(value.toPrecision(15));

/** The base units received: serial count, measure × units per measure rounded half up, or the typed number. */
export function quantityInBaseUnits(product: ReceiveProduct, quantityText: string, serialText: string): number {
  if (product.serialTracked) return serialNumbersOf(serialText).length;
  const typed = parseDecimal(quantityText) ?? 0;
  if (product.soldByMeasure) return Math.round(steady(typed * product.unitsPerMeasure));
  return typed;
}

/** The price of one base unit; null for a blank field (the catalog cost applies), NaN for an unreadable one. */
export function pricePerBaseUnit(product: ReceiveProduct, priceText: string): number | null {
  if (priceText.trim() === '') return null;
  const typed = parseDecimal(priceText);
  if (typed === null) return Number.NaN;
  return product.soldByMeasure ? typed / product.unitsPerMeasure : typed;
}

export interface ReceiveForm {
  batchText: string;
  /** "YYYY-MM-DD" or null. */
  expiry: string | null;
  quantityText: string;
  serialText: string;
  priceText: string;
}

export interface FormAlert {
  title: string;
  message: string;
}

/** The five fields of the request; the serial numbers travel with them on the serial path only. */
export type ReceiveCheck = { ok: true; request: ReceiveStockInput; serialNumbers: string[] } | { ok: false; alert: FormAlert };

/**
 * The checks in the order the user meets them (batch, expiry, quantity, price), then the request.
 */
export function checkReceive(form: ReceiveForm, product: ReceiveProduct, expiryTracking: boolean, locationId: string): ReceiveCheck {
  const batchNumber = form.batchText.trim();
  if (batchNumber === '') return { ok: false, alert: { title: 'Missing batch number', message: 'Enter a batch/lot number.' } };
  if (expiryTracking && !form.expiry) {
    return { ok: false, alert: { title: 'Missing expiry date', message: 'Select the expiry date for this batch.' } };
  }
  const quantity = quantityInBaseUnits(product, form.quantityText, form.serialText);
  if (!(quantity > 0)) {
    const message = product.serialTracked ? 'Enter at least one serial number.' : 'Quantity must be a positive number.';
    return { ok: false, alert: { title: 'Invalid quantity', message } };
  }
  if (!Number.isInteger(quantity)) {
    return { ok: false, alert: { title: 'Invalid quantity', message: 'Quantity must be a positive whole number.' } };
  }
  const price = pricePerBaseUnit(product, form.priceText);
  if (price !== null && !(price >= 0)) {
    return { ok: false, alert: { title: 'Invalid price', message: 'Purchase price must be zero or positive.' } };
  }
  const request: ReceiveStockInput = {
    locationId,
    batchNumber,
    expiryDate: form.expiry ? `${form.expiry}T00:00:00.000Z` : null,
    quantityInBaseUnits: quantity,
    purchasePricePerBaseUnit: price,
  };
  return { ok: true, request, serialNumbers: product.serialTracked ? serialNumbersOf(form.serialText) : [] };
}

/** The quantity field's label. */
export const quantityLabel = (product: ReceiveProduct) =>
  product.soldByMeasure ? `Quantity (${product.unitName})` : 'Quantity (base units)';

/** The price field's label, with the company currency. */
export const priceLabel = (product: ReceiveProduct, currency: string) =>
  `Purchase price ${product.soldByMeasure ? `per ${product.unitName}` : 'per base unit'} (${currency}, optional)`;

/** The picker's search: the trimmed term in the name or the barcode, any case; blank keeps every product. */
export function filterReceivable<P extends { name: string; barcode: string | null }>(products: readonly P[], search: string): P[] {
  const term = search.trim().toLowerCase();
  if (term === '') return [...products];
  return products.filter(
    (product) => product.name.toLowerCase().includes(term) || (product.barcode ?? '').toLowerCase().includes(term),
  );
}
