import crypto from 'node:crypto';

import { and, eq, inArray } from 'drizzle-orm';
import type { z } from 'zod';

import { foreignIds, ownedRow, replayedRow, type OwnedKind } from '../auth/ownedIds';
import type { CompanyRow } from '../auth/sessions';
import type { ServerContext } from '../context';
import type { Tx } from '../db';
import { inList } from '../db/inList';
import {
  batches,
  cashRegisterShifts,
  customers,
  giftCards,
  loyaltyAccounts,
  memberships,
  paymentSplits,
  saleLines,
  sales,
  stockMovements,
  syncConflicts,
  users,
} from '../db/schema';
import { MembershipStatus, PaymentMethod, SaleStatus, ShiftStatus, StockMovementType } from '../../../src/contract/enums';
import { giftCardCodeOf } from '../../../src/contract/giftCards';
import { amountDifference, loyaltyPointsEarned, splitAmountOr, sumAmounts, withinLimit } from '../../../src/contract/money';
import { refundedBy } from '../../../src/contract/shifts';
import { describeIssue } from '../http/validation';
import {
  pushedSaleSchema,
  shiftCloseSchema,
  shiftOpenSchema,
  type PushedSale,
  type ShiftClose,
  type ShiftOpen,
  type SyncPushEnvelope,
  type SyncPushResponseBody,
  type SyncRecordResult as RecordResult,
} from '../../../src/contract/sync';

interface PushEnv {
  tx: Tx;
  ctx: ServerContext;
  company: CompanyRow;
  deviceId: string;
  now: string;
  /** Users who may appear as cashier, opener or closer: the company's members and the super administrators. */
  staff: Set<string>;
  onError: (error: unknown) => void;
}

class NotApplied extends Error {}

function staffOf(tx: Tx, companyId: string): Set<string> {
  // Disabled members stay: their sales made before they were disabled still have to come in.
  const members = tx
    .select({ id: memberships.userId })
    .from(memberships)
    .where(
      and(eq(memberships.companyId, companyId), inArray(memberships.status, [MembershipStatus.Active, MembershipStatus.Disabled])),
    )
    .all();
  const admins = tx.select({ id: users.id }).from(users).where(eq(users.isSuperAdmin, true)).all();
  return new Set([...members, ...admins].map((row) => row.id));
}

function recordId(raw: unknown, key: string): string | null {
  const value = raw && typeof raw === 'object' ? (raw as Record<string, unknown>)[key] : null;
  return typeof value === 'string' ? value : null;
}

/** Runs one record in its own savepoint: a record that fails leaves nothing behind and the others go on. */
function each<T>(env: PushEnv, raws: unknown[], idKey: string, schema: z.ZodType<T>, apply: (record: T) => void): RecordResult[] {
  return raws.map((raw) => {
    const id = recordId(raw, idKey);
    const parsed = schema.safeParse(raw);
    if (!parsed.success) return { id, applied: false, message: describeIssue(parsed.error.issues[0]) };
    try {
      // The record's queries run on the same connection, inside this savepoint.
      env.tx.transaction(() => apply(parsed.data));
      return { id, applied: true };
    } catch (error) {
      if (error instanceof NotApplied) return { id, applied: false, message: error.message };
      env.onError(error);
      return { id, applied: false, message: 'This record could not be applied.' };
    }
  });
}

function checkLocation(env: PushEnv, locationId: string): void {
  if (!ownedRow(env.tx, env.company.id, 'location', locationId)) throw new NotApplied('Unknown location.');
}

const KIND_NAMES: Record<OwnedKind, string> = {
  shift: 'shift',
  product: 'product',
  packagingLevel: 'packaging level',
  batch: 'batch',
  location: 'location',
  customer: 'customer',
  giftCard: 'gift card',
  service: 'service',
  supplier: 'supplier',
  category: 'category',
  purchaseOrder: 'purchase order',
};

