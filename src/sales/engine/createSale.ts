/**
 * A completed sale, offline: every check first (reads only), then every write in one transaction. The caller
 * holds the write lock around both, so the mirror cannot change between them.
 */
import { and, eq, sql } from 'drizzle-orm';

import { perHandle } from '../../data/db/perHandle';
import {
  batches,
  cashRegisterShifts,
  customers,
  giftCards,
  loyaltyAccounts,
  paymentSplits,
  stockMovements,
} from '../../data/db/schema';
import { PaymentMethod, SaleStatus, ShiftStatus, StockMovementType } from '../../contract/enums';
import { ApiError } from '../../data/errors';
import { generateId } from '../../data/ids';
import { deductFefo } from './deductFefo';
import {
  priceLine,
  requireCompany,
  requireLocation,
  requireProductLines,
  requireSellerId,
  type PricedLine,
  type SaleCompany,
} from './saleChecks';
import { loyaltyPointsEarned, saleTotals, splitAmountOr, splitMismatch, splitsOf } from '../../contract/money';
import { insertSaleLine, insertSaleRow, productLineOf } from './saleWrites';
import type { PaymentSplitRequest, SaleProductLine, SaleRequest, SaleResponse } from './saleTypes';

const n = (value: number) => String(value);

const statements = perHandle((database) => ({
  customer: database
    .select({ id: customers.id })
    .from(customers)
    .where(and(eq(customers.id, sql.placeholder('customerId')), eq(customers.companyId, sql.placeholder('companyId'))))
    .prepare(),
  stockAt: database
    .select({ available: sql<number>`coalesce(sum(${batches.quantityInBaseUnits}), 0)` })
    .from(batches)
    .where(
      and(eq(batches.productId, sql.placeholder('productId')), eq(batches.locationId, sql.placeholder('locationId'))),
    )
    .prepare(),
  giftCard: database
    .select({ id: giftCards.id, active: giftCards.active, remainingValue: giftCards.remainingValue })
    .from(giftCards)
    .where(and(eq(giftCards.companyId, sql.placeholder('companyId')), eq(giftCards.code, sql.placeholder('code'))))
    .orderBy(sql`rowid`)
    .limit(1)
    .prepare(),
  loyalty: database
    .select({ storeCreditBalance: loyaltyAccounts.storeCreditBalance })
    .from(loyaltyAccounts)
    .where(eq(loyaltyAccounts.customerId, sql.placeholder('customerId')))
    .prepare(),
  openShift: database
    .select({ id: cashRegisterShifts.id })
    .from(cashRegisterShifts)
    .where(
      and(
        eq(cashRegisterShifts.companyId, sql.placeholder('companyId')),
        eq(cashRegisterShifts.locationId, sql.placeholder('locationId')),
        eq(cashRegisterShifts.status, ShiftStatus.Open),
      ),
    )
    .orderBy(sql`rowid`)
    .limit(1)
    .prepare(),

  insertMovement: database
    .insert(stockMovements)
    .values({
      id: sql.placeholder('id'),
      productId: sql.placeholder('productId'),
      batchId: sql.placeholder('batchId'),
      locationId: sql.placeholder('locationId'),
      destinationLocationId: null,
      type: StockMovementType.Sale,
      quantityInBaseUnits: sql.placeholder('quantityInBaseUnits'),
      reason: null,
      userId: sql.placeholder('userId'),
      timestamp: sql.placeholder('timestamp'),
    })
    .prepare(),
  insertSplit: database
    .insert(paymentSplits)
    .values({
      id: sql.placeholder('id'),
      saleId: sql.placeholder('saleId'),
      method: sql.placeholder('method'),
      amount: sql.placeholder('amount'),
    })
    .prepare(),
  raiseCredit: database
    .update(customers)
    .set({ creditBalance: sql`${customers.creditBalance} + ${sql.placeholder('amount')}` })
    .where(eq(customers.id, sql.placeholder('customerId')))
    .prepare(),
  spendGiftCard: database
    .update(giftCards)
    .set({ remainingValue: sql`${giftCards.remainingValue} - ${sql.placeholder('amount')}` })
    .where(eq(giftCards.id, sql.placeholder('id')))
    .prepare(),
  spendStoreCredit: database
    .update(loyaltyAccounts)
    .set({ storeCreditBalance: sql`${loyaltyAccounts.storeCreditBalance} - ${sql.placeholder('amount')}` })
    .where(eq(loyaltyAccounts.customerId, sql.placeholder('customerId')))
    .prepare(),
  earnPoints: database
    .insert(loyaltyAccounts)
    .values({
      customerId: sql.placeholder('customerId'),
      pointsBalance: sql.placeholder('points'),
      storeCreditBalance: 0,
    })
    .onConflictDoUpdate({
      target: loyaltyAccounts.customerId,
      set: { pointsBalance: sql`${loyaltyAccounts.pointsBalance} + excluded.points_balance` },
    })
    .prepare(),
}));

/** Everything the writes need, settled by the checks. */
export interface SalePlan {
  saleId: string;
  timestamp: string;
  company: SaleCompany;
  locationId: string;
  customerId: string | null;
  sellerId: string;
  shiftId: string | null;
  lines: PricedLine[];
  total: number;
  paymentMethod: PaymentMethod;
  splits: PaymentSplitRequest[];
  amountTendered: number | null;
  changeDue: number | null;
  taxAddedOnTop: boolean;
  creditPart: number;
  giftCard: { id: string; code: string; part: number } | null;
  storeCreditPart: number;
}

