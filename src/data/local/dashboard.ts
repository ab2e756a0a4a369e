/**
 * The home dashboard's figures from the mirror alone, for one company and one location: today's takings, the
 * seven-day series, the stock health at the location and the held sales. The mirror's sales are this device's
 * own (the pull brings none), so the takings are this device's at the location; products and batches are the
 * company's as pulled. Reads only, outside the write lock; money is added in minor units.
 */
import { and, eq, gte, sql } from 'drizzle-orm';
import { useRef } from 'react';

import { localDayText, localMidnight } from '../../contract/calendarDays';
import { SaleStatus } from '../../contract/enums';
import { sumAmounts } from '../../contract/money';
import { valuesInBackground } from '../db/background';
import { db } from '../db/client';
import { useLiveQuery } from '../db/liveQuery';
import { batches, products, sales } from '../db/schema';

/** One day of revenue: a calendar day "YYYY-MM-DD" and its total in the company currency. */
export interface RevenuePoint {
  date: string;
  total: number;
}

export interface StockHealth {
  inStock: number;
  lowStock: number;
  outOfStock: number;
}

export interface DashboardStats {
  /** Today's completed sales at the location; 0 when there are none. */
  todaySalesTotal: number;
  /** Low and out of stock together. */
  lowStockCount: number;
  /** Held sales at the location, of any date. */
  heldSalesCount: number;
  /** Seven local days, the six before today and today, oldest first. */
  revenueTrend: RevenuePoint[];
  /** The company's active products by their stock at the location. */
  stockHealth: StockHealth;
}

export const TREND_DAYS = 7;

/** Products counted per read of the stock health. */
export const STOCK_HEALTH_READ_PRODUCTS = 5_000;

/**
 * The company's active products by their stock at the location, counted in SQL, in the background, a few
 * thousand products per read in the order of their ids. It reads the whole catalogue with its batches (tens of
 * thousands of rows after a first pull): as one read the browser's page waited on it, frozen, right after each
 * pull, and even in the background a read of the page sent meanwhile would wait behind it. Each product finds
 * its batches here through the (product, location) index. The cases are `stockStatusOf`'s: nothing in stock
 * is out, up to the threshold is low.
 */
async function readStockHealth(companyId: string, locationId: string): Promise<StockHealth> {
  const health: StockHealth = { inStock: 0, lowStock: 0, outOfStock: 0 };
  let after = '';
  for (;;) {
    const [[counted, inStock, lowStock, outOfStock, last]] = await valuesInBackground<[number, number, number, number, string | null]>(sql`
      SELECT COUNT(*), COALESCE(SUM(q > 0 AND q > t), 0), COALESCE(SUM(q > 0 AND q <= t), 0), COALESCE(SUM(q <= 0), 0), MAX(id)
      FROM (
        SELECT ${products.id} AS id, ${products.lowStockThreshold} AS t, COALESCE(SUM(${batches.quantityInBaseUnits}), 0) AS q
        FROM ${products}
        LEFT JOIN ${batches} ON ${batches.productId} = ${products.id} AND ${batches.locationId} = ${locationId}
        WHERE ${products.companyId} = ${companyId} AND ${products.isActive} = 1 AND ${products.id} > ${after}
        GROUP BY ${products.id}
        ORDER BY ${products.id}
        LIMIT ${STOCK_HEALTH_READ_PRODUCTS}
      )`);
    health.inStock += inStock;
    health.lowStock += lowStock;
    health.outOfStock += outOfStock;
    if (counted < STOCK_HEALTH_READ_PRODUCTS || last === null) return health;
    after = last;
  }
}

/** The figures as they stand at `now` (the device's clock unless a test gives another). */
export async function readDashboardStats(companyId: string, locationId: string, now: Date = new Date()): Promise<DashboardStats> {
  // Local midnights stepped on the calendar, so a change of daylight-saving time in the week still lands on one;
  // the sales' UTC texts of one form then compare as text in time order.
  const days = Array.from({ length: TREND_DAYS }, (_, i) => localMidnight(now, TREND_DAYS - 1 - i));
  const weekStart = days[0].toISOString();
  const todayStart = days[TREND_DAYS - 1].toISOString();

  const week = db
    .select({ timestamp: sales.timestamp, total: sales.total })
    .from(sales)
    .where(
      and(
        eq(sales.companyId, companyId),
        eq(sales.locationId, locationId),
        eq(sales.status, SaleStatus.Completed),
        gte(sales.timestamp, weekStart),
      ),
    )
    .all();
  const perDay = new Map(days.map((day) => [localDayText(day), [] as number[]]));
  // A sale stamped after today (the clock was set back since) has no day of the seven and adds to none.
  for (const sale of week) perDay.get(localDayText(new Date(sale.timestamp)))?.push(sale.total);
  const todaySalesTotal = sumAmounts(week.filter((sale) => sale.timestamp >= todayStart).map((sale) => sale.total));

  const stockHealth = await readStockHealth(companyId, locationId);

  const heldSalesCount = db
    .select({ id: sales.id })
    .from(sales)
    .where(and(eq(sales.companyId, companyId), eq(sales.locationId, locationId), eq(sales.status, SaleStatus.Held)))
    .all().length;

  return {
    todaySalesTotal,
    lowStockCount: stockHealth.lowStock + stockHealth.outOfStock,
    heldSalesCount,
    revenueTrend: [...perDay].map(([date, totals]) => ({ date, total: sumAmounts(totals) })),
    stockHealth,
  };
}

/** The dashboard's local figures; a failed read of the mirror rejects with that error. */
export function getDashboardStats(companyId: string, locationId: string, now: () => Date = () => new Date()): Promise<DashboardStats> {
  return readDashboardStats(companyId, locationId, now());
}

export interface DashboardStatsState {
  /** The last figures read for this company and location; none before the first read, or when it failed. */
  stats: DashboardStats | null;
  /** The first read for this company and location has ended (in success or failure). */
  settled: boolean;
}

/**
 * The local figures, followed live: a sale, a stock write or a pull shows at once. A new `reloads` count reads
 * them again at the clock's new time (a new day). A failed read keeps the figures read before it, for as long
 * as the company and location stay.
 */
export function useDashboardStats(
  companyId: string | null,
  locationId: string | null,
  reloads = 0,
  now: () => Date = () => new Date(),
): DashboardStatsState {
  const live = useLiveQuery(
    () => (companyId && locationId ? readDashboardStats(companyId, locationId, now()) : null),
    // `now` is read at every run; a new one alone does not need a new read.
    [companyId, locationId, reloads],
  );
  const kept = useRef<{ key: string; stats: DashboardStats | null }>({ key: '', stats: null });
  const key = `${companyId ?? ''}\u0000${locationId ?? ''}`;
  if (kept.current.key !== key) kept.current = { key, stats: null };
  if (live.data) kept.current.stats = live.data;
  return { stats: kept.current.stats, settled: live.loaded || live.error !== undefined };
}