/**
 * Refuses the record when one of its ids names another company's row. An id the server does not know yet is
 * left to the record's own rules (a sale keeps it and records a conflict).
 */
function refuseForeign(env: PushEnv, kind: OwnedKind, ids: readonly (string | null | undefined)[]): void {
  const [foreign] = foreignIds(env.tx, env.company.id, kind, ids);
  if (foreign) throw new NotApplied(`The ${KIND_NAMES[kind]} ${foreign} is not one of this shop's.`);
}

/** Every id a pushed sale names, each checked against the company before anything is written. */
function refuseForeignIds(env: PushEnv, sale: PushedSale): void {
  refuseForeign(env, 'shift', [sale.shiftId]);
  refuseForeign(env, 'customer', [sale.customerId]);
  refuseForeign(env, 'product', [...sale.productLines.map((line) => line.productId), ...sale.stockMovements.map((m) => m.productId)]);
  refuseForeign(env, 'batch', [...sale.productLines.map((line) => line.batchId), ...sale.stockMovements.map((m) => m.batchId)]);
  refuseForeign(env, 'packagingLevel', sale.productLines.map((line) => line.packagingLevelId));
}

/** A sum the server keeps must stay a number every device can read back; one that would not refuses the record. */
function bounded(value: number, what: string): number {
  if (!withinLimit(value)) throw new NotApplied(`This sale would take ${what} out of the allowed range.`);
  return value;
}

function checkStaff(env: PushEnv, userId: string): void {
  if (!env.staff.has(userId)) throw new NotApplied('Unknown user.');
}

function recordConflict(
  env: PushEnv,
  saleId: string,
  kind: string,
  detail: string,
  refs: { productId?: string | null; batchId?: string | null; locationId?: string | null } = {},
): void {
  env.tx
    .insert(syncConflicts)
    .values({
      id: crypto.randomUUID(),
      companyId: env.company.id,
      saleId,
      kind,
      productId: refs.productId ?? null,
      batchId: refs.batchId ?? null,
      locationId: refs.locationId ?? null,
      detail,
      createdAt: env.now,
      acknowledgedAt: null,
    })
    .run();
}

/** Ids already taken (by another record, or twice in this one) are replaced by server-made ones. */
function freshIds(env: PushEnv, table: typeof saleLines | typeof paymentSplits | typeof stockMovements, wanted: string[]): string[] {
  const taken = new Set(
    wanted.length ? env.tx.select({ id: table.id }).from(table).where(inArray(table.id, wanted)).all().map((row) => row.id) : [],
  );
  return wanted.map((id) => {
    if (taken.has(id)) return crypto.randomUUID();
    taken.add(id);
    return id;
  });
}

function applyShiftOpen(env: PushEnv, shift: ShiftOpen): void {
  if (replayedRow(env.tx, env.company.id, 'shift', shift.id, new NotApplied('This shift id is already in use.'))) return;
  checkLocation(env, shift.locationId);
  checkStaff(env, shift.openedByUserId);
  env.tx
    .insert(cashRegisterShifts)
    .values({
      id: shift.id,
      companyId: env.company.id,
      locationId: shift.locationId,
      openedByUserId: shift.openedByUserId,
      closedByUserId: null,
      status: ShiftStatus.Open,
      openedAt: shift.openedAt,
      closedAt: null,
      openingCashAmount: shift.openingCashAmount,
      closingCashAmount: null,
      expectedCashAmount: null,
      discrepancy: null,
      closingNotes: null,
      deviceId: env.deviceId,
      changedAt: env.now,
    })
    .run();
}

/**
 * Cash that stays in the drawer: totals of cash sales plus the cash parts of split sales. A sale refunded
 * before the shift closed handed its cash back out of the drawer and counts for nothing (the device's rule).
 */
