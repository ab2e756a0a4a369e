import crypto from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { performance } from 'node:perf_hooks';

import { and, eq } from 'drizzle-orm';
import type Database from 'better-sqlite3';
import type { z } from 'zod';

import { ownedRow, replayedRow, type OwnedKind } from '../auth/ownedIds';
import type { CompanyRow } from '../auth/sessions';
import type { ServerContext } from '../context';
import { perConnection } from '../db';
import { inList } from '../db/inList';
import { cashRegisterShifts, customers, paymentSplits, sales } from '../db/schema';
import { PaymentMethod, SaleStatus, ShiftStatus, StockMovementType } from '../../../src/contract/enums';
import { giftCardCodeOf } from '../../../src/contract/giftCards';
import { amountDifference, loyaltyPointsEarned, splitAmountOr, sumAmounts, withinLimit } from '../../../src/contract/money';
import { refundedBy } from '../../../src/contract/shifts';
import { JsonText } from '../http/jsonOffThread';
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
import { pushStatements, type NamedBatch, type PushStatements } from './pushStatements';

/**
 * A push is applied in slices of about this many milliseconds, each in its own transaction, with the event loop
 * free between two slices: a push of ten thousand sales no longer holds every other shop's requests.
 */
const SLICE_MS = 8;
/**
 * Turns of the event loop given to the others between two slices: a request of another shop takes several (its
 * body read, its answer written, compressed on the thread pool). With one turn a slice it waited several slices;
 * with a timer, the push slept a millisecond a slice even on a server with nothing else to do.
 */
const TURNS_BETWEEN_SLICES = 4;

async function stepAside(): Promise<void> {
  for (let turn = 0; turn < TURNS_BETWEEN_SLICES; turn += 1) await nextTurn();
}

/**
 * The longest a push keeps one transaction open. Its commit writes every page it changed while the event loop
 * waits, and a longer one would hold the other requests longer than a slice does.
 */
const HOLD_MS = 100;
/**
 * About what the commit of a held transaction may hold the event loop for. A commit costs about the same per record
 * on a given file (the pages a record changes); learnt from the last commit, it sizes the next transaction.
 */
const COMMIT_BUDGET_MS = 20;
const commitCost = perConnection((_sqlite: Database.Database) => ({ msPerRecord: 0 }));

/** The most records read and applied as one group (what they name is read for the whole group at once). */
const MAX_GROUP = 500;

type NamedKind = 'shift' | 'customer' | 'product' | 'packagingLevel';

/**
 * What a group of sales names, read once for the whole group inside the slice's transaction. A sale of the group
 * adds its id once it is applied, so a sale sent twice in one push is still applied once.
 */
interface GroupFacts {
  /** Sales stored under the group's ids, by id, with their company. */
  storedSales: Map<string, string>;
  /** For each id the group names, whether its row is the company's; an id the server does not hold is absent. */
  owners: Record<NamedKind | 'location', Map<string, boolean>>;
  batches: Map<string, NamedBatch>;
  staff: Set<string>;
}

interface PushEnv {
  st: PushStatements;
  ctx: ServerContext;
  company: CompanyRow;
  deviceId: string;
  /** The server time of the slice: taken inside its transaction, so a pull between two slices misses nothing. */
  now: string;
  /** Each record in a savepoint of its own (see `applyAlone`). */
  withSavepoints: boolean;
  onError: (error: unknown) => void;
}

interface SaleEnv extends PushEnv {
  facts: GroupFacts;
}

class NotApplied extends Error {}

function recordId(raw: unknown, key: string): string | null {
  const value = raw && typeof raw === 'object' ? (raw as Record<string, unknown>)[key] : null;
  return typeof value === 'string' ? value : null;
}

/** A savepoint of the connection's open transaction around `apply` (better-sqlite3 nests its transactions so). */
const savepointOf = perConnection((sqlite: Database.Database) => sqlite.transaction((apply: () => void) => apply()));
/** How many rows the connection has changed so far: tells whether a record that failed had written anything. */
const changesOf = perConnection((sqlite: Database.Database) => {
  const statement = sqlite.prepare('SELECT total_changes()').pluck();
  return () => statement.get() as number;
});