/** Runs every check of a sale, in order; throws the first refusal. Reads only. */
export function checkSale(companyId: string, request: SaleRequest, now: Date): SalePlan {
  const q = statements();
  const requestedLines = requireProductLines(request.productLines);
  const company = requireCompany(companyId);
  const customerId = request.customerId ?? null;
  if (customerId !== null && !q.customer.get({ customerId, companyId })) {
    throw new ApiError(404, 'Customer not found.');
  }
  requireLocation(companyId, request.locationId);
  const sellerId = requireSellerId();

  const taxAddedOnTop = request.taxAddedOnTop === true;
  const lines: PricedLine[] = [];
  const requestedByProduct = new Map<string, number>();
  const availableByProduct = new Map<string, number>();
  for (const requested of requestedLines) {
    const line = priceLine(company, requested, taxAddedOnTop);
    let available = availableByProduct.get(line.productId);
    if (available === undefined) {
      available = q.stockAt.get({ productId: line.productId, locationId: request.locationId })?.available ?? 0;
      availableByProduct.set(line.productId, available);
    }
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

  const { total } = saleTotals(lines, taxAddedOnTop);

  const splits = splitsOf(request);
  if (splits.some((split) => !Number.isFinite(split.amount) || split.amount < 0)) {
    throw new ApiError(400, 'Split amounts must be numbers of 0 or more.');
  }
  const mismatch = splitMismatch(splits, total);
  if (mismatch !== null) throw new ApiError(400, mismatch);
  const paymentMethod = splits.length > 0 ? PaymentMethod.Split : request.paymentMethod;

  let amountTendered: number | null = null;
  let changeDue: number | null = null;
  if (request.amountTendered != null) {
    const tendered = request.amountTendered;
    if (!Number.isFinite(tendered)) throw new ApiError(400, 'Amount tendered must be a number.');
    if (tendered < 0) throw new ApiError(400, 'Amount tendered cannot be negative.');
    const cashOwed = splitAmountOr(request, PaymentMethod.Cash, total);
    if (cashOwed <= 0) throw new ApiError(400, 'Amount tendered was provided but this sale has no cash portion.');
    if (tendered < cashOwed) {
      throw new ApiError(400, `Insufficient amount tendered: ${n(tendered)} received for ${n(cashOwed)} owed in cash.`);
    }
    amountTendered = tendered;
    changeDue = tendered - cashOwed;
  }

  const creditPart = splitAmountOr(request, PaymentMethod.Credit, total);
  if (creditPart > 0 && customerId === null) throw new ApiError(400, 'A credit sale requires a customer.');

  let giftCard: SalePlan['giftCard'] = null;
  const giftCardPart = splitAmountOr(request, PaymentMethod.GiftCard, total);
  if (giftCardPart > 0) {
    const code = (request.giftCardCode ?? '').trim();
    if (code === '') throw new ApiError(400, 'A gift-card payment requires a card code.');
    const normalised = code.toUpperCase();
    const card = q.giftCard.get({ companyId, code: normalised });
    if (!card) throw new ApiError(404, 'Gift card not found.');
    if (!card.active) throw new ApiError(400, 'This gift card is disabled.');
    if (card.remainingValue < giftCardPart) {
      throw new ApiError(400, `Insufficient gift card balance: ${n(card.remainingValue)} available.`);
    }
    giftCard = { id: card.id, code: normalised, part: giftCardPart };
  }

  const storeCreditPart = splitAmountOr(request, PaymentMethod.StoreCredit, total);
  if (storeCreditPart > 0) {
    if (customerId === null) throw new ApiError(400, 'A store-credit payment requires a customer.');
    const balance = q.loyalty.get({ customerId })?.storeCreditBalance ?? null;
    if (balance === null || balance < storeCreditPart) {
      throw new ApiError(400, `Insufficient store credit balance: ${n(balance ?? 0)} available.`);
    }
  }

  const saleId = generateId();
  const timestamp = now.toISOString();
  const shiftId = q.openShift.get({ companyId, locationId: request.locationId })?.id ?? null;

  return {
    saleId,
    timestamp,
    company,
    locationId: request.locationId,
    customerId,
    sellerId,
    shiftId,
    lines,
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
  const q = statements();
  const productLines: SaleProductLine[] = [];

  for (const line of plan.lines) {
    for (const portion of deductFefo(line.productId, plan.locationId, line.baseUnits)) {
      q.insertMovement.run({
        id: generateId(),
        productId: line.productId,
        batchId: portion.batchId,
        locationId: plan.locationId,
        quantityInBaseUnits: -portion.quantityInBaseUnits,
        userId: plan.sellerId,
        timestamp: plan.timestamp,
      });
      insertSaleLine(plan.saleId, line, portion, portion.quantityInBaseUnits);
      productLines.push(productLineOf(line, portion, portion.quantityInBaseUnits));
    }
  }

  for (const split of plan.splits) {
    q.insertSplit.run({ id: generateId(), saleId: plan.saleId, method: split.method, amount: split.amount });
  }

  if (plan.creditPart > 0 && plan.customerId !== null) {
    q.raiseCredit.run({ customerId: plan.customerId, amount: plan.creditPart });
  }
  if (plan.giftCard) q.spendGiftCard.run({ id: plan.giftCard.id, amount: plan.giftCard.part });
  if (plan.storeCreditPart > 0 && plan.customerId !== null) {
    q.spendStoreCredit.run({ customerId: plan.customerId, amount: plan.storeCreditPart });
  }

  if (plan.company.loyaltyEnabled && plan.customerId !== null) {
    const points = loyaltyPointsEarned(plan.total, plan.company.loyaltyEarnRateAmount);
    if (points > 0) q.earnPoints.run({ customerId: plan.customerId, points });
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
