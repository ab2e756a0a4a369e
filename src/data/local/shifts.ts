/**
 * Cash-register shifts in the mirror, offline. Opening and closing each take one turn of the write lock,
 * run their checks (reads only), then write in one transaction; the rows are marked PendingPush for the
 * sync push. A shift left open on an earlier UTC day still counts as open until a new opening closes it.
 * The caller passes the signed-in user's id: nothing here reads the session.
 */
import { and, desc, eq, sql } from 'drizzle-orm';

import { db } from '../db/client';
import { cashRegisterShifts, locations, paymentSplits, sales, users } from '../db/schema';
import { useLiveQuery, type LiveQueryState } from '../db/liveQuery';
import { inTransaction } from '../db/transaction';
import { PaymentMethod, ShiftStatus, SyncStatus } from '../../contract/enums';
import { amountDifference, sumAmounts } from '../../contract/money';
import { refundedBy } from '../../contract/shifts';
import { ApiError, LOCAL_SESSION_NOT_FOUND } from '../errors';
import { generateId } from '../ids';
import { localDbWriteLock } from '../writeLock';

export const AUTO_CLOSE_NOTE = 'Auto-fermée en fin de journée.';
const DEFAULT_HISTORY_LIMIT = 30;

export interface ShiftDetail {
  id: string;
  locationId: string;
  locationName: string;
  status: ShiftStatus;
  openedAt: string;
  closedAt: string | null;
  openingCashAmount: number;
  closingCashAmount: number | null;
  expectedCashAmount: number | null;
  /** Counted minus expected: above 0 over, below 0 short. */
  discrepancy: number | null;
  closingNotes: string | null;
  openedByName: string;
  closedByName: string | null;
  /** Sales stamped with the shift, whatever their status. */
  salesCount: number;
  totalSales: number;
  /** Per method, a split sale counting each split under its own method; largest total first. */
  paymentBreakdown: { method: PaymentMethod; total: number }[];
}

export interface LocalShiftService {
  getCurrentShift(companyId: string, locationId: string): Promise<ShiftDetail | null>;
  /** `userId` is the opener; a missing one (no signed-in user) is refused. */
  openShift(
    companyId: string,
    locationId: string,
    userId: string | null,
    openingCashAmount: number,
  ): Promise<ShiftDetail>;
  /** `userId` is the closer; a missing one (no signed-in user) is refused. */
  closeShift(
    companyId: string,
    shiftId: string,
    userId: string | null,
    countedCash: number,
    closingNotes?: string | null,
  ): Promise<ShiftDetail>;
  getShiftHistory(companyId: string, locationId: string, limit?: number): Promise<ShiftDetail[]>;
}

function requireUserId(userId: string | null): string {
  if (!userId) throw new ApiError(401, LOCAL_SESSION_NOT_FOUND);
  return userId;
}

function openShiftRow(companyId: string, locationId: string) {
  return db
    .select()
    .from(cashRegisterShifts)
    .where(
      and(
        eq(cashRegisterShifts.companyId, companyId),
        eq(cashRegisterShifts.locationId, locationId),
        eq(cashRegisterShifts.status, ShiftStatus.Open),
      ),
    )
    .orderBy(sql`rowid`)
    .limit(1)
    .get();
}

interface ShiftFigures {
  salesCount: number;
  totalSales: number;
  /** Cash sales' totals plus every cash split: what stays in the drawer (change handed back excluded). */
  cashTakings: number;
  paymentBreakdown: { method: PaymentMethod; total: number }[];
}

/**
 * The figures of a shift from its sales. A sale refunded while the shift was open (`closedAt` null: it still
 * is) handed its money back and adds nothing to the totals, the breakdown or the cash; it still counts among
 * the shift's sales. A refund after closing leaves the closed shift's figures as they were.
 */
