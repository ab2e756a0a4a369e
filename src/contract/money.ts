/**
 * The money rules of a sale, written once for the device's engine, the server's online sale and the
 * server's push. Amounts travel as plain numbers of the currency unit, but they are added, subtracted and
 * compared here in whole minor units (hundredths), never as binary fractions: 0.1 + 0.2 pays 0.3. A line's
 * price per base unit is kept as it is; a sum of lines, the tax added on top (rounded once, half up) and
 * every sum of payments come out in whole hundredths.
 */
import { PaymentMethod } from './enums';

/**
 * The largest amount, quantity or count kept anywhere, in absolute value. Far above any shop's figures and far
 * below where a sum of them loses its hundredths or overflows to Infinity (which JSON cannot carry, so one
 * such stored balance would break every device's pull).
 */
export const MONEY_LIMIT = 1e12;

/** Whether a number may be accepted or stored: finite and within ±MONEY_LIMIT. */
export function withinLimit(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= MONEY_LIMIT;
}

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

/**
 * A count of hundredths rounded half up to a whole number. The count is first read to fifteen significant
 * digits, which drops the noise of binary fractions (1.005 × 100 is 100.49999999999999, and is 100.5 here).
 */
function wholeHundredths(hundredths: number): number {
  return Math.round(Number(hundredths.toPrecision(15)));
}

/** An amount as a whole number of minor units (hundredths), rounded half up: 0.1 + 0.2 gives 30, as 0.3 does. */
export function toMinorUnits(amount: number): number {
  return wholeHundredths(amount * 100);
}

/** A whole number of minor units as an amount of the currency unit. */
function fromMinorUnits(minorUnits: number): number {
  return minorUnits / 100;
}

/** An amount rounded half up to hundredths of the currency unit, so that 3 × 0.1 is 0.3 and not 0.30000000000000004. */
export function roundToHundredths(amount: number): number {
  return fromMinorUnits(toMinorUnits(amount));
}

/** The sum of amounts, added in minor units. */
export function sumAmounts(amounts: readonly number[]): number {
  let minorUnits = 0;
  for (const amount of amounts) minorUnits += toMinorUnits(amount);
  return fromMinorUnits(minorUnits);
}

/** `amount` less `less`, worked out in minor units (negative when `less` is the larger). */
export function amountDifference(amount: number, less: number): number {
  return fromMinorUnits(toMinorUnits(amount) - toMinorUnits(less));
}

/** Whether `amount` is below `other` by at least one minor unit: a balance of 0.1 + 0.2 covers a part of 0.3. */
export function amountBelow(amount: number, other: number): boolean {
  return toMinorUnits(amount) < toMinorUnits(other);
}

/** The line totals summed, then rounded once to whole minor units (a line may cost a fraction of one). */
function linesMinorUnits(lineTotals: Iterable<number>): number {
  let sum = 0;
  for (const amount of lineTotals) sum += amount;
  return toMinorUnits(sum);
}

/**
 * Subtotal and amount due of the product lines, in whole minor units. The line totals are summed and the
 * sum rounded once; with tax on top, the tax of all lines is summed first and then rounded once (half up,
 * to minor units), so the total never carries per-line rounding noise; tax included in the prices adds
 * nothing.
 */
export function saleTotals(lines: readonly TotalLine[], taxAddedOnTop: boolean): { subtotal: number; total: number } {
  let taxHundredths = 0;
  for (const line of lines) taxHundredths += lineTotal(line.unitPrice, line.baseUnits) * line.taxRatePercent;
  const subtotal = linesMinorUnits(lines.map((line) => lineTotal(line.unitPrice, line.baseUnits)));
  const tax = taxAddedOnTop ? wholeHundredths(taxHundredths) : 0;
  return { subtotal: fromMinorUnits(subtotal), total: fromMinorUnits(subtotal + tax) };
}

/**
 * Whether a stored sale had its tax added on top, for sales that do not keep the flag: tax on top is the
 * only thing ever added to the line totals, so a total above their sum (by a minor unit or more, both
 * counted in minor units) can only come from it.
 */
export function totalShowsTaxOnTop(total: number, lineTotals: readonly number[]): boolean {
  return toMinorUnits(total) > linesMinorUnits(lineTotals);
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
    return sumAmounts(payment.paymentSplits.filter((split) => split.method === method).map((split) => split.amount));
  }
  return payment.paymentMethod === method ? total : 0;
}

/** The sum of the split amounts, added in minor units. */
export function splitsTotal(splits: readonly SplitAmount[]): number {
  return sumAmounts(splits.map((split) => split.amount));
}

/**
 * The refusal of splits that do not pay the total to the minor unit, or null when they do or when there
 * are none.
 */
export function splitMismatch(splits: readonly SplitAmount[], total: number): string | null {
  if (splits.length === 0) return null;
  const sum = splitsTotal(splits);
  if (toMinorUnits(sum) === toMinorUnits(total)) return null;
  return `Split payment total ${String(sum)} does not match sale total ${String(total)}.`;
}

/**
 * The cash handed over against what the sale owes in cash, compared in minor units: the change due, or the
 * refusal (a negative amount, cash handed over for a sale with no cash part, or too little cash).
 */
export function tenderOutcome(tendered: number, cashOwed: number): { changeDue: number } | { refusal: string } {
  if (tendered < 0) return { refusal: 'Amount tendered cannot be negative.' };
  if (toMinorUnits(cashOwed) <= 0) return { refusal: 'Amount tendered was provided but this sale has no cash portion.' };
  if (amountBelow(tendered, cashOwed)) {
    return { refusal: `Insufficient amount tendered: ${String(tendered)} received for ${String(cashOwed)} owed in cash.` };
  }
  return { changeDue: amountDifference(tendered, cashOwed) };
}

/** Whether a number is a member of `PaymentMethod` (whole, from Cash up to Split). */
export function isPaymentMethod(value: unknown): value is PaymentMethod {
  return typeof value === 'number' && Number.isInteger(value) && value >= PaymentMethod.Cash && value <= PaymentMethod.Split;
}

/** The refusal of a method that is no member of `PaymentMethod`. */
export function unknownPaymentMethod(value: unknown): string {
  return `Unknown payment method ${String(value)}.`;
}

/**
 * The refusal of a payment that the register could not count, or null when it is sound: a sale or split
 * method outside `PaymentMethod`, or a `Split` sale without splits (it would count under no method).
 */
export function paymentRefusal(payment: {
  paymentMethod: unknown;
  paymentSplits?: readonly { method: unknown }[] | null;
}): string | null {
  if (!isPaymentMethod(payment.paymentMethod)) return unknownPaymentMethod(payment.paymentMethod);
  const splits = payment.paymentSplits ?? [];
  const unknown = splits.find((split) => !isPaymentMethod(split.method));
  if (unknown) return unknownPaymentMethod(unknown.method);
  if (payment.paymentMethod === PaymentMethod.Split && splits.length === 0) {
    return 'A split payment needs at least one payment split.';
  }
  return null;
}

/** Loyalty points earned by a total: whole points only, none for a missing rate or a total of 0 or less. */
export function loyaltyPointsEarned(total: number, earnRateAmount: number): number {
  if (!(total > 0) || !(earnRateAmount > 0)) return 0;
  return Math.floor(total / earnRateAmount);
}
