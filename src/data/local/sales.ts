/**
 * Every mirror read and write of sales: the facts the sale engine checks a sale against, the rows a sale and
 * a held sale write (always marked PendingPush for the sync push), and the local lists and detail of sales,
 * shaped like the server's answers, with their live-query hooks.
 *
 * The engine's statements are prepared once per database handle (`perHandle`): preparing costs several
 * times more than running. A sale reads and writes a table in one statement whatever its number of lines
 * (the rows go as one JSON array), so a 5-line sale runs about eight statements instead of seventy: what
 * each statement costs on top of SQLite's own work (binding, drizzle's mapping, the change notice) is paid
 * once per table, not once per row. They still go through drizzle, so live queries hear every write. None of
 * the engine's writers takes the write lock or opens a transaction: the sale engine holds both around its
 * checks and writes. The two writers of what the server did to a sale
 * (`recordServerSale`, `recordServerRefund`) take both themselves.
 */
import { and, desc, eq, sql } from 'drizzle-orm';

import { PaymentMethod, SaleStatus, ShiftStatus, StockMovementType, SyncStatus } from '../../contract/enums';
import { giftCardCodeOf } from '../../contract/giftCards';
import { lineTotal, splitAmountOr } from '../../contract/money';
import {
  SaleTimelineKind,
  type HeldSaleSummary,
  type PaymentSplit,
  type SaleDetail,
  type SaleResponse,
  type SalesHistoryItem as ContractSalesHistoryItem,
} from '../../contract/sales';
import { db } from '../db/client';
import { useLiveQuery, type LiveQueryState } from '../db/liveQuery';
import { perHandle } from '../db/perHandle';
import { inTransaction } from '../db/transaction';
import {
  batches,
  cashRegisterShifts,
  companies,
  customers,
  giftCards,
  locations,
  loyaltyAccounts,
  paymentSplits,
  productPackagingLevels,
  products,
  saleLines,
  sales,
  stockMovements,
  users,
} from '../db/schema';
import { ApiError } from '../errors';
import { generateId } from '../ids';
import { localDbWriteLock } from '../writeLock';

/** The columns of a new `sales` row, as statement placeholders; `syncStatus` tells a device sale from a server one. */
function saleRowValues(syncStatus: SyncStatus) {
  return {
    id: sql.placeholder('id'),
    companyId: sql.placeholder('companyId'),
    locationId: sql.placeholder('locationId'),
    userId: sql.placeholder('userId'),
    customerId: sql.placeholder('customerId'),
    shiftId: sql.placeholder('shiftId'),
    total: sql.placeholder('total'),
    paymentMethod: sql.placeholder('paymentMethod'),
    status: sql.placeholder('status'),
    amountTendered: sql.placeholder('amountTendered'),
    changeDue: sql.placeholder('changeDue'),
    giftCardCode: sql.placeholder('giftCardCode'),
    timestamp: sql.placeholder('timestamp'),
    syncStatus,
    // Raw, past the column's boolean mapping, which would store a held sale's null as 0.
    taxAddedOnTop: sql`${sql.placeholder('taxAddedOnTop')}`,
  };
}