function cashTakings(env: PushEnv, shiftId: string, closedAt: string): number {
  const shiftSales = env.tx
    .select({ id: sales.id, total: sales.total, method: sales.paymentMethod, status: sales.status, refundedAt: sales.refundedAt })
    .from(sales)
    // Only the company's own sales: a shift id is no proof of whose sale it is.
    .where(and(eq(sales.companyId, env.company.id), eq(sales.shiftId, shiftId)))
    .all()
    .filter((sale) => !refundedBy(sale, closedAt));
  const amounts = shiftSales.filter((sale) => sale.method === PaymentMethod.Cash).map((sale) => sale.total);
  if (shiftSales.length) {
    const splits = env.tx
      .select({ amount: paymentSplits.amount })
      .from(paymentSplits)
      .where(and(inList(paymentSplits.saleId, shiftSales.map((sale) => sale.id)), eq(paymentSplits.method, PaymentMethod.Cash)))
      .all();
    for (const split of splits) amounts.push(split.amount);
  }
  // Added in minor units, as the device adds them, so both expect the same drawer to the hundredth.
  return sumAmounts(amounts);
}

function applyShiftClose(env: PushEnv, close: ShiftClose): void {
  const shift = ownedRow(env.tx, env.company.id, 'shift', close.shiftId);
  if (!shift) throw new NotApplied('Shift not found.');
  if (shift.status === ShiftStatus.Closed) return;
  checkStaff(env, close.closedByUserId);
  const expected = sumAmounts([shift.openingCashAmount, cashTakings(env, shift.id, close.closedAt)]);
  env.tx
    .update(cashRegisterShifts)
    .set({
      status: ShiftStatus.Closed,
      closedByUserId: close.closedByUserId,
      closedAt: close.closedAt,
      closingCashAmount: close.closingCashAmount,
      expectedCashAmount: expected,
      discrepancy: amountDifference(close.closingCashAmount, expected),
      closingNotes: close.closingNotes,
      changedAt: env.now,
    })
    .where(eq(cashRegisterShifts.id, shift.id))
    .run();
}

/**
 * Applies one sale made on a device. A sale already stored under its id is done. A completed sale takes its
 * stock out of the batches it names, even below zero, and moves the customer's credit, store credit and
 * points and the gift card's value as the device did; whatever cannot be applied cleanly is recorded as a
 * conflict for a manager instead of refusing the sale, so that one sale never blocks a device's sync.
 */
function applySale(env: PushEnv, sale: PushedSale): void {
  const companyId = env.company.id;
  const existing = env.tx.select({ companyId: sales.companyId }).from(sales).where(eq(sales.id, sale.id)).get();
  if (existing) {
    if (existing.companyId !== companyId) throw new NotApplied('This sale id is already in use.');
    return;
  }
  if (sale.status !== SaleStatus.Completed && sale.status !== SaleStatus.Held) {
    throw new NotApplied('Only completed and held sales can be pushed.');
  }
  checkLocation(env, sale.locationId);
  checkStaff(env, sale.userId);
  refuseForeignIds(env, sale);

  const customer = sale.customerId ? ownedRow(env.tx, companyId, 'customer', sale.customerId) : undefined;
  const customerId = sale.customerId;

  const completed = sale.status === SaleStatus.Completed;
  env.tx
    .insert(sales)
    .values({
      id: sale.id,
      companyId,
      locationId: sale.locationId,
      userId: sale.userId,
      customerId,
      shiftId: sale.shiftId,
      total: sale.total,
      paymentMethod: sale.paymentSplits.length ? PaymentMethod.Split : sale.paymentMethod,
      status: sale.status,
      amountTendered: sale.amountTendered,
      changeDue: sale.changeDue,
      giftCardCode: sale.giftCardCode ? giftCardCodeOf(sale.giftCardCode) : null,
      timestamp: sale.timestamp,
      deviceId: env.deviceId,
      receivedAt: env.now,
    })
    .run();

  const lineIds = freshIds(env, saleLines, sale.productLines.map((line) => line.id));
  sale.productLines.forEach((line, position) => {
    env.tx
      .insert(saleLines)
      .values({
        id: lineIds[position],
        saleId: sale.id,
        position,
        productId: line.productId,
        batchId: completed ? line.batchId : null,
        quantityInBaseUnits: line.quantityInBaseUnits,
        packagingLevelId: line.packagingLevelId,
        unitPrice: line.unitPrice,
        taxRatePercent: line.taxRatePercent,
      })
      .run();
  });
  if (!completed) return;

  const splitIds = freshIds(env, paymentSplits, sale.paymentSplits.map((split) => split.id));
  sale.paymentSplits.forEach((split, position) => {
    env.tx
      .insert(paymentSplits)
      .values({ id: splitIds[position], saleId: sale.id, position, method: split.method, amount: split.amount })
      .run();
  });

  applySaleStock(env, sale);
  applySalePayments(env, sale, customer);
}

