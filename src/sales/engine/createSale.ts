/**
 * A completed sale, offline: every check first (reads only), then every write, in one transaction. The caller
 * holds the write lock around both, so the mirror cannot change between them.
 */
import { PaymentMethod, SaleStatus } from '../../contract/enums';
import { giftCardCodeOf } from '../../contract/giftCards';
import {
  amountBelow,
  loyaltyPointsEarned,
  saleTotals,
  splitAmountOr,
  splitMismatch,
  splitsOf,
  tenderOutcome,
} from '../../contract/money';
import { ApiError } from '../../data/errors';
import { generateId } from '../../data/ids';
import {
  customerExists,
  earnLoyaltyPoints,
  insertPaymentSplit,
  insertSaleLines,
  insertSaleMovements,
  raiseCustomerCredit,
  readBatchesAt,
  readGiftCardByCode,
  readSaleSetting,
  readSellableProducts,
  readStoreCreditBalance,
  spendGiftCard,
  spendStoreCredit,
  takeFromBatches,
  type SaleLineRow,
  type SaleMovementRow,
  type UsableBatch,
} from '../../data/local/sales';
import { deductFefo } from './deductFefo';
import type { PricedLine } from '../../contract/money';
import {
  priceLine,
  requireCompany,
  requireLocation,
  requirePaymentMethod,
  requireProductLines,
  requireSellerId,
  type SaleCompany,
} from './saleChecks';
import { insertSaleRow, productLineOf } from './saleWrites';
import type { PaymentSplitRequest, SaleProductLine, SaleRequest, SaleResponse } from './saleTypes';

const n = (value: number) => String(value);

/** Everything the writes need, settled by the checks. */
export interface SalePlan {
  /**
   * Created by checkSale and shared by the sale lines, the splits, the `sales` row and the
   * response.
   */
  saleId: string;
  timestamp: string;
  company: SaleCompany;
  locationId: string;
  customerId: string | null;
  sellerId: string;
  /**
   * Null when the location has no open shift; that alone does not refuse the sale.
   */
  shiftId: string | null;
  lines: PricedLine[];
  /** Every batch of the lines' products at the location, by product, as read by the checks. */
  batches: Map<string, UsableBatch[]>;
  total: number;
  /**
   * `Split` as soon as the request carries splits, whatever method it names itself.
   */
  paymentMethod: PaymentMethod;
  splits: PaymentSplitRequest[];
  /**
   * Null when the request gives no tendered amount, and `changeDue` is then null as well.
   */
  amountTendered: number | null;
  changeDue: number | null;
  taxAddedOnTop: boolean;
  /**
   * Above 0 only together with a customer, which checkSale enforces; the same holds for
   * `storeCreditPart`.
   */
  creditPart: number;
  /**
   * Null unless a part above 0 falls on the card. `id` is what gets spent, while `code` is the
   * normalised form kept on the `sales` row.
   */
  giftCard: { id: string; code: string; part: number } | null;
  storeCreditPart: number;
}

/**
 * Runs every check of a sale, in order; throws the first refusal. Reads only. `userId` is the seller as the
 * caller read the session (null: nobody signed in).
 */
