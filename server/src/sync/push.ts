import crypto from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { and, eq, inArray } from 'drizzle-orm';
import type Database from 'better-sqlite3';
import type { z } from 'zod';

import { ownedRow, replayedRow, type OwnedKind } from '../auth/ownedIds';
import type { CompanyRow } from '../auth/sessions';
import type { ServerContext } from '../context';
import { perConnection, type Tx } from '../db';
import { inList } from '../db/inList';
import { cashRegisterShifts, customers, memberships, paymentSplits, sales, users } from '../db/schema';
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
import { letOthersRun } from './letOthersRun';
import { pushStatements, type PushStatements } from './pushStatements';

/**
 * A push is applied in slices of about this many milliseconds, each in its own transaction, with the event loop
 * free between two slices: a push of ten thousand sales no longer holds every other shop's requests.
 */
const SLICE_MS = 8;

interface PushEnv {
  tx: Tx;
  st: PushStatements;
  ctx: ServerContext;
  company: CompanyRow;
  deviceId: string;
  /** The server time of the slice: taken inside its transaction, so a pull between two slices misses nothing. */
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

/** A savepoint of the connection's open transaction around `apply` (better-sqlite3 nests its transactions so). */
const savepointOf = perConnection((sqlite: Database.Database) => sqlite.transaction((apply: () => void) => apply()));

/** Runs one record in its own savepoint: a record that fails leaves nothing behind and the others go on. */
function one<T>(env: PushEnv, raw: unknown, idKey: string, schema: z.ZodType<T>, apply: (record: T) => void): RecordResult {
  const id = recordId(raw, idKey);
  const parsed = schema.safeParse(raw);
  if (!parsed.success) return { id, applied: false, message: describeIssue(parsed.error.issues[0]) };
  try {
    // The record's queries run on the same connection, inside this savepoint.
    savepointOf(env.ctx.db.sqlite)(() => apply(parsed.data));
    return { id, applied: true };
  } catch (error) {
    if (error instanceof NotApplied) return { id, applied: false, message: error.message };
    env.onError(error);
    return { id, applied: false, message: 'This record could not be applied.' };
  }
}

function checkLocation(env: PushEnv, locationId: string): void {
  if (!env.st.ownedRow('location', env.company.id, locationId)) throw new NotApplied('Unknown location.');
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
function refuseForeign(
  env: PushEnv,
  kind: 'shift' | 'customer' | 'product' | 'batch' | 'packagingLevel',
  ids: readonly (string | null | undefined)[],
): void {
  const [foreign] = env.st.foreignIds(kind, env.company.id, ids);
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
  env.st.insertConflict.run({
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
  });
}

/** Ids already taken (by another record, or twice in this one) are replaced by server-made ones. */
function freshIds(env: PushEnv, table: keyof PushStatements['takenIds'], wanted: string[]): string[] {
  const taken = new Set(
    wanted.length ? env.st.takenIds[table].all({ ids: JSON.stringify(wanted) }).map((row) => row.id) : [],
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
  const existing = env.st.existingSale.get({ id: sale.id });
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

  const customer = sale.customerId ? env.st.ownedRow('customer', companyId, sale.customerId) : undefined;
  const customerId = sale.customerId;

  const completed = sale.status === SaleStatus.Completed;
  env.st.insertSale.run({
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
  });

  const lineIds = freshIds(env, 'saleLines', sale.productLines.map((line) => line.id));
  sale.productLines.forEach((line, position) => {
    env.st.insertLine.run({
      id: lineIds[position],
      saleId: sale.id,
      position,
      productId: line.productId,
      batchId: completed ? line.batchId : null,
      quantityInBaseUnits: line.quantityInBaseUnits,
      packagingLevelId: line.packagingLevelId,
      unitPrice: line.unitPrice,
      taxRatePercent: line.taxRatePercent,
    });
  });
  if (!completed) return;

  const splitIds = freshIds(env, 'paymentSplits', sale.paymentSplits.map((split) => split.id));
  sale.paymentSplits.forEach((split, position) => {
    env.st.insertSplit.run({ id: splitIds[position], saleId: sale.id, position, method: split.method, amount: split.amount });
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
    'stockMovements',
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
    const batch = env.st.ownedRow('batch', companyId, batchId);
    const ours = batch && batch.productId === line.productId;
    if (ours) {
      const after = bounded(batch.quantityInBaseUnits - line.quantityInBaseUnits, `batch ${batch.batchNumber}`);
      env.st.setBatchQuantity.run({ id: batch.id, quantity: after, changedAt: env.now });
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
    env.st.insertMovement.run({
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
    });
  });
}

function applySalePayments(env: PushEnv, sale: PushedSale, customer: typeof customers.$inferSelect | undefined): void {
  const companyId = env.company.id;
  let customerChanged = false;

  const credit = splitAmountOr(sale, PaymentMethod.Credit, sale.total);
  if (credit > 0) {
    if (customer) {
      env.st.setCreditBalance.run({
        id: customer.id,
        balance: bounded(sumAmounts([customer.creditBalance, credit]), "the customer's credit balance"),
      });
      customerChanged = true;
    } else {
      recordConflict(env, sale.id, 'unknown_customer', `A credit of ${credit} could not be put on an unknown customer.`);
    }
  }

  const giftCardPart = splitAmountOr(sale, PaymentMethod.GiftCard, sale.total);
  if (giftCardPart > 0) {
    const code = giftCardCodeOf(sale.giftCardCode);
    const card = code ? env.st.giftCardByCode.get({ companyId, code }) : undefined;
    if (card) {
      const remaining = bounded(amountDifference(card.remainingValue, giftCardPart), `gift card ${card.code}`);
      env.st.setGiftCardValue.run({ id: card.id, remaining, changedAt: env.now });
      if (remaining < 0 || !card.active) {
        const state = card.active ? 'holding' : 'disabled, holding';
        recordConflict(env, sale.id, 'gift_card', `Gift card ${card.code} paid ${giftCardPart} while ${state} ${card.remainingValue}.`);
      }
    } else {
      recordConflict(env, sale.id, 'unknown_gift_card', `A gift-card payment of ${giftCardPart} names no known card.`);
    }
  }

  const loyalty = customer ? env.st.loyaltyOf.get({ id: customer.id }) : undefined;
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
    if (earned > 0) env.st.setPointsEarned.run({ id: sale.id, earned });
  }
  if (customer && (points !== (loyalty?.pointsBalance ?? 0) || storeCredit !== (loyalty?.storeCreditBalance ?? 0))) {
    env.st.setLoyalty.run({ id: customer.id, points, storeCredit });
    customerChanged = true;
  }
  if (customer && customerChanged) {
    env.st.touchCustomer.run({ id: customer.id, changedAt: env.now });
  }
}

/**
 * Applies a whole push: shift openings first, then the sales (which may name those shifts), then the closings.
 * Each record stands alone (its own savepoint, idempotent by its id); the records are applied in slices, each
 * slice one transaction with its own server time, the event loop free between two slices.
 */
export async function applyPush(
  ctx: ServerContext,
  company: CompanyRow,
  input: SyncPushEnvelope,
  onError: (error: unknown) => void = () => {},
): Promise<SyncPushResponseBody> {
  const saleResults: RecordResult[] = [];
  const shiftOpenResults: RecordResult[] = [];
  const shiftCloseResults: RecordResult[] = [];
  const work: ((env: PushEnv) => void)[] = [
    ...input.shiftOpens.map((raw) => (env: PushEnv) => {
      shiftOpenResults.push(one(env, raw, 'id', shiftOpenSchema, (shift) => applyShiftOpen(env, shift)));
    }),
    ...input.sales.map((raw) => (env: PushEnv) => {
      saleResults.push(one(env, raw, 'id', pushedSaleSchema, (sale) => applySale(env, sale)));
    }),
    ...input.shiftCloses.map((raw) => (env: PushEnv) => {
      shiftCloseResults.push(one(env, raw, 'shiftId', shiftCloseSchema, (close) => applyShiftClose(env, close)));
    }),
  ];
  const st = pushStatements(ctx.orm);
  let next = 0;
  while (next < work.length) {
    ctx.orm.transaction((tx) => {
      const env: PushEnv = {
        tx,
        st,
        ctx,
        company,
        deviceId: input.deviceId,
        now: ctx.clock.nowIso(),
        staff: staffOf(tx, company.id),
        onError,
      };
      const started = performance.now();
      do {
        work[next](env);
        next += 1;
      } while (next < work.length && performance.now() - started < SLICE_MS);
    });
    if (next < work.length) await letOthersRun();
  }
  ctx.db.noteBulkWrites();
  return { saleResults, shiftOpenResults, shiftCloseResults };
}