/** One Sale movement per line with a batch; the movement takes the id the device sent for that line. */
function applySaleStock(env: PushEnv, sale: PushedSale): void {
  const companyId = env.company.id;
  const stockLines = sale.productLines.filter((line) => line.batchId);
  const movementIds = freshIds(
    env,
    stockMovements,
    stockLines.map((line, index) => {
      const sent = sale.stockMovements[index];
      const matches =
        sent && (sent.batchId ?? line.batchId) === line.batchId && (sent.productId ?? line.productId) === line.productId;
      return matches ? sent.id : crypto.randomUUID();
    }),
  );
  stockLines.forEach((line, index) => {
    const batchId = line.batchId!;
    // Another company's batch refused the sale already: a batch not found here is one the server never held.
    const batch = ownedRow(env.tx, companyId, 'batch', batchId);
    const ours = batch && batch.productId === line.productId;
    if (ours) {
      const after = bounded(batch.quantityInBaseUnits - line.quantityInBaseUnits, `batch ${batch.batchNumber}`);
      env.tx.update(batches).set({ quantityInBaseUnits: after, changedAt: env.now }).where(eq(batches.id, batch.id)).run();
      if (after < 0) {
        recordConflict(env, sale.id, 'negative_stock', `Batch ${batch.batchNumber} fell to ${after} base units.`, {
          productId: line.productId,
          batchId,
          locationId: batch.locationId,
        });
      }
    } else {
      const detail = `The sale took ${line.quantityInBaseUnits} base units from a batch the server does not hold.`;
      recordConflict(env, sale.id, 'unknown_batch', detail, {
        productId: line.productId,
        batchId: batch ? null : batchId,
        locationId: sale.locationId,
      });
    }
    env.tx
      .insert(stockMovements)
      .values({
        id: movementIds[index],
        companyId,
        productId: line.productId,
        // A batch of another product is not referenced.
        batchId: ours || !batch ? batchId : null,
        locationId: sale.locationId,
        destinationLocationId: null,
        type: StockMovementType.Sale,
        quantityInBaseUnits: -line.quantityInBaseUnits,
        reason: null,
        userId: sale.userId,
        timestamp: sale.timestamp,
        changedAt: env.now,
      })
      .run();
  });
}