export function checkSale(companyId: string, userId: string | null, request: SaleRequest, now: Date): SalePlan {
  const requestedLines = requireProductLines(request.productLines);
  // One read each for the company with its location and open shift, every line's product, and every batch
  // of those products at the location; the checks below then go line by line, in order, as before.
  const setting = readSaleSetting(companyId, request.locationId);
  // `?? null` hands over null rather than undefined. checkHold leaves this argument out, and a
  // parameter default applies to undefined but not to null, so keep the two apart.
  const company = requireCompany(companyId, setting?.company ?? null);
  const customerId = request.customerId ?? null;
  // A sale without a customer is allowed; the credit and store-credit checks further down refuse a
  // null customer themselves.
  if (customerId !== null && !customerExists(companyId, customerId)) {
    throw new ApiError(404, 'Customer not found.');
  }
  requireLocation(companyId, request.locationId, setting?.locationFound === true);
  const sellerId = requireSellerId(userId);

  // A product that appears on several lines is looked up once.
  const productIds = [...new Set(requestedLines.map((line) => line.productId))];
  const sellable = readSellableProducts(companyId, productIds);
  const batches = readBatchesAt(request.locationId, productIds);
  const taxAddedOnTop = request.taxAddedOnTop === true;
  const lines: PricedLine[] = [];
  // Running total of base units per product. With 10 in stock, two lines of 6 would each pass on
  // their own; here the second line counts as 12 and is refused.
  const requestedByProduct = new Map<string, number>();
  for (const requested of requestedLines) {
    // The lookup answers from the products read above, turning a product absent from the map into
    // null.
    const line = priceLine(company, requested, taxAddedOnTop, (productId) => sellable.get(productId) ?? null);
    // Every batch there counts, whatever its sign.
    const available = (batches.get(line.productId) ?? []).reduce((sum, batch) => sum + batch.quantityInBaseUnits, 0);
    const requestedSoFar = (requestedByProduct.get(line.productId) ?? 0) + line.baseUnits;
    requestedByProduct.set(line.productId, requestedSoFar);
    if (available < requestedSoFar) {
      throw new ApiError(
        409,
        `Insufficient stock for "${line.productName}": ${n(requestedSoFar)} base units requested, ` +
          `${n(available)} available.`,
      );
    }
    lines.push(line);
  }

  // The total is computed from the priced lines; the splits and the amount tendered are then
  // checked against it.
  const { total } = saleTotals(lines, taxAddedOnTop);

  requirePaymentMethod(request);
  const splits = splitsOf(request);
  // The finite test is needed because `NaN < 0` is false, so NaN would otherwise pass. A split of
  // exactly 0 is accepted.
  if (splits.some((split) => !Number.isFinite(split.amount) || split.amount < 0)) {
    throw new ApiError(400, 'Split amounts must be numbers of 0 or more.');
  }
  // Also called with an empty list, so a sale without splits depends on getting null back here.
  const mismatch = splitMismatch(splits, total);
  if (mismatch !== null) throw new ApiError(400, mismatch);
  const paymentMethod = splits.length > 0 ? PaymentMethod.Split : request.paymentMethod;

  let amountTendered: number | null = null;
  let changeDue: number | null = null;
  // The loose `!=` skips both undefined and null, while 0 is a real amount and goes on to the
  // tender check.
  if (request.amountTendered != null) {
    const tendered = request.amountTendered;
    if (!Number.isFinite(tendered)) throw new ApiError(400, 'Amount tendered must be a number.');
    // The amount tendered is held against the cash part, not directly against the sale's total.
    const outcome = tenderOutcome(tendered, splitAmountOr(request, PaymentMethod.Cash, total));
    if ('refusal' in outcome) throw new ApiError(400, outcome.refusal);
    amountTendered = tendered;
    changeDue = outcome.changeDue;
  }

  const creditPart = splitAmountOr(request, PaymentMethod.Credit, total);
  if (creditPart > 0 && customerId === null) throw new ApiError(400, 'A credit sale requires a customer.');

  let giftCard: SalePlan['giftCard'] = null;
  const giftCardPart = splitAmountOr(request, PaymentMethod.GiftCard, total);
  // With a part of 0, `giftCard` stays null even if the request names a code, so nothing is spent
  // and no code is stored.
  if (giftCardPart > 0) {
    const normalised = giftCardCodeOf(request.giftCardCode);
    if (normalised === '') throw new ApiError(400, 'A gift-card payment requires a card code.');
    const card = readGiftCardByCode(companyId, normalised);
    if (!card) throw new ApiError(404, 'Gift card not found.');
    // Tested before the balance, so a disabled card that is also short reports being disabled.
    if (!card.active) throw new ApiError(400, 'This gift card is disabled.');
    if (amountBelow(card.remainingValue, giftCardPart)) {
      throw new ApiError(400, `Insufficient gift card balance: ${n(card.remainingValue)} available.`);
    }
    giftCard = { id: card.id, code: normalised, part: giftCardPart };
  }

  const storeCreditPart = splitAmountOr(request, PaymentMethod.StoreCredit, total);
  if (storeCreditPart > 0) {
    if (customerId === null) throw new ApiError(400, 'A store-credit payment requires a customer.');
    const balance = readStoreCreditBalance(customerId);
    // A null balance is refused like one that is too low, and the message shows it as 0.
    if (balance === null || amountBelow(balance, storeCreditPart)) {
      throw new ApiError(400, `Insufficient store credit balance: ${n(balance ?? 0)} available.`);
    }
  }

  // Reached only when no check has thrown, so a refused sale uses up no id here.
  const saleId = generateId();
  const timestamp = now.toISOString();
  const shiftId = setting?.openShiftId ?? null;

  return {
    saleId,
    timestamp,
    company,
    locationId: request.locationId,
    customerId,
    sellerId,
    shiftId,
    lines,
    batches,
    total,
    paymentMethod,
    splits,
    amountTendered,
    changeDue,
    taxAddedOnTop,
    creditPart,
    giftCard,
    storeCreditPart,
  };
}