function shiftFigures(shiftId: string, closedAt: string | null): ShiftFigures {
  const shiftSales = db
    .select({
      id: sales.id,
      total: sales.total,
      paymentMethod: sales.paymentMethod,
      status: sales.status,
      refundedAt: sales.refundedAt,
    })
    .from(sales)
    .where(eq(sales.shiftId, shiftId))
    .all();
  const splits = db
    .select({ saleId: paymentSplits.saleId, method: paymentSplits.method, amount: paymentSplits.amount, paymentMethod: sales.paymentMethod })
    .from(paymentSplits)
    .innerJoin(sales, eq(sales.id, paymentSplits.saleId))
    .where(eq(sales.shiftId, shiftId))
    .all();

  // Money is added in minor units (the contract's rule), so 0.1 + 0.2 in the drawer expects exactly 0.3.
  let totalSales = 0;
  let cashTakings = 0;
  const refunded = new Set<string>();
  const byMethod = new Map<PaymentMethod, number>();
  const add = (method: PaymentMethod, amount: number) => byMethod.set(method, sumAmounts([byMethod.get(method) ?? 0, amount]));
  for (const sale of shiftSales) {
    if (refundedBy(sale, closedAt)) {
      refunded.add(sale.id);
      continue;
    }
    totalSales = sumAmounts([totalSales, sale.total]);
    if (sale.paymentMethod === PaymentMethod.Cash) cashTakings = sumAmounts([cashTakings, sale.total]);
    if (sale.paymentMethod !== PaymentMethod.Split) add(sale.paymentMethod, sale.total);
  }
  for (const split of splits) {
    if (refunded.has(split.saleId)) continue;
    if (split.method === PaymentMethod.Cash) cashTakings = sumAmounts([cashTakings, split.amount]);
    if (split.paymentMethod === PaymentMethod.Split) add(split.method, split.amount);
  }
  const paymentBreakdown = [...byMethod]
    .map(([method, total]) => ({ method, total }))
    .sort((a, b) => b.total - a.total);
  return { salesCount: shiftSales.length, totalSales, cashTakings, paymentBreakdown };
}

function shiftDetail(companyId: string, shiftId: string): ShiftDetail {
  const row = db
    .select()
    .from(cashRegisterShifts)
    .where(and(eq(cashRegisterShifts.id, shiftId), eq(cashRegisterShifts.companyId, companyId)))
    .get();
  if (!row) throw new ApiError(404, 'Shift not found.');
  const nameOf = (userId: string) =>
    db.select({ name: users.name }).from(users).where(eq(users.id, userId)).get()?.name;
  const location = db.select({ name: locations.name }).from(locations).where(eq(locations.id, row.locationId)).get();
  const { salesCount, totalSales, paymentBreakdown } = shiftFigures(row.id, row.closedAt);
  return {
    id: row.id,
    locationId: row.locationId,
    locationName: location?.name ?? '-',
    status: row.status,
    openedAt: row.openedAt,
    closedAt: row.closedAt,
    openingCashAmount: row.openingCashAmount,
    closingCashAmount: row.closingCashAmount,
    expectedCashAmount: row.expectedCashAmount,
    discrepancy: row.discrepancy,
    closingNotes: row.closingNotes,
    openedByName: nameOf(row.openedByUserId) ?? '-',
    closedByName: row.closedByUserId === null ? null : (nameOf(row.closedByUserId) ?? null),
    salesCount,
    totalSales,
    paymentBreakdown,
  };
}

function closeRow(
  shiftId: string,
  values: { closedAt: string; closedByUserId: string; closing: number; expected: number; notes: string | null },
): void {
  db.update(cashRegisterShifts)
    .set({
      status: ShiftStatus.Closed,
      closedAt: values.closedAt,
      closedByUserId: values.closedByUserId,
      closingCashAmount: values.closing,
      expectedCashAmount: values.expected,
      discrepancy: amountDifference(values.closing, values.expected),
      closingNotes: values.notes,
      syncStatus: SyncStatus.PendingPush,
    })
    .where(eq(cashRegisterShifts.id, shiftId))
    .run();
}

/** The open shift of the location, whatever day it was opened, or null. */
export function readCurrentShift(companyId: string, locationId: string): ShiftDetail | null {
  const row = openShiftRow(companyId, locationId);
  return row ? shiftDetail(companyId, row.id) : null;
}

/** The location's newest shifts, open or closed, newest opening first (30 unless told). */
export function readShiftHistory(companyId: string, locationId: string, limit = DEFAULT_HISTORY_LIMIT): ShiftDetail[] {
  const rows = db
    .select({ id: cashRegisterShifts.id })
    .from(cashRegisterShifts)
    .where(and(eq(cashRegisterShifts.companyId, companyId), eq(cashRegisterShifts.locationId, locationId)))
    .orderBy(desc(cashRegisterShifts.openedAt))
    .limit(Math.max(0, Math.floor(limit)))
    .all();
  return rows.map((row) => shiftDetail(companyId, row.id));
}

