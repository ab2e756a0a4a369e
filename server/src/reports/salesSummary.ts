import { and, eq, gte, lt, type SQL } from 'drizzle-orm';

import { companyOwns } from '../auth/ownedIds';
import type { Queryable } from '../db';
import { inList } from '../db/inList';
import { batches, products, saleLines, saleServiceLines, sales } from '../db/schema';
import { badRequest } from '../http/errors';
import { SaleStatus } from '../../../src/contract/enums';
import { lineTaxContained, lineTotal, roundToHundredths, sumAmounts, totalShowsTaxOnTop } from '../../../src/contract/money';
import { localDayText, localMidnight } from '../../../src/contract/calendarDays';
import type { SalesSummary, SalesSummaryQuery } from '../../../src/contract/reports';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** The longest period one summary covers, in 24-hour windows: a year and a day. */
export const MAX_SUMMARY_WINDOWS = 367;
const DEFAULT_WINDOWS = 7;

export interface SaleFigures {
  id: string;
  timestamp: string;
  total: number;
}

/** The completed sales of the company in [fromIso, beforeIso), optionally of one location. */
export function completedSalesBetween(
  q: Queryable,
  companyId: string,
  fromIso: string,
  beforeIso: string,
  locationId: string | null = null,
): SaleFigures[] {
  const conditions: SQL[] = [
    eq(sales.companyId, companyId),
    eq(sales.status, SaleStatus.Completed),
    gte(sales.timestamp, fromIso),
    lt(sales.timestamp, beforeIso),
  ];
  if (locationId !== null) conditions.push(eq(sales.locationId, locationId));
  return q.select({ id: sales.id, timestamp: sales.timestamp, total: sales.total }).from(sales).where(and(...conditions)).all();
}

/**
 * What each of a batch of sales cost and the VAT inside it, by sale id: each product line at its batch's price
 * per base unit (the product's purchase price when the batch is unknown), and the tax of each line, included in
 * its price or added on top as the sale's total shows. Service lines carry neither cost nor tax. Each sale's
 * figures are added in minor units.
 */
export function costAndTaxBySale(q: Queryable, companyId: string, sold: readonly SaleFigures[]): Map<string, { cost: number; tax: number }> {
  const figures = new Map<string, { cost: number; tax: number }>();
  if (sold.length === 0) return figures;
  const lines = q
    .select({
      saleId: saleLines.saleId,
      quantity: saleLines.quantityInBaseUnits,
      unitPrice: saleLines.unitPrice,
      taxRatePercent: saleLines.taxRatePercent,
      batchPrice: batches.purchasePricePerBaseUnit,
      productPrice: products.purchasePrice,
    })
    .from(saleLines)
    .leftJoin(batches, and(eq(batches.id, saleLines.batchId), companyOwns(q, companyId, 'batch')))
    .leftJoin(products, and(eq(products.id, saleLines.productId), companyOwns(q, companyId, 'product')))
    .where(inList(saleLines.saleId, sold.map((sale) => sale.id)))
    .all();
  const serviceTotals = new Map<string, number[]>();
  for (const line of q
    .select({ saleId: saleServiceLines.saleId, quantity: saleServiceLines.quantity, price: saleServiceLines.billedPrice })
    .from(saleServiceLines)
    .where(inList(saleServiceLines.saleId, sold.map((sale) => sale.id)))
    .all()) {
    serviceTotals.set(line.saleId, [...(serviceTotals.get(line.saleId) ?? []), lineTotal(line.price, line.quantity)]);
  }
  const bySale = new Map<string, typeof lines>();
  for (const line of lines) bySale.set(line.saleId, [...(bySale.get(line.saleId) ?? []), line]);

  for (const sale of sold) {
    const own = bySale.get(sale.id) ?? [];
    const totals = own.map((line) => lineTotal(line.unitPrice, line.quantity));
    const onTop = totalShowsTaxOnTop(sale.total, [...totals, ...(serviceTotals.get(sale.id) ?? [])]);
    figures.set(sale.id, {
      cost: sumAmounts(own.map((line) => lineTotal(line.batchPrice ?? line.productPrice ?? 0, line.quantity))),
      tax: sumAmounts(own.map((line, i) => lineTaxContained(totals[i], line.taxRatePercent, onTop))),
    });
  }
  return figures;
}