/**
 * A record failed after it had written: without a savepoint of its own its writes cannot be taken back alone.
 * The transaction is rolled back and its records applied again, each in its own savepoint.
 */
class WithSavepoints extends Error {}

/**
 * Runs one checked record on its own: a record that fails leaves nothing behind and the others go on. A
 * savepoint a record costs a push a fifth of its time (SQLite keeps a copy of every page the record changes, in
 * case it is undone), and almost no record is ever undone: most refusals come before their first write. So the
 * records first go without one; a record that fails once it has written sends its transaction back to be done
 * again with a savepoint each (`WithSavepoints`).
 */
function applyAlone(env: PushEnv, id: string | null, apply: () => void): RecordResult {
  const { sqlite } = env.ctx.db;
  const changes = env.withSavepoints ? 0 : changesOf(sqlite)();
  try {
    if (env.withSavepoints) savepointOf(sqlite)(apply);
    else apply();
    return { id, applied: true };
  } catch (error) {
    if (!env.withSavepoints && (!(error instanceof NotApplied) || changesOf(sqlite)() !== changes)) throw new WithSavepoints();
    if (error instanceof NotApplied) return { id, applied: false, message: error.message };
    env.onError(error);
    return { id, applied: false, message: 'This record could not be applied.' };
  }
}

type Checked<T> = { id: string | null; record: T } | { id: string | null; refused: RecordResult };

function check<T>(sent: unknown, idKey: string, schema: z.ZodType<T>): Checked<T> {
  // A record of a large push comes as its text, most often checked already on the thread that read it (with this
  // same schema); one it has not reached yet is read and checked here.
  const ahead = sent instanceof JsonText ? sent.checked : undefined;
  if (ahead) {
    const { id, data, complaint } = ahead;
    if (complaint === undefined) return { id, record: data as T };
    return { id, refused: { id, applied: false, message: describeIssue((complaint ?? undefined) as z.core.$ZodIssue | undefined) } };
  }
  const raw = sent instanceof JsonText ? sent.read() : sent;
  const id = recordId(raw, idKey);
  const parsed = schema.safeParse(raw);
  if (!parsed.success) return { id, refused: { id, applied: false, message: describeIssue(parsed.error.issues[0]) } };
  return { id, record: parsed.data };
}

/** Checks and applies each record on its own. */
function one<T>(env: PushEnv, raw: unknown, idKey: string, schema: z.ZodType<T>, apply: (record: T) => void): RecordResult {
  const checked = check(raw, idKey, schema);
  if ('refused' in checked) return checked.refused;
  return applyAlone(env, checked.id, () => apply(checked.record));
}

function checkLocation(env: PushEnv, locationId: string): void {
  if (!env.st.ownedRow('location', env.company.id, locationId)) throw new NotApplied('Unknown location.');
}

