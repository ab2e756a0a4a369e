import { and, eq, gte, lt, type SQL } from 'drizzle-orm';

import { companyOwns } from '../auth/ownedIds';
import type { Queryable } from '../db';
import { inList } from '../db/inList';
import { batches, products, saleLines, saleServiceLines, sales } from '../db/schema';
import { badRequest } from '../http/errors';
import { SaleStatus } from '../../../src/contract/enums';
import { lineTaxContained, lineTotal, roundToHundredths, sumAmounts, totalShowsTaxOnTop } from '../../../src/contract/money';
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
 * What a batch of sales cost and the VAT inside them: each product line at its batch's price per base unit
 * (the product's purchase price when the batch is unknown), and the tax of each line, included in its price or
 * added on top as the sale's total shows. Service lines carry neither cost nor tax.
 */
function costAndTax(q: Queryable, companyId: string, sold: readonly SaleFigures[]): { cost: number; tax: number } {
  if (sold.length === 0) return { cost: 0, tax: 0 };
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

  const costs: number[] = [];
  const taxes: number[] = [];
  for (const sale of sold) {
    const own = bySale.get(sale.id) ?? [];
    const totals = own.map((line) => lineTotal(line.unitPrice, line.quantity));
    const onTop = totalShowsTaxOnTop(sale.total, [...totals, ...(serviceTotals.get(sale.id) ?? [])]);
    own.forEach((line, i) => {
      costs.push(lineTotal(line.batchPrice ?? line.productPrice ?? 0, line.quantity));
      taxes.push(lineTaxContained(totals[i], line.taxRatePercent, onTop));
    });
  }
  return { cost: sumAmounts(costs), tax: sumAmounts(taxes) };
}

/**
 * The summary of the company's completed sales over 24-hour windows: the first starts at `from`, the last is
 * the one that starts at `to` (included, so a `to` at a local midnight takes in that whole day). Each window is
 * one entry of the breakdown, dated with the UTC text of its start, so a device keys it by the first 10
 * characters of the UTC text of its own midnight. Money is added in minor units.
 */
export function salesSummary(q: Queryable, companyId: string, query: SalesSummaryQuery, nowMs: number): SalesSummary {
  const to = query.to ? Date.parse(query.to) : nowMs;
  const from = query.from ? Date.parse(query.from) : to - (DEFAULT_WINDOWS - 1) * DAY_MS;
  if (from > to) throw badRequest('The start of the period must not be after its end.');
  const windows = Math.floor((to - from) / DAY_MS) + 1;
  if (windows > MAX_SUMMARY_WINDOWS) throw badRequest(`A summary covers at most ${MAX_SUMMARY_WINDOWS} days.`);
  const end = from + windows * DAY_MS;

  const sold = completedSalesBetween(q, companyId, new Date(from).toISOString(), new Date(end).toISOString(), query.locationId ?? null);
  const perWindow = Array.from({ length: windows }, () => [] as number[]);
  for (const sale of sold) perWindow[Math.floor((Date.parse(sale.timestamp) - from) / DAY_MS)]?.push(sale.total);

  const totalRevenue = sumAmounts(sold.map((sale) => sale.total));
  const { cost, tax } = costAndTax(q, companyId, sold);
  return {
    totalRevenue,
    totalCost: cost,
    totalProfit: sumAmounts([totalRevenue, -cost]),
    totalTax: tax,
    totalSalesCount: sold.length,
    averageSaleValue: sold.length ? roundToHundredths(totalRevenue / sold.length) : 0,
    dailyBreakdown: perWindow.map((totals, i) => ({
      date: new Date(from + i * DAY_MS).toISOString(),
      salesCount: totals.length,
      revenue: sumAmounts(totals),
    })),
  };
}