function applySalePayments(env: PushEnv, sale: PushedSale, customer: typeof customers.$inferSelect | undefined): void {
  const companyId = env.company.id;
  let customerChanged = false;

  const credit = splitAmountOr(sale, PaymentMethod.Credit, sale.total);
  if (credit > 0) {
    if (customer) {
      env.tx
        .update(customers)
        .set({ creditBalance: bounded(sumAmounts([customer.creditBalance, credit]), "the customer's credit balance") })
        .where(eq(customers.id, customer.id))
        .run();
      customerChanged = true;
    } else {
      recordConflict(env, sale.id, 'unknown_customer', `A credit of ${credit} could not be put on an unknown customer.`);
    }
  }

  const giftCardPart = splitAmountOr(sale, PaymentMethod.GiftCard, sale.total);
  if (giftCardPart > 0) {
    const code = giftCardCodeOf(sale.giftCardCode);
    const card = code
      ? env.tx.select().from(giftCards).where(and(eq(giftCards.companyId, companyId), eq(giftCards.code, code))).get()
      : undefined;
    if (card) {
      const remaining = bounded(amountDifference(card.remainingValue, giftCardPart), `gift card ${card.code}`);
      env.tx.update(giftCards).set({ remainingValue: remaining, changedAt: env.now }).where(eq(giftCards.id, card.id)).run();
      if (remaining < 0 || !card.active) {
        const state = card.active ? 'holding' : 'disabled, holding';
        recordConflict(env, sale.id, 'gift_card', `Gift card ${card.code} paid ${giftCardPart} while ${state} ${card.remainingValue}.`);
      }
    } else {
      recordConflict(env, sale.id, 'unknown_gift_card', `A gift-card payment of ${giftCardPart} names no known card.`);
    }
  }

  const loyalty = customer
    ? env.tx.select().from(loyaltyAccounts).where(eq(loyaltyAccounts.customerId, customer.id)).get()
    : undefined;
  let points = loyalty?.pointsBalance ?? 0;
  let storeCredit = loyalty?.storeCreditBalance ?? 0;
  const storeCreditPart = splitAmountOr(sale, PaymentMethod.StoreCredit, sale.total);
  if (storeCreditPart > 0) {
    if (customer) {
      storeCredit = bounded(amountDifference(storeCredit, storeCreditPart), "the customer's store credit");
      if (storeCredit < 0) recordConflict(env, sale.id, 'store_credit', `Store credit fell to ${storeCredit}.`);
    } else {
      recordConflict(env, sale.id, 'unknown_customer', `A store-credit payment of ${storeCreditPart} names no known customer.`);
    }
  }
  if (customer && env.company.loyaltyEnabled) {
    const earned = loyaltyPointsEarned(sale.total, env.company.loyaltyEarnRateAmount);
    points = bounded(points + earned, "the customer's loyalty points");
    // Kept on the sale, so that a refund takes back what was earned whatever the settings are by then.
    if (earned > 0) env.tx.update(sales).set({ loyaltyPointsEarned: earned }).where(eq(sales.id, sale.id)).run();
  }
  if (customer && (points !== (loyalty?.pointsBalance ?? 0) || storeCredit !== (loyalty?.storeCreditBalance ?? 0))) {
    env.tx
      .insert(loyaltyAccounts)
      .values({ customerId: customer.id, pointsBalance: points, storeCreditBalance: storeCredit })
      .onConflictDoUpdate({ target: loyaltyAccounts.customerId, set: { pointsBalance: points, storeCreditBalance: storeCredit } })
      .run();
    customerChanged = true;
  }
  if (customer && customerChanged) {
    env.tx.update(customers).set({ changedAt: env.now }).where(eq(customers.id, customer.id)).run();
  }
}

/** Applies a whole push: shift openings first, then the sales (which may name those shifts), then the closings. */
export function applyPush(
  tx: Tx,
  ctx: ServerContext,
  company: CompanyRow,
  input: SyncPushEnvelope,
  onError: (error: unknown) => void = () => {},
): SyncPushResponseBody {
  const env: PushEnv = {
    tx,
    ctx,
    company,
    deviceId: input.deviceId,
    now: ctx.clock.nowIso(),
    staff: staffOf(tx, company.id),
    onError,
  };
  const shiftOpenResults = each(env, input.shiftOpens, 'id', shiftOpenSchema, (shift) => applyShiftOpen(env, shift));
  const saleResults = each(env, input.sales, 'id', pushedSaleSchema, (sale) => applySale(env, sale));
  const shiftCloseResults = each(env, input.shiftCloses, 'shiftId', shiftCloseSchema, (close) => applyShiftClose(env, close));
  return { saleResults, shiftOpenResults, shiftCloseResults };
}
