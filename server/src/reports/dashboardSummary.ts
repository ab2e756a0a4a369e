import { and, desc, eq, gt, sql } from 'drizzle-orm';

import type { Queryable } from '../db';
import { inList } from '../db/inList';
import { batches, products, saleLines, saleServiceLines, sales } from '../db/schema';
import { localDayText, localMidnight } from '../../../src/contract/calendarDays';
import { SaleStatus } from '../../../src/contract/enums';
import { sumAmounts } from '../../../src/contract/money';
import { stockStatusOf } from '../../../src/contract/products';
import { EXPIRING_SOON_DAYS, RECENT_SALES_LISTED, type DashboardSummary } from '../../../src/contract/reports';
import { conflictShifts, negativeBatches } from './reconciliation';
import { completedSalesBetween, DAY_MS } from './salesSummary';

const TREND_DAYS = 7;

/**
 * The company's active products at or below their threshold (out of stock included, as the device counts its
 * low-stock card) and those out of stock, stock summed over every location's batches.
 */
function stockCounts(q: Queryable, companyId: string): { low: number; out: number } {
  // Qualified by hand: inside a select of one table drizzle writes its columns without their table's name.
  const stock = sql<number>`coalesce((SELECT sum(b.quantity_in_base_units) FROM ${batches} b
    WHERE b.product_id = ${products}.id AND b.company_id = ${companyId}), 0)`;
  const rows = q
    .select({ stock, threshold: products.lowStockThreshold })
    .from(products)
    .where(and(eq(products.companyId, companyId), eq(products.isActive, true)))
    .all();
  let low = 0;
  let out = 0;
  for (const row of rows) {
    const status = stockStatusOf(row.stock, row.threshold);
    if (status !== 'in_stock') low += 1;
    if (status === 'out_of_stock') out += 1;
  }
  return { low, out };
}

/** Active products with a batch still in stock whose expiry falls between now and EXPIRING_SOON_DAYS ahead. */
function expiringSoonCount(q: Queryable, companyId: string, nowMs: number): number {
  const until = new Date(nowMs + EXPIRING_SOON_DAYS * DAY_MS).toISOString();
  const row = q
    .select({ n: sql<number>`count(DISTINCT ${batches.productId})` })
    .from(batches)
    .innerJoin(products, and(eq(products.id, batches.productId), eq(products.companyId, companyId), eq(products.isActive, true)))
    .where(
      and(
        eq(batches.companyId, companyId),
        gt(batches.quantityInBaseUnits, 0),
        sql`${batches.expiryDate} IS NOT NULL AND ${batches.expiryDate} >= ${new Date(nowMs).toISOString().slice(0, 10)} AND ${batches.expiryDate} <= ${until}`,
      ),
    )
    .get();
  return row?.n ?? 0;
}

function recentSales(q: Queryable, companyId: string): NonNullable<DashboardSummary['recentSales']> {
  const newest = q
    .select({ id: sales.id, timestamp: sales.timestamp, total: sales.total })
    .from(sales)
    .where(and(eq(sales.companyId, companyId), eq(sales.status, SaleStatus.Completed)))
    .orderBy(desc(sales.timestamp), desc(sales.id))
    .limit(RECENT_SALES_LISTED)
    .all();
  if (newest.length === 0) return [];
  const ids = newest.map((sale) => sale.id);
  const items = new Map<string, { quantity: number; name: string }[]>();
  const add = (saleId: string, item: { quantity: number; name: string }) => items.set(saleId, [...(items.get(saleId) ?? []), item]);
  for (const line of q
    .select({ saleId: saleLines.saleId, quantity: saleLines.quantityInBaseUnits, name: products.name })
    .from(saleLines)
    .leftJoin(products, and(eq(products.id, saleLines.productId), eq(products.companyId, companyId)))
    .where(inList(saleLines.saleId, ids))
    .orderBy(saleLines.saleId, saleLines.position)
    .all()) {
    add(line.saleId, { quantity: line.quantity, name: line.name ?? '-' });
  }
  for (const line of q
    .select({ saleId: saleServiceLines.saleId, quantity: saleServiceLines.quantity, name: saleServiceLines.serviceName })
    .from(saleServiceLines)
    .where(inList(saleServiceLines.saleId, ids))
    .orderBy(saleServiceLines.saleId, saleServiceLines.position)
    .all()) {
    add(line.saleId, line);
  }
  return newest.map((sale) => ({ ...sale, items: items.get(sale.id) ?? [] }));
}

/**
 * The company-wide figures of the home dashboard, from the sales the devices pushed (and those made on the
 * server) and the server's stock. "Today" and the seven days of the trend are the calendar days of the server's
 * own clock (it runs in the shop), each trend entry dated "YYYY-MM-DD". Completed sales only: a refunded sale
 * leaves the figures.
 */
export function dashboardSummary(q: Queryable, companyId: string, nowMs: number): DashboardSummary {
  const now = new Date(nowMs);
  const days = Array.from({ length: TREND_DAYS }, (_, i) => localMidnight(now, TREND_DAYS - 1 - i));
  const weekStart = days[0].getTime();
  // No upper bound, as on the device: a sale stamped ahead of the server's clock still counts today.
  const sold = completedSalesBetween(q, companyId, new Date(weekStart).toISOString(), '9999-12-31T23:59:59.999Z');
  const perDay = new Map(days.map((day) => [localDayText(day), [] as number[]]));
  for (const sale of sold) perDay.get(localDayText(new Date(sale.timestamp)))?.push(sale.total);
  const todayStart = days[TREND_DAYS - 1].toISOString();

  const { low, out } = stockCounts(q, companyId);
  return {
    todayRevenue: sumAmounts(sold.filter((sale) => sale.timestamp >= todayStart).map((sale) => sale.total)),
    lowStockCount: low,
    outOfStockCount: out,
    expiringSoonCount: expiringSoonCount(q, companyId, nowMs),
    revenueTrend: [...perDay].map(([date, totals]) => ({ date, revenue: sumAmounts(totals) })),
    recentSales: recentSales(q, companyId),
    // The very lists of the reconciliation screen, so the banner and the screen never disagree.
    negativeStockBatchCount: negativeBatches(q, companyId).length,
    autoClosedShiftConflictCount: conflictShifts(q, companyId).length,
  };
}