/** Writes a checked sale, `sales` row last. Run inside one transaction: a failure leaves none of it. */
export function writeSale(plan: SalePlan): SaleResponse {
  const productLines: SaleProductLine[] = [];
  // Units per batch, summed over all lines. If two lines take 2 and 3 from one batch, it gets a
  // single take of 5, but two movements and two sale lines.
  const takes = new Map<string, number>();
  const movements: SaleMovementRow[] = [];
  const lineRows: Omit<SaleLineRow, 'saleId'>[] = [];

  // Copies of the batches read by the checks: each line takes from what the lines before it left.
  const held = new Map([...plan.batches].map(([productId, list]) => [productId, list.map((batch) => ({ ...batch }))]));
  // Line order decides who gets the earliest expiry. With batches of 3 and 5, a first line of 4
  // takes 3 + 1 and a second line of 2 draws on the 4 left in the later batch.
  for (const line of plan.lines) {
    // For a checked plan this does not run short: checkSale also added up negative batches, so the
    // positive ones hold at least as much. Batches of 5 and -2 admit at most 3 units, while 5 can
    // be drawn.
    for (const portion of deductFefo(line.productId, held.get(line.productId) ?? [], line.baseUnits)) {
      takes.set(portion.batchId, (takes.get(portion.batchId) ?? 0) + portion.quantityInBaseUnits);
      // Movements are signed, so stock leaving is negative; the takes and the sale lines keep
      // positive quantities.
      movements.push({ productId: line.productId, batchId: portion.batchId, quantityInBaseUnits: -portion.quantityInBaseUnits });
      // One row per portion, not per cart line: a line served from two batches becomes two sale
      // lines with the same unit price and tax rate.
      lineRows.push({
        productId: line.productId,
        batchId: portion.batchId,
        quantityInBaseUnits: portion.quantityInBaseUnits,
        packagingLevelId: line.packagingLevelId,
        unitPrice: line.unitPrice,
        taxRatePercent: line.taxRatePercent,
      });
      productLines.push(productLineOf(line, portion, portion.quantityInBaseUnits));
    }
  }
  // The first write comes after the whole loop, so an error while deducting is thrown before
  // anything is written.
  takeFromBatches(takes);
  insertSaleMovements({ locationId: plan.locationId, userId: plan.sellerId, timestamp: plan.timestamp }, movements);
  insertSaleLines(plan.saleId, lineRows);

  for (const split of plan.splits) {
    insertPaymentSplit(plan.saleId, split);
  }

  // checkSale has already refused a credit part without a customer, so the null test skips no
  // amount; it narrows the type for the call.
  if (plan.creditPart > 0 && plan.customerId !== null) {
    raiseCustomerCredit(plan.customerId, plan.creditPart);
  }
  if (plan.giftCard) spendGiftCard(plan.giftCard.id, plan.giftCard.part);
  if (plan.storeCreditPart > 0 && plan.customerId !== null) {
    spendStoreCredit(plan.customerId, plan.storeCreditPart);
  }

  // Points are earned on the full total whatever the payment method, and a sale without a customer
  // earns none.
  if (plan.company.loyaltyEnabled && plan.customerId !== null) {
    const points = loyaltyPointsEarned(plan.total, plan.company.loyaltyEarnRateAmount);
    if (points > 0) earnLoyaltyPoints(plan.customerId, points);
  }

  insertSaleRow({
    id: plan.saleId,
    companyId: plan.company.id,
    locationId: plan.locationId,
    userId: plan.sellerId,
    customerId: plan.customerId,
    shiftId: plan.shiftId,
    total: plan.total,
    paymentMethod: plan.paymentMethod,
    status: SaleStatus.Completed,
    amountTendered: plan.amountTendered,
    changeDue: plan.changeDue,
    giftCardCode: plan.giftCard ? plan.giftCard.code : null,
    timestamp: plan.timestamp,
    taxAddedOnTop: plan.taxAddedOnTop,
  });

  // `productLines` has one entry per batch portion, matching the stored sale lines. Splits are
  // reduced to method and amount, and this path produces no service lines.
  return {
    id: plan.saleId,
    total: plan.total,
    paymentMethod: plan.paymentMethod,
    status: SaleStatus.Completed,
    timestamp: plan.timestamp,
    productLines,
    serviceLines: [],
    paymentSplits: plan.splits.map((split) => ({ method: split.method, amount: split.amount })),
    amountTendered: plan.amountTendered,
    changeDue: plan.changeDue,
    taxAddedOnTop: plan.taxAddedOnTop,
  };
}