/** What a batch of sales cost and the VAT inside them, all sales together. */
export function costAndTax(q: Queryable, companyId: string, sold: readonly SaleFigures[]): { cost: number; tax: number } {
  const figures = [...costAndTaxBySale(q, companyId, sold).values()];
  return { cost: sumAmounts(figures.map((f) => f.cost)), tax: sumAmounts(figures.map((f) => f.tax)) };
}

/** The entries of a period: each starts at `start` (ms) and runs to the next one's start, the last to `end`. */
export interface PeriodWindows {
  entries: { date: string; start: number }[];
  end: number;
}

const isDay = (bound: string) => /^\d{4}-\d{2}-\d{2}$/.test(bound);

/** The local midnight of a calendar day "YYYY-MM-DD" on the server's clock. */
export function midnightOf(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

function checkedLength(count: number): void {
  if (count > MAX_SUMMARY_WINDOWS) throw badRequest(`A summary covers at most ${MAX_SUMMARY_WINDOWS} days.`);
}

const BACKWARDS = 'The start of the period must not be after its end.';

/**
 * The entries of a report's period. Days (the schema sees to it that both bounds are of one kind) are the
 * server's local calendar days, both ends included, found by stepping the date so that a change of
 * daylight-saving time still lands on midnights; each is dated with its own "YYYY-MM-DD". Instants give
 * 24-hour windows from `from`, the last the one that starts at `to`, each dated with the UTC text of its start.
 */
export function periodWindows(query: Pick<SalesSummaryQuery, 'from' | 'to'>, nowMs: number): PeriodWindows {
  if ((query.from !== undefined && isDay(query.from)) || (query.to !== undefined && isDay(query.to))) {
    const last = query.to === undefined ? localMidnight(new Date(nowMs)) : midnightOf(query.to);
    const first = query.from === undefined ? localMidnight(last, DEFAULT_WINDOWS - 1) : midnightOf(query.from);
    if (first.getTime() > last.getTime()) throw badRequest(BACKWARDS);
    const entries: PeriodWindows['entries'] = [];
    for (let day = first; day.getTime() <= last.getTime(); day = localMidnight(day, -1)) {
      entries.push({ date: localDayText(day), start: day.getTime() });
      checkedLength(entries.length);
    }
    return { entries, end: localMidnight(last, -1).getTime() };
  }
  const to = query.to ? Date.parse(query.to) : nowMs;
  const from = query.from ? Date.parse(query.from) : to - (DEFAULT_WINDOWS - 1) * DAY_MS;
  if (from > to) throw badRequest(BACKWARDS);
  const windows = Math.floor((to - from) / DAY_MS) + 1;
  checkedLength(windows);
  return {
    entries: Array.from({ length: windows }, (_, i) => ({ date: new Date(from + i * DAY_MS).toISOString(), start: from + i * DAY_MS })),
    end: from + windows * DAY_MS,
  };
}

/** The completed sales of the company within a period's windows. */
export function completedSalesIn(q: Queryable, companyId: string, period: PeriodWindows, locationId: string | null = null): SaleFigures[] {
  return completedSalesBetween(q, companyId, new Date(period.entries[0].start).toISOString(), new Date(period.end).toISOString(), locationId);
}

/** The position of the entry an instant falls in (the entries are in order and the instant within the period). */
function entryIndex(entries: PeriodWindows['entries'], at: number): number {
  let low = 0;
  let high = entries.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (entries[mid].start <= at) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * The summary of the company's completed sales over a period (see `periodWindows`): one entry of the breakdown
 * per day or window. Money is added in minor units.
 */
export function salesSummary(q: Queryable, companyId: string, query: SalesSummaryQuery, nowMs: number): SalesSummary {
  const period = periodWindows(query, nowMs);
  const sold = completedSalesIn(q, companyId, period, query.locationId ?? null);
  const perEntry = period.entries.map(() => [] as number[]);
  for (const sale of sold) perEntry[entryIndex(period.entries, Date.parse(sale.timestamp))].push(sale.total);

  const totalRevenue = sumAmounts(sold.map((sale) => sale.total));
  const { cost, tax } = costAndTax(q, companyId, sold);
  return {
    totalRevenue,
    totalCost: cost,
    totalProfit: sumAmounts([totalRevenue, -cost]),
    totalTax: tax,
    totalSalesCount: sold.length,
    averageSaleValue: sold.length ? roundToHundredths(totalRevenue / sold.length) : 0,
    dailyBreakdown: period.entries.map((entry, i) => ({ date: entry.date, salesCount: perEntry[i].length, revenue: sumAmounts(perEntry[i]) })),
  };
}
