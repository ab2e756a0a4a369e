/**
 * The money rules of a sale, written once for the device's engine, the server's online sale and the
 * server's push. Amounts are plain numbers of the currency unit and are never rounded, except the tax added
 * on top, which is rounded once, half up, to the currency's minor units (hundredths).
 */
import { PaymentMethod } from './enums';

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

/** A product line of a sale priced per base unit from the catalog, on the device and on the server alike. */
export interface PricedLine {
  productId: string;
  productName: string;
  packagingLevelId: string | null;
  packagingLevelName: string | null;
  unitsPerRequestedUnit: number;
  baseUnits: number;
  unitPrice: number;
  taxRatePercent: number;
}

/** Price of one base unit, sold alone or inside a pack. */
export function baseUnitPrice(product: PricedProduct, level: PricedLevel | null | undefined): number {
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
  product: Pick<PricedProduct, 'taxRateOverridePercent'>,
  taxAddedOnTop: boolean,
): number {
  if (companyDefaultRatePercent === 0) return 0;
  if (taxAddedOnTop) return companyDefaultRatePercent;
  return product.taxRateOverridePercent ?? companyDefaultRatePercent;
}

/** What a line costs: its price per unit times its units (a product's base units, a service's quantity). */
export function lineTotal(unitPrice: number, quantity: number): number {
  return unitPrice * quantity;
}

export interface TotalLine {
  unitPrice: number;
  baseUnits: number;
  taxRatePercent: number;
}

/** An amount rounded half up to hundredths of the currency unit, so that 3 × 0.1 is 0.3 and not 0.30000000000000004. */
export function roundToHundredths(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** A tax counted in hundredths of the currency unit, rounded half up to whole hundredths, as an amount. */
function hundredthsToMinorUnits(hundredths: number): number {
  return Math.floor(hundredths + 0.5) / 100;
}

/**
 * Subtotal and amount due of the product lines. With tax on top, the tax of all lines is summed first and
 * then rounded once (half up, to minor units), so the total never carries per-line rounding noise; tax
 * included in the prices adds nothing.
 */
export function saleTotals(lines: readonly TotalLine[], taxAddedOnTop: boolean): { subtotal: number; total: number } {
  let subtotal = 0;
  let taxHundredths = 0;
  for (const line of lines) {
    subtotal += lineTotal(line.unitPrice, line.baseUnits);
    taxHundredths += lineTotal(line.unitPrice, line.baseUnits) * line.taxRatePercent;
  }
  if (!taxAddedOnTop) return { subtotal, total: subtotal };
  return { subtotal, total: subtotal + hundredthsToMinorUnits(taxHundredths) };
}

/**
 * Whether a stored sale had its tax added on top, for sales that do not keep the flag: tax on top is the
 * only thing ever added to the line totals, so a total above their sum (by more than half a minor unit,
 * which absorbs floating error) can only come from it.
 */
export function totalShowsTaxOnTop(total: number, lineTotals: readonly number[]): boolean {
  let subtotal = 0;
  for (const amount of lineTotals) subtotal += amount;
  return total - subtotal > 0.005;
}

/**
 * The tax inside a line's total: on top, the rate's share of the total (total × rate / 100); included, the
 * part of a tax-inclusive price (total × rate / (100 + rate)). Not rounded.
 */
export function lineTaxContained(total: number, taxRatePercent: number, taxAddedOnTop: boolean): number {
  return taxAddedOnTop ? (total * taxRatePercent) / 100 : (total * taxRatePercent) / (100 + taxRatePercent);
}

export interface SplitAmount {
  method: PaymentMethod | number;
  amount: number;
}

export interface PaymentShape {
  paymentMethod: PaymentMethod | number;
  paymentSplits?: readonly SplitAmount[] | null;
}

function hasSplits(payment: PaymentShape): payment is PaymentShape & { paymentSplits: readonly SplitAmount[] } {
  return Array.isArray(payment.paymentSplits) && payment.paymentSplits.length > 0;
}

/** The splits that count: none for a missing or empty list. */
export function splitsOf<S extends SplitAmount>(payment: { paymentSplits?: readonly S[] | null }): S[] {
  const splits = payment.paymentSplits;
  return Array.isArray(splits) && splits.length > 0 ? (splits as S[]) : [];
}

/**
 * What one payment method pays: with splits, the sum of that method's splits (0 when none); without, the
 * whole total when the sale's method is that method, else 0.
 */
export function splitAmountOr(payment: PaymentShape, method: PaymentMethod | number, total: number): number {
  if (hasSplits(payment)) {
    return payment.paymentSplits.reduce((sum, split) => (split.method === method ? sum + split.amount : sum), 0);
  }
  return payment.paymentMethod === method ? total : 0;
}

/** The sum of the split amounts, in their order. */
export function splitsTotal(splits: readonly SplitAmount[]): number {
  return splits.reduce((sum, split) => sum + split.amount, 0);
}

/**
 * The refusal of splits that do not pay the total exactly (compared as numbers, with no tolerance), or null
 * when they do or when there are none.
 */
export function splitMismatch(splits: readonly SplitAmount[], total: number): string | null {
  if (splits.length === 0) return null;
  const sum = splitsTotal(splits);
  return sum === total ? null : `Split payment total ${String(sum)} does not match sale total ${String(total)}.`;
}

/**
 * The cash handed over against what the sale owes in cash: the change due, or the refusal (a negative
 * amount, cash handed over for a sale with no cash part, or too little cash).
 */
export function tenderOutcome(tendered: number, cashOwed: number): { changeDue: number } | { refusal: string } {
  if (tendered < 0) return { refusal: 'Amount tendered cannot be negative.' };
  if (cashOwed <= 0) return { refusal: 'Amount tendered was provided but this sale has no cash portion.' };
  if (tendered < cashOwed) {
    return { refusal: `Insufficient amount tendered: ${String(tendered)} received for ${String(cashOwed)} owed in cash.` };
  }
  return { changeDue: tendered - cashOwed };
}

/** Loyalty points earned by a total: whole points only, none for a missing rate or a total of 0 or less. */
export function loyaltyPointsEarned(total: number, earnRateAmount: number): number {
  if (!(total > 0) || !(earnRateAmount > 0)) return 0;
  return Math.floor(total / earnRateAmount);
}
