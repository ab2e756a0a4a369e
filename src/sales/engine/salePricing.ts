/**
 * Pricing and payment arithmetic of a sale, as plain functions. Amounts are never rounded, except the tax
 * added on top, which is rounded once, half up, to hundredths of the currency unit.
 */
import { PaymentMethod } from '../../contract/enums';
import type { PaymentSplitRequest } from './saleTypes';

export interface PricedProduct {
  salePrice: number;
  /** Null: the company's default rate applies. */
  taxRateOverridePercent: number | null;
}

export interface PricedLevel {
  quantityInBaseUnits: number;
  /** Price of one pack; null: the product's sale price times the pack's base units. */
  salePriceOverride: number | null;
}

/** Price of one base unit, sold alone or inside a pack. */
export function baseUnitPrice(product: PricedProduct, level: PricedLevel | null): number {
  if (!level) return product.salePrice;
  const packPrice = level.salePriceOverride ?? product.salePrice * level.quantityInBaseUnits;
  return packPrice / level.quantityInBaseUnits;
}

/**
 * The tax rate of a line. A company without tax taxes nothing; tax added on top always uses the company's
 * rate; otherwise a product's own rate wins.
 */
export function lineTaxRate(
  companyDefaultRatePercent: number,
  product: PricedProduct,
  taxAddedOnTop: boolean,
): number {
  if (companyDefaultRatePercent === 0) return 0;
  if (taxAddedOnTop) return companyDefaultRatePercent;
  return product.taxRateOverridePercent ?? companyDefaultRatePercent;
}

export interface TotalLine {
  unitPrice: number;
  baseUnits: number;
  taxRatePercent: number;
}

/**
 * Subtotal and amount due. With tax on top, the tax of all lines is summed first and then rounded once (half
 * up, in hundredths), so the total never carries per-line rounding noise.
 */
export function saleTotals(lines: readonly TotalLine[], taxAddedOnTop: boolean): { subtotal: number; total: number } {
  let subtotal = 0;
  let taxHundredths = 0;
  for (const line of lines) {
    subtotal += line.unitPrice * line.baseUnits;
    taxHundredths += line.unitPrice * line.baseUnits * line.taxRatePercent;
  }
  if (!taxAddedOnTop) return { subtotal, total: subtotal };
  return { subtotal, total: subtotal + Math.floor(taxHundredths + 0.5) / 100 };
}

export interface PaymentShape {
  paymentMethod: PaymentMethod;
  paymentSplits?: readonly PaymentSplitRequest[] | null;
}

function hasSplits(request: PaymentShape): request is PaymentShape & { paymentSplits: PaymentSplitRequest[] } {
  return Array.isArray(request.paymentSplits) && request.paymentSplits.length > 0;
}

/**
 * What one payment method pays: with splits, the sum of that method's splits (0 when none); without, the
 * whole total when the sale's method is that method, else 0.
 */
export function splitAmountOr(request: PaymentShape, method: PaymentMethod, total: number): number {
  if (hasSplits(request)) {
    return request.paymentSplits.reduce((sum, split) => (split.method === method ? sum + split.amount : sum), 0);
  }
  return request.paymentMethod === method ? total : 0;
}

/** The splits that count: none for a missing or empty list. */
export function splitsOf(request: PaymentShape): PaymentSplitRequest[] {
  return hasSplits(request) ? request.paymentSplits : [];
}

/** Loyalty points earned by a total: whole points only, none for a missing rate. */
export function loyaltyPointsEarned(total: number, earnRateAmount: number): number {
  if (!(total > 0) || !(earnRateAmount > 0)) return 0;
  return Math.floor(total / earnRateAmount);
}