const statements = perHandle((database) => ({
  company: database
    .select({
      id: companies.id,
      defaultTaxRatePercent: companies.defaultTaxRatePercent,
      loyaltyEnabled: companies.loyaltyEnabled,
      loyaltyEarnRateAmount: companies.loyaltyEarnRateAmount,
    })
    .from(companies)
    .where(eq(companies.id, sql.placeholder('companyId')))
    .prepare(),
  location: database
    .select({ id: locations.id })
    .from(locations)
    .where(and(eq(locations.id, sql.placeholder('locationId')), eq(locations.companyId, sql.placeholder('companyId'))))
    .prepare(),
  level: database
    .select({
      id: productPackagingLevels.id,
      unitName: productPackagingLevels.unitName,
      quantityInBaseUnits: productPackagingLevels.quantityInBaseUnits,
      salePriceOverride: productPackagingLevels.salePriceOverride,
    })
    .from(productPackagingLevels)
    .where(
      and(
        eq(productPackagingLevels.id, sql.placeholder('levelId')),
        eq(productPackagingLevels.productId, sql.placeholder('productId')),
      ),
    )
    .prepare(),
  customer: database
    .select({ id: customers.id })
    .from(customers)
    .where(and(eq(customers.id, sql.placeholder('customerId')), eq(customers.companyId, sql.placeholder('companyId'))))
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
  // What a sale reads of the company, its location and the location's open shift, in one statement.
  saleSetting: database
    .select({
      id: companies.id,
      defaultTaxRatePercent: companies.defaultTaxRatePercent,
      loyaltyEnabled: companies.loyaltyEnabled,
      loyaltyEarnRateAmount: companies.loyaltyEarnRateAmount,
      // Columns named with their table: drizzle leaves them bare in a one-table select, and a bare "id" in a
      // subquery would be the subquery's own.
      locationFound: sql<number | null>`(SELECT 1 FROM ${locations} WHERE ${locations}.id = ${sql.placeholder('locationId')}
        AND ${locations}.company_id = ${companies}.id)`,
      openShiftId: sql<string | null>`(SELECT ${cashRegisterShifts}.id FROM ${cashRegisterShifts}
        WHERE ${cashRegisterShifts}.company_id = ${companies}.id
          AND ${cashRegisterShifts}.location_id = ${sql.placeholder('locationId')}
          AND ${cashRegisterShifts}.status = ${ShiftStatus.Open}
        ORDER BY ${cashRegisterShifts}.rowid LIMIT 1)`,
    })
    .from(companies)
    .where(eq(companies.id, sql.placeholder('companyId')))
    .prepare(),
  // The ids come as one JSON array: one statement for every line of a sale, whatever their number.
  sellableProducts: database
    .select({
      id: products.id,
      name: products.name,
      salePrice: products.salePrice,
      taxRateOverridePercent: products.taxRateOverridePercent,
    })
    .from(products)
    .where(
      and(
        sql`${products.id} IN (SELECT value FROM json_each(${sql.placeholder('ids')}))`,
        eq(products.companyId, sql.placeholder('companyId')),
        eq(products.isActive, true),
      ),
    )
    .prepare(),
  batchesAt: database
    .select({
      productId: batches.productId,
      id: batches.id,
      batchNumber: batches.batchNumber,
      expiryDate: batches.expiryDate,
      quantityInBaseUnits: batches.quantityInBaseUnits,
    })
    .from(batches)
    .where(
      and(
        sql`${batches.productId} IN (SELECT value FROM json_each(${sql.placeholder('ids')}))`,
        eq(batches.locationId, sql.placeholder('locationId')),
      ),
    )
    // By product first: the order the index hands them in, so SQLite sorts nothing.
    .orderBy(batches.productId, sql`${batches}.rowid`)
    .prepare(),
  saleStatus: database
    .select({ id: sales.id, status: sales.status })
    .from(sales)
    .where(and(eq(sales.id, sql.placeholder('saleId')), eq(sales.companyId, sql.placeholder('companyId'))))
    .prepare(),

  // A sale's batch takes, movements and lines, each table in one statement over a JSON array of rows (ids
  // and whole numbers; prices come back from SQLite's JSON as the same doubles). `ORDER BY key` keeps the
  // rows in the order given, which is the order the push sends them in.
  // Each batch at most once in `takes` (an UPDATE … FROM applies one matching row per batch).
  takeFromBatches: database
    .update(batches)
    .set({ quantityInBaseUnits: sql`${batches.quantityInBaseUnits} - json_extract(taken.value, '$[1]')` })
    .from(sql`json_each(${sql.placeholder('takes')}) AS taken`)
    .where(sql`${batches}.id = json_extract(taken.value, '$[0]')`)
    .prepare(),
  insertMovements: database
    .insert(stockMovements)
    .select(
      sql`SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]'),
        ${sql.placeholder('locationId')}, NULL, ${StockMovementType.Sale}, json_extract(value, '$[3]'), NULL,
        ${sql.placeholder('userId')}, ${sql.placeholder('timestamp')}
        FROM json_each(${sql.placeholder('rows')}) ORDER BY key`,
    )
    .prepare(),
  insertLines: database
    .insert(saleLines)
    .select(
      sql`SELECT json_extract(value, '$[0]'), ${sql.placeholder('saleId')}, json_extract(value, '$[1]'),
        json_extract(value, '$[2]'), json_extract(value, '$[3]'), json_extract(value, '$[4]'),
        json_extract(value, '$[5]'), json_extract(value, '$[6]')
        FROM json_each(${sql.placeholder('rows')}) ORDER BY key`,
    )
    .prepare(),
  insertLine: database
    .insert(saleLines)
    .values({
      id: sql.placeholder('id'),
      saleId: sql.placeholder('saleId'),
      productId: sql.placeholder('productId'),
      batchId: sql.placeholder('batchId'),
      quantityInBaseUnits: sql.placeholder('quantityInBaseUnits'),
      packagingLevelId: sql.placeholder('packagingLevelId'),
      unitPrice: sql.placeholder('unitPrice'),
      taxRatePercent: sql.placeholder('taxRatePercent'),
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
  insertSale: database.insert(sales).values(saleRowValues(SyncStatus.PendingPush)).prepare(),
  // A sale the server made: kept as synced, and a second write of the same answer changes nothing.
  insertSyncedSale: database
    .insert(sales)
    .values(saleRowValues(SyncStatus.Synced))
    .onConflictDoNothing({ target: sales.id })
    .prepare(),
  insertServerMovement: database
    .insert(stockMovements)
    .values({
      id: sql.placeholder('id'),
      productId: sql.placeholder('productId'),
      batchId: sql.placeholder('batchId'),
      locationId: sql.placeholder('locationId'),
      destinationLocationId: sql.placeholder('destinationLocationId'),
      type: sql.placeholder('type'),
      quantityInBaseUnits: sql.placeholder('quantityInBaseUnits'),
      reason: sql.placeholder('reason'),
      userId: sql.placeholder('userId'),
      timestamp: sql.placeholder('timestamp'),
    })
    .onConflictDoNothing({ target: stockMovements.id })
    .prepare(),
  refundSale: database
    .update(sales)
    .set({ status: SaleStatus.Refunded, refundedAt: sql`${sql.placeholder('refundedAt')}` })
    .where(
      and(
        eq(sales.id, sql.placeholder('saleId')),
        eq(sales.companyId, sql.placeholder('companyId')),
        eq(sales.status, SaleStatus.Completed),
      ),
    )
    .prepare(),
  addToBatch: database
    .update(batches)
    .set({ quantityInBaseUnits: sql`${batches.quantityInBaseUnits} + ${sql.placeholder('quantity')}` })
    .where(eq(batches.id, sql.placeholder('id')))
    .prepare(),
  refundGiftCard: database
    .update(giftCards)
    .set({ remainingValue: sql`${giftCards.remainingValue} + ${sql.placeholder('amount')}` })
    .where(and(eq(giftCards.companyId, sql.placeholder('companyId')), eq(giftCards.code, sql.placeholder('code'))))
    .prepare(),
  refundStoreCredit: database
    .insert(loyaltyAccounts)
    .values({ customerId: sql.placeholder('customerId'), pointsBalance: 0, storeCreditBalance: sql.placeholder('amount') })
    .onConflictDoUpdate({
      target: loyaltyAccounts.customerId,
      set: { storeCreditBalance: sql`${loyaltyAccounts.storeCreditBalance} + excluded.store_credit_balance` },
    })
    .prepare(),
  deleteLines: database
    .delete(saleLines)
    .where(eq(saleLines.saleId, sql.placeholder('saleId')))
    .prepare(),
  deleteSale: database
    .delete(sales)
    .where(eq(sales.id, sql.placeholder('saleId')))
    .prepare(),
}));

// ---- What a sale is checked against (reads only) ----

/** What selling needs of the company: its tax rate and its loyalty settings. */
export interface SaleCompany {
  id: string;
  defaultTaxRatePercent: number;
  loyaltyEnabled: boolean;
  loyaltyEarnRateAmount: number;
}

export function readSaleCompany(companyId: string): SaleCompany | null {
  return statements().company.get({ companyId }) ?? null;
}

/** What a sale at a location reads first: the company, whether the location is the company's, its open shift. */
export interface SaleSetting {
  company: SaleCompany;
  locationFound: boolean;
  /** The location's open shift (the first one stored), or null. */
  openShiftId: string | null;
}

/** The company with its location and that location's open shift, in one read; null without the company. */
export function readSaleSetting(companyId: string, locationId: string): SaleSetting | null {
  const row = statements().saleSetting.get({ companyId, locationId });
  if (!row) return null;
  const { locationFound, openShiftId, ...company } = row;
  return { company, locationFound: locationFound !== null, openShiftId };
}

export function locationExists(companyId: string, locationId: string): boolean {
  return statements().location.get({ companyId, locationId }) !== undefined;
}

export interface SellableProduct {
  id: string;
  name: string;
  salePrice: number;
  taxRateOverridePercent: number | null;
}

/** An active product of the company, or null. */
export function readSellableProduct(companyId: string, productId: string): SellableProduct | null {
  return readSellableProducts(companyId, [productId]).get(productId) ?? null;
}

/** The active products of the company among those ids, by id. */
export function readSellableProducts(companyId: string, productIds: readonly string[]): Map<string, SellableProduct> {
  const rows = statements().sellableProducts.all({ companyId, ids: JSON.stringify(productIds) });
  return new Map(rows.map((row) => [row.id, row]));
}

export interface SellableLevel {
  id: string;
  unitName: string;
  quantityInBaseUnits: number;
  salePriceOverride: number | null;
}

/** A packaging level of that product, or null (also when the level belongs to another product). */
export function readPackagingLevel(productId: string, levelId: string): SellableLevel | null {
  return statements().level.get({ levelId, productId }) ?? null;
}

export function customerExists(companyId: string, customerId: string): boolean {
  return statements().customer.get({ customerId, companyId }) !== undefined;
}

/** A batch of a product at a location, as a sale takes from it. */
export interface UsableBatch {
  id: string;
  batchNumber: string;
  expiryDate: string | null;
  quantityInBaseUnits: number;
}

/**
 * Every batch of those products at the location, whatever its quantity, by product, each list in table
 * order (a product without batches there is missing).
 */
export function readBatchesAt(locationId: string, productIds: readonly string[]): Map<string, UsableBatch[]> {
  const byProduct = new Map<string, UsableBatch[]>();
  for (const { productId, ...batch } of statements().batchesAt.all({ locationId, ids: JSON.stringify(productIds) })) {
    const list = byProduct.get(productId);
    if (list) list.push(batch);
    else byProduct.set(productId, [batch]);
  }
  return byProduct;
}

/** The company's gift card of that (already upper-cased) code; the first one stored when there are two. */
export function readGiftCardByCode(
  companyId: string,
  code: string,
): { id: string; active: boolean; remainingValue: number } | null {
  return statements().giftCard.get({ companyId, code }) ?? null;
}

/** The customer's store credit; null when the customer has no loyalty account. */
export function readStoreCreditBalance(customerId: string): number | null {
  return statements().loyalty.get({ customerId })?.storeCreditBalance ?? null;
}

/** The open shift of the company at the location (the first one stored), or null. */
export function readOpenShiftId(companyId: string, locationId: string): string | null {
  return statements().openShift.get({ companyId, locationId })?.id ?? null;
}

/** The status of the company's sale, or null when the company has no such sale. */
export function readSaleStatus(companyId: string, saleId: string): SaleStatus | null {
  const row = statements().saleStatus.get({ companyId, saleId });
  return row ? (row.status as SaleStatus) : null;
}

// ---- What a sale writes (inside the engine's lock and transaction) ----

/**
 * Takes base units out of batches, each batch named once with all it gives; an emptied batch stays with 0
 * and `updated_at` is left alone.
 */
export function takeFromBatches(takes: ReadonlyMap<string, number>): void {
  if (takes.size === 0) return;
  statements().takeFromBatches.run({ takes: JSON.stringify([...takes]) });
}

/** What a sale's movements share: where, who and when. */
export interface SaleMovementsOf {
  locationId: string;
  userId: string;
  timestamp: string;
}

export interface SaleMovementRow {
  productId: string;
  batchId: string;
  /** Negative: what the sale took. */
  quantityInBaseUnits: number;
}

/** The `stock_movements` rows of type Sale of one sale, each under a new id, in the order given. */
export function insertSaleMovements(of: SaleMovementsOf, rows: readonly SaleMovementRow[]): void {
  if (rows.length === 0) return;
  const values = rows.map((row) => [generateId(), row.productId, row.batchId, row.quantityInBaseUnits]);
  statements().insertMovements.run({ ...of, rows: JSON.stringify(values) });
}

export interface SaleLineRow {
  saleId: string;
  productId: string;
  /** Null for a held line, which touches no stock. */
  batchId: string | null;
  quantityInBaseUnits: number;
  packagingLevelId: string | null;
  unitPrice: number;
  taxRatePercent: number;
}

/** One `sale_lines` row, under a new id. */
export function insertSaleLine(row: SaleLineRow): void {
  statements().insertLine.run({ id: generateId(), ...row });
}

/** The `sale_lines` rows of one sale, each under a new id, in the order given. */
export function insertSaleLines(saleId: string, rows: readonly Omit<SaleLineRow, 'saleId'>[]): void {
  if (rows.length === 0) return;
  const values = rows.map((row) => [
    generateId(),
    row.productId,
    row.batchId,
    row.quantityInBaseUnits,
    row.packagingLevelId,
    row.unitPrice,
    row.taxRatePercent,
  ]);
  statements().insertLines.run({ saleId, rows: JSON.stringify(values) });
}

/** One `payment_splits` row, under a new id. */
export function insertPaymentSplit(saleId: string, split: PaymentSplit): void {
  statements().insertSplit.run({ id: generateId(), saleId, method: split.method, amount: split.amount });
}

/** What the customer owes grows by a credit sale's part. */
export function raiseCustomerCredit(customerId: string, amount: number): void {
  statements().raiseCredit.run({ customerId, amount });
}

export function spendGiftCard(giftCardId: string, amount: number): void {
  statements().spendGiftCard.run({ id: giftCardId, amount });
}

export function spendStoreCredit(customerId: string, amount: number): void {
  statements().spendStoreCredit.run({ customerId, amount });
}

/** Adds points to the customer's loyalty account, opening one when missing. */
export function earnLoyaltyPoints(customerId: string, points: number): void {
  statements().earnPoints.run({ customerId, points });
}

export interface SaleRow {
  id: string;
  companyId: string;
  locationId: string;
  userId: string;
  customerId: string | null;
  shiftId: string | null;
  total: number;
  paymentMethod: PaymentMethod;
  status: SaleStatus;
  amountTendered: number | null;
  changeDue: number | null;
  giftCardCode: string | null;
  timestamp: string;
  /** Null leaves the column unset, as a held sale has it. */
  taxAddedOnTop: boolean | null;
}

/** The `sales` row, marked for the sync push (no pending operation is queued: the mark is what it looks for). */
export function insertSaleRow(row: SaleRow): void {
  statements().insertSale.run({
    ...row,
    taxAddedOnTop: row.taxAddedOnTop === null ? null : row.taxAddedOnTop ? 1 : 0,
  });
}

/** Removes a sale and its lines (a held sale has no splits or movements). */
export function deleteSaleWithLines(saleId: string): void {
  const q = statements();
  q.deleteLines.run({ saleId });
  q.deleteSale.run({ saleId });
}

// ---- What the server did to a sale (each one turn of the write lock and one transaction) ----

/** What the device sent along with a sale made on the server, which the server's answer does not repeat. */
export interface ServerSaleContext {
  companyId: string;
  locationId: string;
  userId: string;
  customerId: string | null;
  giftCardCode: string | null;
}

/**
 * Keeps a sale made on the server (a cart with services) in the mirror as a Synced sale, so the register's
 * takings and the local history count it: the sale under the server's id, stamped with the location's open
 * shift, its product lines and payment splits, and the server's stock movements under the server's ids, each
 * taking its quantity out of its batch. The pull later sends those movements and the refund status under
 * the same ids, so it updates these rows instead of adding to them; a movement the pull brought first is left
 * alone, batch included. Balances (credit, gift card, store credit, points) are left to the pull, which
 * brings them whole. Writing the same answer twice changes nothing.
 */
export function recordServerSale(context: ServerSaleContext, answer: SaleResponse): Promise<void> {
  return localDbWriteLock.run(async () => {
    const q = statements();
    const shiftId = readOpenShiftId(context.companyId, context.locationId);
    inTransaction(() => {
      const inserted = q.insertSyncedSale.run({
        id: answer.id,
        companyId: context.companyId,
        locationId: context.locationId,
        userId: context.userId,
        customerId: context.customerId,
        shiftId,
        total: answer.total,
        paymentMethod: answer.paymentMethod,
        status: answer.status,
        amountTendered: answer.amountTendered,
        changeDue: answer.changeDue,
        giftCardCode: giftCardCodeOf(context.giftCardCode) || null,
        timestamp: answer.timestamp,
        taxAddedOnTop: answer.taxAddedOnTop ? 1 : 0,
      });
      if (inserted.changes === 0) return;
      for (const line of answer.productLines) {
        insertSaleLine({
          saleId: answer.id,
          productId: line.productId,
          batchId: line.batchId,
          quantityInBaseUnits: line.quantityInBaseUnits,
          packagingLevelId: line.packagingLevelId,
          unitPrice: line.unitPrice,
          taxRatePercent: line.taxRatePercent,
        });
      }
      for (const split of answer.paymentSplits) insertPaymentSplit(answer.id, split);
      for (const movement of answer.stockMovements ?? []) {
        const added = q.insertServerMovement.run(movement).changes > 0;
        if (added && movement.batchId) q.addToBatch.run({ id: movement.batchId, quantity: movement.quantityInBaseUnits });
      }
    });
  });
}

/**
 * Marks the mirror's copy of a sale Refunded at once after the server refunded it, and gives back what the
 * server gave back of what the mirror holds: the sold quantities to their batches, the credit off the
 * customer, the gift-card part onto its card, the store credit onto the customer's account. Only a copy
 * still Completed changes: when the pull brought the refund first, its balances came with it and nothing
 * is given back twice. The pull replaces the refund time and the balances with the server's own.
 */
export function recordServerRefund(companyId: string, saleId: string, refundedAt: string): Promise<void> {
  return localDbWriteLock.run(async () => {
    const q = statements();
    const sale = db
      .select()
      .from(sales)
      .where(and(eq(sales.id, saleId), eq(sales.companyId, companyId)))
      .get();
    if (!sale || sale.status !== SaleStatus.Completed) return;
    const lines = db.select().from(saleLines).where(eq(saleLines.saleId, saleId)).all();
    const splits = db
      .select({ method: paymentSplits.method, amount: paymentSplits.amount })
      .from(paymentSplits)
      .where(eq(paymentSplits.saleId, saleId))
      .all();
    const paid = { paymentMethod: sale.paymentMethod, paymentSplits: splits };
    const credit = splitAmountOr(paid, PaymentMethod.Credit, sale.total);
    const giftCardPart = splitAmountOr(paid, PaymentMethod.GiftCard, sale.total);
    const storeCredit = splitAmountOr(paid, PaymentMethod.StoreCredit, sale.total);
    inTransaction(() => {
      if (q.refundSale.run({ saleId, companyId, refundedAt }).changes === 0) return;
      for (const line of lines) {
        if (line.batchId) q.addToBatch.run({ id: line.batchId, quantity: line.quantityInBaseUnits });
      }
      if (sale.customerId && credit > 0) raiseCustomerCredit(sale.customerId, -credit);
      if (sale.giftCardCode && giftCardPart > 0) q.refundGiftCard.run({ companyId, code: sale.giftCardCode, amount: giftCardPart });
      if (sale.customerId && storeCredit > 0) q.refundStoreCredit.run({ customerId: sale.customerId, amount: storeCredit });
    });
  });
}

// ---- The local lists and detail of sales (reads only, outside the write lock) ----

export interface SalesHistoryItem extends ContractSalesHistoryItem {
  kind: SaleTimelineKind;
}

export interface SalesHistoryOptions {
  /** First day shown, "YYYY-MM-DD" (UTC). */
  from?: string | null;
  /** Last day shown, "YYYY-MM-DD" (UTC), included. */
  to?: string | null;
  /** How many of the newest sales are considered before the day bounds; 200 when not given. */
  limit?: number | null;
}

export interface SalesHistory {
  items: SalesHistoryItem[];
  /** Ids of the listed sales not yet pushed to the server. */
  pendingIds: Set<string>;
}

const DEFAULT_HISTORY_LIMIT = 200;
const DAY_MS = 86_400_000;

const lineCount = sql<number>`(select count(*) from ${saleLines} where ${saleLines.saleId} = ${sales.id})`;

export function getHeldSales(companyId: string, locationId?: string | null): HeldSaleSummary[] {
  const rows = db
    .select({
      id: sales.id,
      timestamp: sales.timestamp,
      total: sales.total,
      cashierName: users.name,
      locationName: locations.name,
      itemCount: lineCount,
    })
    .from(sales)
    .leftJoin(users, eq(users.id, sales.userId))
    .leftJoin(locations, eq(locations.id, sales.locationId))
    .where(
      and(
        eq(sales.companyId, companyId),
        eq(sales.status, SaleStatus.Held),
        locationId ? eq(sales.locationId, locationId) : undefined,
      ),
    )
    .orderBy(desc(sales.timestamp))
    .all();
  return rows.map((row) => ({
    id: row.id,
    timestamp: row.timestamp,
    total: row.total,
    cashierName: row.cashierName ?? '-',
    locationName: row.locationName ?? '-',
    itemCount: row.itemCount,
  }));
}

/** Midnight UTC of a "YYYY-MM-DD" day as epoch milliseconds; a text that is no calendar day is refused. */
function dayStart(day: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const time = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : NaN;
  if (!match || Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== day) {
    throw new ApiError(400, `Invalid date: ${day}.`);
  }
  return time;
}

export function getSalesHistory(companyId: string, options: SalesHistoryOptions = {}): SalesHistory {
  const limit = Math.max(0, Math.floor(options.limit ?? DEFAULT_HISTORY_LIMIT));
  const from = options.from ? new Date(dayStart(options.from)).toISOString() : null;
  const before = options.to ? new Date(dayStart(options.to) + DAY_MS).toISOString() : null;

  // The limit picks the company's newest sales first; the day bounds then filter those.
  const newest = db
    .select({
      id: sales.id,
      timestamp: sales.timestamp,
      total: sales.total,
      paymentMethod: sales.paymentMethod,
      syncStatus: sales.syncStatus,
      cashierName: users.name,
      customerName: customers.name,
      itemCount: lineCount,
    })
    .from(sales)
    .leftJoin(users, eq(users.id, sales.userId))
    .leftJoin(customers, eq(customers.id, sales.customerId))
    .where(and(eq(sales.companyId, companyId), eq(sales.status, SaleStatus.Completed)))
    .orderBy(desc(sales.timestamp))
    .limit(limit)
    .all();

  const kept = newest.filter(
    (row) => (from === null || row.timestamp >= from) && (before === null || row.timestamp < before),
  );
  return {
    items: kept.map((row) => ({
      id: row.id,
      timestamp: row.timestamp,
      total: row.total,
      paymentMethod: row.paymentMethod,
      cashierName: row.cashierName ?? '-',
      itemCount: row.itemCount,
      customerName: row.customerName ?? null,
      kind: SaleTimelineKind.Sale,
    })),
    pendingIds: new Set(kept.filter((row) => row.syncStatus === SyncStatus.PendingPush).map((row) => row.id)),
  };
}

export function getSaleDetail(companyId: string, saleId: string): SaleDetail {
  const sale = db
    .select({
      row: sales,
      cashierName: users.name,
      locationName: locations.name,
      customerName: customers.name,
      customerPhone: customers.phone,
      customerTaxId: customers.taxId,
    })
    .from(sales)
    .leftJoin(users, eq(users.id, sales.userId))
    .leftJoin(locations, eq(locations.id, sales.locationId))
    .leftJoin(customers, eq(customers.id, sales.customerId))
    .where(and(eq(sales.id, saleId), eq(sales.companyId, companyId)))
    .get();
  if (!sale) throw new ApiError(404, 'Sale not found.');

  const lines = db
    .select({
      line: saleLines,
      productName: products.name,
      batchNumber: batches.batchNumber,
      levelName: productPackagingLevels.unitName,
      levelQuantity: productPackagingLevels.quantityInBaseUnits,
    })
    .from(saleLines)
    .leftJoin(products, eq(products.id, saleLines.productId))
    .leftJoin(batches, eq(batches.id, saleLines.batchId))
    .leftJoin(productPackagingLevels, eq(productPackagingLevels.id, saleLines.packagingLevelId))
    .where(eq(saleLines.saleId, saleId))
    .orderBy(sql`${saleLines}.rowid`)
    .all();

  const splits = db
    .select({ method: paymentSplits.method, amount: paymentSplits.amount })
    .from(paymentSplits)
    .where(eq(paymentSplits.saleId, saleId))
    .orderBy(sql`rowid`)
    .all();

  const { row } = sale;
  const hasCustomer = row.customerId !== null;
  return {
    id: row.id,
    total: row.total,
    paymentMethod: row.paymentMethod,
    status: row.status,
    timestamp: row.timestamp,
    productLines: lines.map(({ line, productName, batchNumber, levelName, levelQuantity }) => ({
      productId: line.productId,
      productName: productName ?? '-',
      batchId: line.batchId,
      batchNumber: batchNumber ?? null,
      quantityInBaseUnits: line.quantityInBaseUnits,
      packagingLevelId: line.packagingLevelId,
      packagingLevelName: levelName ?? null,
      unitsPerPackagingLevel: levelQuantity ?? 1,
      unitPrice: line.unitPrice,
      taxRatePercent: line.taxRatePercent,
      lineTotal: lineTotal(line.unitPrice, line.quantityInBaseUnits),
    })),
    serviceLines: [],
    paymentSplits: splits,
    amountTendered: row.amountTendered,
    changeDue: row.changeDue,
    taxAddedOnTop: row.taxAddedOnTop ?? false,
    cashierName: sale.cashierName ?? '-',
    locationName: sale.locationName ?? '-',
    customerId: row.customerId,
    customerName: hasCustomer ? (sale.customerName ?? null) : null,
    customerPhone: hasCustomer ? (sale.customerPhone ?? null) : null,
    customerTaxId: hasCustomer ? (sale.customerTaxId ?? null) : null,
    invoiceNumber: null,
    sellerTaxId: null,
  };
}

/**
 * The held sales, followed live: every hold, resume or discard (and every pull) shows at once. A new `reloads`
 * count reads them again (a pull on the list).
 */
export function useHeldSales(
  companyId: string | null,
  locationId?: string | null,
  reloads = 0,
): LiveQueryState<HeldSaleSummary[]> {
  return useLiveQuery(() => (companyId ? getHeldSales(companyId, locationId) : []), [companyId, locationId, reloads]);
}

/** The local sales history, followed live: a sale made here or pulled shows without a reload. */
export function useLocalSalesHistory(
  companyId: string | null,
  options: SalesHistoryOptions = {},
): LiveQueryState<SalesHistory | null> {
  const { from = null, to = null, limit = null } = options;
  return useLiveQuery(
    () => (companyId ? getSalesHistory(companyId, { from, to, limit }) : null),
    [companyId, from, to, limit],
  );
}

/** One local sale, followed live; its read fails with a 404 `ApiError` when the mirror does not hold it. */
export function useLocalSaleDetail(companyId: string | null, saleId: string | null): LiveQueryState<SaleDetail | null> {
  return useLiveQuery(
    () => (companyId && saleId ? getSaleDetail(companyId, saleId) : null),
    [companyId, saleId],
  );
}