/**
 * The open shift, live: read again after every write to the shift, its sales, their splits, or the names
 * it shows, so the takings follow a sale made while the register screen is open. Null without ids.
 */
export function useCurrentShift(
  companyId: string | null,
  locationId: string | null,
): LiveQueryState<ShiftDetail | null> {
  return useLiveQuery(
    () => (companyId && locationId ? readCurrentShift(companyId, locationId) : null),
    [companyId, locationId],
  );
}

/** The location's shift history, live like `useCurrentShift`; empty without ids. */
export function useShiftHistory(companyId: string | null, locationId: string | null): LiveQueryState<ShiftDetail[]> {
  return useLiveQuery(
    () => (companyId && locationId ? readShiftHistory(companyId, locationId) : []),
    [companyId, locationId],
  );
}

export interface LocalShiftServiceOptions {
  /** The clock of opening and closing times; the device clock by default. */
  now?: () => Date;
}

export function createLocalShiftService(options: LocalShiftServiceOptions = {}): LocalShiftService {
  const now = options.now ?? (() => new Date());

  return {
    getCurrentShift: async (companyId, locationId) => readCurrentShift(companyId, locationId),

    openShift: (companyId, locationId, openerId, openingCashAmount) =>
      localDbWriteLock.run(async () => {
        const location = db
          .select({ id: locations.id })
          .from(locations)
          .where(and(eq(locations.id, locationId), eq(locations.companyId, companyId)))
          .get();
        if (!location) throw new ApiError(404, 'Location not found.');
        const userId = requireUserId(openerId);
        const openedAt = now().toISOString();

        // A shift of an earlier UTC day left open is closed on the spot, its cash taken as counted.
        const stale = openShiftRow(companyId, locationId);
        if (stale && stale.openedAt.slice(0, 10) >= openedAt.slice(0, 10)) {
          throw new ApiError(409, 'A shift is already open for this location.');
        }
        const staleExpected = stale ? sumAmounts([stale.openingCashAmount, shiftFigures(stale.id, null).cashTakings]) : 0;
        const id = generateId();

        inTransaction(() => {
          if (stale) {
            closeRow(stale.id, {
              closedAt: openedAt,
              closedByUserId: userId,
              closing: staleExpected,
              expected: staleExpected,
              notes: AUTO_CLOSE_NOTE,
            });
          }
          db.insert(cashRegisterShifts)
            .values({
              id,
              companyId,
              locationId,
              openedByUserId: userId,
              closedByUserId: null,
              status: ShiftStatus.Open,
              openedAt,
              closedAt: null,
              openingCashAmount,
              closingCashAmount: null,
              expectedCashAmount: null,
              discrepancy: null,
              closingNotes: null,
              syncStatus: SyncStatus.PendingPush,
            })
            .run();
        });
        return shiftDetail(companyId, id);
      }),

    closeShift: (companyId, shiftId, closerId, countedCash, closingNotes = null) =>
      localDbWriteLock.run(async () => {
        const row = db
          .select()
          .from(cashRegisterShifts)
          .where(and(eq(cashRegisterShifts.id, shiftId), eq(cashRegisterShifts.companyId, companyId)))
          .get();
        if (!row) throw new ApiError(404, 'Shift not found.');
        if (row.status === ShiftStatus.Closed) throw new ApiError(400, 'This shift is already closed.');
        const userId = requireUserId(closerId);
        const expected = sumAmounts([row.openingCashAmount, shiftFigures(row.id, null).cashTakings]);
        const closedAt = now().toISOString();

        inTransaction(() =>
          closeRow(row.id, { closedAt, closedByUserId: userId, closing: countedCash, expected, notes: closingNotes }),
        );
        return shiftDetail(companyId, row.id);
      }),

    getShiftHistory: async (companyId, locationId, limit) => readShiftHistory(companyId, locationId, limit),
  };
}

/** The app-wide shift service. */
export const localShiftService: LocalShiftService = createLocalShiftService();
