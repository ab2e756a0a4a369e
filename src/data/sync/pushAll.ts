/**
 * Sends every pending sale and cash-register shift of the company in one push request and marks Synced
 * exactly those that the server reports applied (all the marking in one transaction). A failed request
 * changes no row; a record the answer does not report applied counts as failed and is sent again next time.
 *
 * Each Sale movement that a pushed sale carries takes the id of the sale's own local `stock_movements` row
 * (the engine writes one per line with a batch, same product, batch, location, cashier, time and negated
 * quantity), so the server's copy of it comes back in a later pull as that same row, not beside it.
 */
import { and, eq, inArray, sql } from 'drizzle-orm';

import { db } from '../db/client';
import { withoutCommitFlush } from '../db/databaseSettings';
import { perHandle } from '../db/perHandle';
import { cashRegisterShifts, paymentSplits, saleLines, sales, stockMovements, type SaleRow } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { StockMovementType, SyncStatus } from '../../contract/enums';
import type { PushedSaleBody, SyncPushRequest } from '../../contract/sync';
import { watchForWipe, type WipeGuard } from './remoteWipe';
import { syncApi } from './syncApi';

export interface PushResult {
  pushed: number;
  failed: number;
}

/** The company's pending rows of a table with a company and a sync status. */
const pendingOf = (table: typeof sales | typeof cashRegisterShifts) =>
  and(eq(table.companyId, sql.placeholder('companyId')), eq(table.syncStatus, SyncStatus.PendingPush));

/**
 * The push's reads, prepared once per handle: it runs after every sale, and building and preparing its five
 * statements each time cost more than running them. Each finds its rows through an index (`pushPlan.test.ts`).
 */
const reading = perHandle((database) => {
  const pendingIds = database.select({ id: sales.id }).from(sales).where(pendingOf(sales));
  const pendingTimes = database.select({ timestamp: sales.timestamp }).from(sales).where(pendingOf(sales));
  return {
    sales: database.select().from(sales).where(pendingOf(sales)).orderBy(sql`${sales}.rowid`).prepare(),
    shifts: database
      .select()
      .from(cashRegisterShifts)
      .where(pendingOf(cashRegisterShifts))
      .orderBy(sql`${cashRegisterShifts}.rowid`)
      .prepare(),
    lines: database
      .select()
      .from(saleLines)
      .where(inArray(saleLines.saleId, pendingIds))
      .orderBy(sql`${saleLines}.rowid`)
      .prepare(),
    splits: database
      .select()
      .from(paymentSplits)
      .where(inArray(paymentSplits.saleId, pendingIds))
      .orderBy(sql`${paymentSplits}.rowid`)
      .prepare(),
    movements: database
      .select({
        id: stockMovements.id,
        productId: stockMovements.productId,
        batchId: stockMovements.batchId,
        locationId: stockMovements.locationId,
        userId: stockMovements.userId,
        timestamp: stockMovements.timestamp,
        quantity: stockMovements.quantityInBaseUnits,
      })
      .from(stockMovements)
      .where(and(eq(stockMovements.type, StockMovementType.Sale), inArray(stockMovements.timestamp, pendingTimes)))
      .orderBy(sql`${stockMovements}.rowid`)
      .prepare(),
  };
});

const marking = perHandle((database) => ({
  sale: database
    .update(sales)
    .set({ syncStatus: SyncStatus.Synced })
    .where(eq(sales.id, sql.placeholder('id')))
    .prepare(),
  shift: database
    .update(cashRegisterShifts)
    .set({ syncStatus: SyncStatus.Synced })
    .where(eq(cashRegisterShifts.id, sql.placeholder('id')))
    .prepare(),
}));

const movementKey = (
  timestamp: string,
  locationId: string,
  userId: string,
  productId: string,
  batchId: string,
  quantity: number,
) => JSON.stringify([timestamp, locationId, userId, productId, batchId, quantity]);

/** The ids of the local Sale movements of the pending sales, by what identifies each one, oldest first. */
function localSaleMovements(companyId: string): Map<string, string[]> {
  const rows = reading().movements.all({ companyId });
  const byKey = new Map<string, string[]>();
  for (const row of rows) {
    if (row.batchId === null) continue;
    const key = movementKey(row.timestamp, row.locationId, row.userId, row.productId, row.batchId, row.quantity);
    const ids = byKey.get(key);
    if (ids) ids.push(row.id);
    else byKey.set(key, [row.id]);
  }
  return byKey;
}

function groupBySale<T extends { saleId: string }>(rows: T[]): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const row of rows) {
    const list = out.get(row.saleId);
    if (list) list.push(row);
    else out.set(row.saleId, [row]);
  }
  return out;
}

