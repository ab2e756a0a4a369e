import { and, asc, eq, isNull, lt, sql } from 'drizzle-orm';

import type { Queryable } from '../db';
import { batches, cashRegisterShifts, locations, products, syncConflicts, users } from '../db/schema';
import { AUTO_CLOSED_SHIFT_CONFLICT, NEGATIVE_STOCK_CONFLICT } from '../../../src/contract/reports';
import type { ConflictShift, NegativeBatch, ReconciliationReport } from '../../../src/contract/stockInsight';

/** Shifts of the company with an auto-closed conflict no manager has marked reviewed, oldest opening first. */
export function conflictShifts(q: Queryable, companyId: string): ConflictShift[] {
  const open = q
    .selectDistinct({ shiftId: syncConflicts.shiftId })
    .from(syncConflicts)
    .where(and(eq(syncConflicts.companyId, companyId), eq(syncConflicts.kind, AUTO_CLOSED_SHIFT_CONFLICT), isNull(syncConflicts.acknowledgedAt)));
  const rows = q
    .select({
      id: cashRegisterShifts.id,
      locationName: locations.name,
      openedAt: cashRegisterShifts.openedAt,
      openedByName: users.name,
      openingCashAmount: cashRegisterShifts.openingCashAmount,
      closingCashAmount: cashRegisterShifts.closingCashAmount,
      discrepancy: cashRegisterShifts.discrepancy,
    })
    .from(cashRegisterShifts)
    .leftJoin(locations, and(eq(locations.id, cashRegisterShifts.locationId), eq(locations.companyId, companyId)))
    .leftJoin(users, eq(users.id, cashRegisterShifts.openedByUserId))
    .where(and(eq(cashRegisterShifts.companyId, companyId), sql`${cashRegisterShifts.id} IN ${open}`))
    .orderBy(asc(cashRegisterShifts.openedAt), asc(cashRegisterShifts.id))
    .all();
  return rows.map((row) => ({ ...row, locationName: row.locationName ?? '-', openedByName: row.openedByName ?? '-' }));
}

/**
 * Batches that a pushed sale took below zero and that are still below zero: once their stock is adjusted back
 * they leave the list by themselves, with nothing to acknowledge.
 */
export function negativeBatches(q: Queryable, companyId: string): NegativeBatch[] {
  const recorded = q
    .selectDistinct({ batchId: syncConflicts.batchId })
    .from(syncConflicts)
    .where(and(eq(syncConflicts.companyId, companyId), eq(syncConflicts.kind, NEGATIVE_STOCK_CONFLICT)));
  return q
    .select({
      id: batches.id,
      productId: batches.productId,
      productName: sql<string>`coalesce(${products.name}, '-')`,
      batchNumber: batches.batchNumber,
      locationName: sql<string>`coalesce(${locations.name}, '-')`,
      quantityInBaseUnits: batches.quantityInBaseUnits,
    })
    .from(batches)
    .leftJoin(products, and(eq(products.id, batches.productId), eq(products.companyId, companyId)))
    .leftJoin(locations, and(eq(locations.id, batches.locationId), eq(locations.companyId, companyId)))
    .where(and(eq(batches.companyId, companyId), lt(batches.quantityInBaseUnits, 0), sql`${batches.id} IN ${recorded}`))
    .orderBy(asc(batches.quantityInBaseUnits), asc(batches.id))
    .all();
}

export function reconciliationReport(q: Queryable, companyId: string): ReconciliationReport {
  return { conflictShifts: conflictShifts(q, companyId), negativeBatches: negativeBatches(q, companyId) };
}

/** Marks one shift's open conflicts reviewed; a shift already reviewed (or without any) changes nothing. */
export function acknowledgeShift(q: Queryable, companyId: string, shiftId: string, nowIso: string): void {
  q.update(syncConflicts)
    .set({ acknowledgedAt: nowIso })
    .where(
      and(
        eq(syncConflicts.companyId, companyId),
        eq(syncConflicts.kind, AUTO_CLOSED_SHIFT_CONFLICT),
        eq(syncConflicts.shiftId, shiftId),
        isNull(syncConflicts.acknowledgedAt),
      ),
    )
    .run();
}

/** Marks every open shift conflict of the company reviewed; answers how many shifts that took in. */
export function acknowledgeShiftConflicts(q: Queryable, companyId: string, nowIso: string): { acknowledged: number } {
  const acknowledged = conflictShifts(q, companyId).length;
  q.update(syncConflicts)
    .set({ acknowledgedAt: nowIso })
    .where(and(eq(syncConflicts.companyId, companyId), eq(syncConflicts.kind, AUTO_CLOSED_SHIFT_CONFLICT), isNull(syncConflicts.acknowledgedAt)))
    .run();
  return { acknowledged };
}