function checkStaff(env: PushEnv, userId: string): void {
  if (!env.st.staffAmong(env.company.id, [userId]).has(userId)) throw new NotApplied('Unknown user.');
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
function refuseForeign(kind: OwnedKind, ids: readonly (string | null | undefined)[], ours: (id: string) => boolean | undefined): void {
  const foreign = ids.find((id) => id && ours(id) === false);
  if (foreign) throw new NotApplied(`The ${KIND_NAMES[kind]} ${foreign} is not one of this shop's.`);
}

/** Every id a pushed sale names, each checked against the company before anything is written. */
function refuseForeignIds(env: SaleEnv, sale: PushedSale): void {
  const { owners, batches } = env.facts;
  refuseForeign('shift', [sale.shiftId], (id) => owners.shift.get(id));
  refuseForeign('customer', [sale.customerId], (id) => owners.customer.get(id));
  const named = (pick: (item: { productId?: string | null; batchId?: string | null }) => string | null | undefined) => [
    ...sale.productLines.map(pick),
    ...sale.stockMovements.map(pick),
  ];
  refuseForeign('product', named((item) => item.productId), (id) => owners.product.get(id));
  refuseForeign('batch', named((item) => item.batchId), (id) => batches.get(id)?.ours);
  refuseForeign('packagingLevel', sale.productLines.map((line) => line.packagingLevelId), (id) => owners.packagingLevel.get(id));
}

/** A sum the server keeps must stay a number every device can read back; one that would not refuses the record. */
function bounded(value: number, what: string): number {
  if (!withinLimit(value)) throw new NotApplied(`This sale would take ${what} out of the allowed range.`);
  return value;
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

type Row = { id: string; [column: string]: unknown };

/**
 * Inserts the row under the id the device made, or under a server-made one when that id is taken already (by
 * another record, or earlier in this one): the insert itself tells, so no read goes before it.
 */
function insertUnderFreeId(insert: { run(values: Row): Database.RunResult }, values: Row): void {
  if (insert.run(values).changes === 0) insert.run({ ...values, id: crypto.randomUUID() });
}

function applyShiftOpen(env: PushEnv, shift: ShiftOpen): void {
  if (replayedRow(env.ctx.orm, env.company.id, 'shift', shift.id, new NotApplied('This shift id is already in use.'))) return;
  checkLocation(env, shift.locationId);
  checkStaff(env, shift.openedByUserId);
  env.ctx.orm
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
  const shiftSales = env.ctx.orm
    .select({ id: sales.id, total: sales.total, method: sales.paymentMethod, status: sales.status, refundedAt: sales.refundedAt })
    .from(sales)
    // Only the company's own sales: a shift id is no proof of whose sale it is.
    .where(and(eq(sales.companyId, env.company.id), eq(sales.shiftId, shiftId)))
    .all()
    .filter((sale) => !refundedBy(sale, closedAt));
  const amounts = shiftSales.filter((sale) => sale.method === PaymentMethod.Cash).map((sale) => sale.total);
  if (shiftSales.length) {
    const splits = env.ctx.orm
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
  const shift = ownedRow(env.ctx.orm, env.company.id, 'shift', close.shiftId);
  if (!shift) throw new NotApplied('Shift not found.');
  if (shift.status === ShiftStatus.Closed) return;
  checkStaff(env, close.closedByUserId);
  const expected = sumAmounts([shift.openingCashAmount, cashTakings(env, shift.id, close.closedAt)]);
  env.ctx.orm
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
 * Applies one sale made on a device that is not stored yet (one stored under its id is done already). A
 * completed sale takes its stock out of the batches it names, even below zero, and moves the customer's credit,
 * store credit and points and the gift card's value as the device did; whatever cannot be applied cleanly is
 * recorded as a conflict for a manager instead of refusing the sale, so that one sale never blocks a device's sync.
 */
function applySale(env: SaleEnv, sale: PushedSale): void {
  const companyId = env.company.id;
  if (sale.status !== SaleStatus.Completed && sale.status !== SaleStatus.Held) {
    throw new NotApplied('Only completed and held sales can be pushed.');
  }
  if (!env.facts.owners.location.get(sale.locationId)) throw new NotApplied('Unknown location.');
  if (!env.facts.staff.has(sale.userId)) throw new NotApplied('Unknown user.');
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

  sale.productLines.forEach((line, position) => {
    insertUnderFreeId(env.st.insertLine, {
      id: line.id,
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

  sale.paymentSplits.forEach((split, position) => {
    insertUnderFreeId(env.st.insertSplit, { id: split.id, saleId: sale.id, position, method: split.method, amount: split.amount });
  });

  applySaleStock(env, sale);
  applySalePayments(env, sale, customer);
}

/** One Sale movement per line with a batch; the movement takes the id the device sent for that line. */
function applySaleStock(env: SaleEnv, sale: PushedSale): void {
  const companyId = env.company.id;
  const stockLines = sale.productLines.filter((line) => line.batchId);
  stockLines.forEach((line, index) => {
    const sent = sale.stockMovements[index];
    const matches = sent && (sent.batchId ?? line.batchId) === line.batchId && (sent.productId ?? line.productId) === line.productId;
    const batchId = line.batchId!;
    // Another company's batch refused the sale already: a batch not found here is one the server never held.
    const named = env.facts.batches.get(batchId);
    const batch = named?.ours ? named : undefined;
    const ours = batch && batch.productId === line.productId;
    if (ours) {
      // The quantity is read back from the row: an earlier sale of the group may have taken from the same batch.
      const after = bounded(
        env.st.takeFromBatch({ id: batch.id, quantity: line.quantityInBaseUnits, changedAt: env.now }),
        `batch ${batch.batchNumber}`,
      );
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
    insertUnderFreeId(env.st.insertMovement, {
      id: matches ? sent.id : crypto.randomUUID(),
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

/** Reads, for the whole group, what its sales name. */
function factsOf(env: PushEnv, sent: PushedSale[]): GroupFacts {
  const { st } = env;
  const companyId = env.company.id;
  const storedSales = st.salesNamed(sent.map((sale) => sale.id));
  // A sale already stored is answered from its id alone (a push sent again reads nothing more).
  const group = sent.filter((sale) => !storedSales.has(sale.id));
  const lines = group.flatMap((sale) => sale.productLines);
  const movements = group.flatMap((sale) => sale.stockMovements);
  const owners = (kind: NamedKind | 'location', ids: Iterable<string | null | undefined>) => st.owners(kind, companyId, ids);
  const batches = new Map(
    st.batchesNamed(companyId, [...lines.map((line) => line.batchId), ...movements.map((m) => m.batchId)]).map((batch) => [batch.id, batch]),
  );
  // The server keeps a batch only under a product of the batch's own company: the products of the company's
  // batches named here are the company's, and only the others are read.
  const productsOfOwnBatches = new Set([...batches.values()].filter((batch) => batch.ours).map((batch) => batch.productId));
  const products = owners(
    'product',
    [...lines.map((line) => line.productId), ...movements.map((m) => m.productId)].filter((id) => !id || !productsOfOwnBatches.has(id)),
  );
  for (const id of productsOfOwnBatches) products.set(id, true);
  return {
    storedSales,
    owners: {
      location: owners('location', group.map((sale) => sale.locationId)),
      shift: owners('shift', group.map((sale) => sale.shiftId)),
      customer: owners('customer', group.map((sale) => sale.customerId)),
      product: products,
      packagingLevel: owners('packagingLevel', lines.map((line) => line.packagingLevelId)),
    },
    batches,
    staff: st.staffAmong(companyId, group.map((sale) => sale.userId)),
  };
}

/** A group of sales: each checked, then what they name read at once, then each applied alone. */
function applySales(env: PushEnv, raws: unknown[]): RecordResult[] {
  const checked = raws.map((raw) => check(raw, 'id', pushedSaleSchema));
  const group = checked.flatMap((one) => ('record' in one ? [one.record] : []));
  const facts = group.length ? factsOf(env, group) : undefined;
  return checked.map((one) => {
    if ('refused' in one) return one.refused;
    const stored = facts!.storedSales.get(one.record.id);
    if (stored !== undefined) {
      if (stored === env.company.id) return { id: one.id, applied: true };
      return { id: one.id, applied: false, message: 'This sale id is already in use.' };
    }
    const result = applyAlone(env, one.id, () => applySale({ ...env, facts: facts! }, one.record));
    if (result.applied) facts!.storedSales.set(one.record.id, env.company.id);
    return result;
  });
}

interface RecordList {
  raws: unknown[];
  results: RecordResult[];
  apply: (env: PushEnv, raws: unknown[]) => RecordResult[];
}

/**
 * Applies a whole push: shift openings first, then the sales (which may name those shifts), then the closings.
 * Each record stands alone (`applyAlone`, idempotent by its id); the records are applied in slices, the event
 * loop free between two slices, each slice with its own server time taken inside its transaction. Within a slice
 * the records go in groups sized to what is left of the slice.
 * While the push is the only request that may write, its slices share one transaction, committed when the push
 * ends, when another writer asks for its turn, after `HOLD_MS`, or once its commit would take about
 * `COMMIT_BUDGET_MS`; otherwise each slice commits on its own.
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
  const lists: RecordList[] = [
    {
      raws: input.shiftOpens,
      results: shiftOpenResults,
      apply: (env, raws) => raws.map((raw) => one(env, raw, 'id', shiftOpenSchema, (shift) => applyShiftOpen(env, shift))),
    },
    { raws: input.sales, results: saleResults, apply: applySales },
    {
      raws: input.shiftCloses,
      results: shiftCloseResults,
      apply: (env, raws) => raws.map((raw) => one(env, raw, 'shiftId', shiftCloseSchema, (close) => applyShiftClose(env, close))),
    },
  ];
  const st = pushStatements(ctx.db);
  let list = 0;
  let next = 0;
  const skipDone = () => {
    while (list < lists.length && next >= lists[list].raws.length) {
      list += 1;
      next = 0;
    }
  };
  // What one record took in the last group, so the next group fits in what is left of its slice.
  let perRecordMs = 0.5;
  let withSavepoints = false;
  const slice = () => {
    const env: PushEnv = { st, ctx, company, deviceId: input.deviceId, now: ctx.clock.nowIso(), withSavepoints, onError };
    const started = performance.now();
    do {
      const { raws, results, apply } = lists[list];
      const left = SLICE_MS - (performance.now() - started);
      const size = Math.max(1, Math.min(MAX_GROUP, Math.floor(left / perRecordMs)));
      const group = raws.slice(next, next + size);
      const groupStarted = performance.now();
      results.push(...apply(env, group));
      perRecordMs = Math.max(0.01, (performance.now() - groupStarted) / group.length);
      next += group.length;
      skipDone();
    } while (list < lists.length && performance.now() - started < SLICE_MS);
    return env.now;
  };

  const { sqlite } = ctx.db;
  const turns = ctx.db.writers;
  /** The open transaction: when it began, whether it is held across slices, and where the push stood then. */
  let open: { at: number; held: boolean; list: number; next: number; done: number[]; records: number } | null = null;
  const recordsDone = () => lists.reduce((count, one) => count + one.results.length, 0);
  const cost = commitCost(sqlite);
  const end = (how: 'COMMIT' | 'ROLLBACK') => {
    const ended = open!;
    open = null;
    try {
      sqlite.exec(how);
    } finally {
      if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
      if (ended.held) turns.release();
    }
  };
  skipDone();
  try {
    while (list < lists.length) {
      const first = !open;
      if (!open) {
        sqlite.exec('BEGIN IMMEDIATE');
        open = { at: performance.now(), held: turns.alone(), list, next, done: lists.map((one) => one.results.length), records: recordsDone() };
      }
      let now: string;
      try {
        now = slice();
      } catch (error) {
        if (!(error instanceof WithSavepoints)) throw error;
        // Back to where the transaction began, every record from there on in its own savepoint.
        const from = open;
        end('ROLLBACK');
        ({ list, next } = from);
        lists.forEach((one, index) => one.results.splice(from.done[index]));
        withSavepoints = true;
        continue;
      }
      // The first server time of a held transaction: a pull of the company answers no later timestamp.
      if (first && open.held) turns.hold(company.id, now);
      const done = list >= lists.length;
      const records = recordsDone() - open.records;
      if (
        !open.held ||
        done ||
        turns.wanted() ||
        performance.now() - open.at >= HOLD_MS ||
        records * cost.msPerRecord >= COMMIT_BUDGET_MS
      ) {
        const { held } = open;
        const committing = performance.now();
        end('COMMIT');
        if (held && records > 0) cost.msPerRecord = (performance.now() - committing) / records;
      }
      if (!done) await stepAside();
    }
  } catch (error) {
    if (open) end('ROLLBACK');
    throw error;
  }
  ctx.db.noteBulkWrites();
  return { saleResults, shiftOpenResults, shiftCloseResults };
}