function buildSaleRecords(companyId: string, pendingSales: SaleRow[]): PushedSaleBody[] {
  const q = reading();
  const lines = groupBySale(q.lines.all({ companyId }));
  const splits = groupBySale(q.splits.all({ companyId }));
  const movements = localSaleMovements(companyId);

  return pendingSales.map((sale) => {
    const saleLinesOf = lines.get(sale.id) ?? [];
    const stock = saleLinesOf.flatMap((line) => {
      if (line.batchId === null) return [];
      const key = movementKey(
        sale.timestamp,
        sale.locationId,
        sale.userId,
        line.productId,
        line.batchId,
        -line.quantityInBaseUnits,
      );
      // Each local row serves one line only. A sale whose rows are gone (restored from an old backup)
      // falls back to the line's own id, which stays the same at every push.
      const id = movements.get(key)?.shift() ?? line.id;
      return [
        {
          id,
          productId: line.productId,
          batchId: line.batchId,
          locationId: sale.locationId,
          destinationLocationId: null,
          type: StockMovementType.Sale,
          quantityInBaseUnits: -line.quantityInBaseUnits,
          reason: null,
          userId: sale.userId,
          timestamp: sale.timestamp,
        },
      ];
    });
    return {
      id: sale.id,
      locationId: sale.locationId,
      userId: sale.userId,
      customerId: sale.customerId,
      shiftId: sale.shiftId,
      total: sale.total,
      paymentMethod: sale.paymentMethod,
      status: sale.status,
      amountTendered: sale.amountTendered,
      changeDue: sale.changeDue,
      timestamp: sale.timestamp,
      productLines: saleLinesOf.map((line) => ({
        id: line.id,
        productId: line.productId,
        batchId: line.batchId,
        quantityInBaseUnits: line.quantityInBaseUnits,
        packagingLevelId: line.packagingLevelId,
        unitPrice: line.unitPrice,
        taxRatePercent: line.taxRatePercent,
      })),
      serviceLines: [],
      paymentSplits: (splits.get(sale.id) ?? []).map((split) => ({
        id: split.id,
        method: split.method,
        amount: split.amount,
      })),
      stockMovements: stock,
      giftCardCode: sale.giftCardCode,
    };
  });
}

/** The applied flag of the first result for each id (a missing result counts as not applied). */
function firstApplied(results: { id: string | null; applied: boolean }[]): Map<string, boolean> {
  const out = new Map<string, boolean>();
  for (const result of results) {
    if (result.id !== null && !out.has(result.id)) out.set(result.id, result.applied);
  }
  return out;
}

/**
 * Pushes the company's pending sales and shifts on behalf of this device; resolves with the pushed and failed
 * counts (sales and shifts together). Fails with the request's error, changing nothing. Runs only inside the
 * sync cycle, under `localDbWriteLock`.
 */
export async function pushAll(
  companyId: string,
  deviceId: string,
  options: { guard?: WipeGuard } = {},
): Promise<PushResult> {
  const guard = options.guard ?? watchForWipe();
  const pendingSales = reading().sales.all({ companyId });
  const pendingShifts = reading().shifts.all({ companyId });
  if (pendingSales.length === 0 && pendingShifts.length === 0) return { pushed: 0, failed: 0 };

  const request: SyncPushRequest = {
    deviceId,
    sales: buildSaleRecords(companyId, pendingSales),
    shiftOpens: pendingShifts.map((shift) => ({
      id: shift.id,
      locationId: shift.locationId,
      openedByUserId: shift.openedByUserId,
      openingCashAmount: shift.openingCashAmount,
      openedAt: shift.openedAt,
    })),
    shiftCloses: pendingShifts
      .filter((shift) => shift.closedAt !== null)
      .map((shift) => ({
        shiftId: shift.id,
        closedByUserId: shift.closedByUserId ?? shift.openedByUserId,
        closingCashAmount: shift.closingCashAmount ?? 0,
        closingNotes: shift.closingNotes ?? null,
        closedAt: shift.closedAt as string,
      })),
  };

  const answer = await syncApi.push(companyId, request);
  guard();

  const saleApplied = firstApplied(answer.saleResults);
  const openApplied = firstApplied(answer.shiftOpenResults);
  const closeApplied = firstApplied(answer.shiftCloseResults);
  const syncedSales = pendingSales.filter((sale) => saleApplied.get(sale.id) === true);
  const syncedShifts = pendingShifts.filter(
    (shift) => openApplied.get(shift.id) === true && (shift.closedAt === null || closeApplied.get(shift.id) === true),
  );

  const q = marking();
  // The marks do not wait for the disk: lost in a power cut, they only send those sales again, which the
  // server takes once; the next sale's commit flushes them.
  withoutCommitFlush(db, () =>
    inTransaction(() => {
      for (const sale of syncedSales) q.sale.run({ id: sale.id });
      for (const shift of syncedShifts) q.shift.run({ id: shift.id });
    }),
  );

  const pushed = syncedSales.length + syncedShifts.length;
  return { pushed, failed: pendingSales.length + pendingShifts.length - pushed };
}
