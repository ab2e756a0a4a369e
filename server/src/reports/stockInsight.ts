import { and, asc, eq, gt, gte, inArray, lt, sql } from 'drizzle-orm';

import type { Queryable } from '../db';
import { batches, products, purchaseOrderLines, purchaseOrders, saleLines, sales } from '../db/schema';
import { PurchaseOrderStatus, SaleStatus } from '../../../src/contract/enums';
import { lineTotal, sumAmounts } from '../../../src/contract/money';
import { stockStatusOf } from '../../../src/contract/products';
import type {
  AlertsQuery,
  DeadStockItem,
  DeadStockQuery,
  DemandForecastItem,
  DemandForecastQuery,
  StockAlertBatch,
  StockAlertProduct,
  StockAlerts,
} from '../../../src/contract/stockInsight';
import { DAY_MS } from './salesSummary';

interface ProductStock {
  id: string;
  name: string;
  lowStockThreshold: number;
  stock: number;
}

/** The company's active products with their stock summed over every location's batches, by name. */
function activeProductStock(q: Queryable, companyId: string): ProductStock[] {
  // Qualified by hand: inside a select of one table drizzle writes its columns without their table's name.
  const stock = sql<number>`coalesce((SELECT sum(b.quantity_in_base_units) FROM ${batches} b
    WHERE b.product_id = ${products}.id AND b.company_id = ${companyId}), 0)`;
  return q
    .select({ id: products.id, name: products.name, lowStockThreshold: products.lowStockThreshold, stock })
    .from(products)
    .where(and(eq(products.companyId, companyId), eq(products.isActive, true)))
    .orderBy(asc(products.name), asc(products.id))
    .all();
}

/** Whole calendar days (UTC) from the day of `nowMs` to the day an expiry text starts with. */
export function daysUntil(expiry: string, nowMs: number): number {
  const today = Date.parse(new Date(nowMs).toISOString().slice(0, 10));
  return Math.round((Date.parse(expiry.slice(0, 10)) - today) / DAY_MS);
}

/** For each product, the oldest order still open (Pending or PartiallyReceived) that holds it. */
function openOrderOf(q: Queryable, companyId: string): Map<string, string> {
  const rows = q
    .select({ productId: purchaseOrderLines.productId, orderId: purchaseOrders.id })
    .from(purchaseOrderLines)
    .innerJoin(purchaseOrders, eq(purchaseOrders.id, purchaseOrderLines.purchaseOrderId))
    .where(
      and(
        eq(purchaseOrders.companyId, companyId),
        inArray(purchaseOrders.status, [PurchaseOrderStatus.Pending, PurchaseOrderStatus.PartiallyReceived]),
      ),
    )
    .orderBy(asc(purchaseOrders.createdAt), asc(purchaseOrders.id))
    .all();
  const first = new Map<string, string>();
  for (const row of rows) if (!first.has(row.productId)) first.set(row.productId, row.orderId);
  return first;
}

/**
 * What needs attention: active products out of stock (0 or below) or at or under their threshold, and batches
 * still holding stock that expired before today or expire within `expiryWithinDays` days (today counts as 0).
 */
export function stockAlerts(q: Queryable, companyId: string, query: AlertsQuery, nowMs: number): StockAlerts {
  const onOrder = openOrderOf(q, companyId);
  const alerts: StockAlerts = { outOfStock: [], lowStock: [], expired: [], expiringSoon: [] };
  for (const product of activeProductStock(q, companyId)) {
    const status = stockStatusOf(product.stock, product.lowStockThreshold);
    if (status === 'in_stock') continue;
    const row: StockAlertProduct = {
      productId: product.id,
      name: product.name,
      currentStock: product.stock,
      lowStockThreshold: product.lowStockThreshold,
    };
    const order = onOrder.get(product.id);
    if (order) row.openPurchaseOrderId = order;
    (status === 'out_of_stock' ? alerts.outOfStock : alerts.lowStock).push(row);
  }

  const dated = q
    .select({
      batchId: batches.id,
      productId: batches.productId,
      name: products.name,
      batchNumber: batches.batchNumber,
      expiryDate: sql<string>`${batches.expiryDate}`,
      quantityInBaseUnits: batches.quantityInBaseUnits,
    })
    .from(batches)
    .innerJoin(products, and(eq(products.id, batches.productId), eq(products.companyId, companyId), eq(products.isActive, true)))
    .where(and(eq(batches.companyId, companyId), gt(batches.quantityInBaseUnits, 0), sql`${batches.expiryDate} IS NOT NULL`))
    .orderBy(asc(batches.expiryDate), asc(products.name), asc(batches.id))
    .all();
  for (const batch of dated) {
    const days = daysUntil(batch.expiryDate, nowMs);
    if (Number.isNaN(days)) continue;
    const row: StockAlertBatch = { ...batch, daysUntilExpiry: days };
    if (days < 0) alerts.expired.push(row);
    else if (days <= query.expiryWithinDays) alerts.expiringSoon.push(row);
  }
  return alerts;
}

/** Per product, the units its completed sales took in [fromIso, beforeIso). */
function unitsSold(q: Queryable, companyId: string, fromIso: string, beforeIso: string): Map<string, number> {
  const rows = q
    .select({ productId: saleLines.productId, units: sql<number>`sum(${saleLines.quantityInBaseUnits})` })
    .from(saleLines)
    .innerJoin(sales, eq(sales.id, saleLines.saleId))
    .where(and(eq(sales.companyId, companyId), eq(sales.status, SaleStatus.Completed), gte(sales.timestamp, fromIso), lt(sales.timestamp, beforeIso)))
    .groupBy(saleLines.productId)
    .all();
  return new Map(rows.map((row) => [row.productId, row.units]));
}

/**
 * Active products holding stock that no completed sale took since `days` days ago, the most value tied up first.
 * Stock is valued at each batch's own purchase price, batches in stock only; a product that never sold counts
 * the whole period as its days without a sale.
 */
export function deadStock(q: Queryable, companyId: string, query: DeadStockQuery, nowMs: number): DeadStockItem[] {
  const since = new Date(nowMs - query.days * DAY_MS).toISOString();
  const lastSales = new Map(
    q
      .select({ productId: saleLines.productId, last: sql<string>`max(${sales.timestamp})` })
      .from(saleLines)
      .innerJoin(sales, eq(sales.id, saleLines.saleId))
      .where(and(eq(sales.companyId, companyId), eq(sales.status, SaleStatus.Completed)))
      .groupBy(saleLines.productId)
      .all()
      .map((row) => [row.productId, row.last]),
  );
  const values = new Map<string, number[]>();
  for (const batch of q
    .select({ productId: batches.productId, quantity: batches.quantityInBaseUnits, price: batches.purchasePricePerBaseUnit })
    .from(batches)
    .where(and(eq(batches.companyId, companyId), gt(batches.quantityInBaseUnits, 0)))
    .all()) {
    values.set(batch.productId, [...(values.get(batch.productId) ?? []), lineTotal(batch.price, batch.quantity)]);
  }

  const items: DeadStockItem[] = [];
  for (const product of activeProductStock(q, companyId)) {
    if (product.stock <= 0) continue;
    const last = lastSales.get(product.id) ?? null;
    if (last !== null && last >= since) continue;
    items.push({
      productId: product.id,
      productName: product.name,
      currentStock: product.stock,
      lastSaleDate: last,
      daysSinceLastSale: last === null ? query.days : Math.floor((nowMs - Date.parse(last)) / DAY_MS),
      stockValue: sumAmounts(values.get(product.id) ?? []),
    });
  }
  return items.sort((a, b) => b.stockValue - a.stockValue);
}

/** A figure rounded half up to `places` decimals, so the answer carries no binary noise. */
function rounded(value: number, places: number): number {
  const factor = 10 ** places;
  return Math.round(Number((value * factor).toPrecision(15))) / factor;
}

/**
 * The forecast's arithmetic for one product: the daily rate over the period, the days the stock lasts at that
 * rate (0 when none is left), the units to order to cover `horizon` days, and the change of the period's second
 * half against its first (100 when the first half sold nothing).
 */
export function forecastFigures(
  sold: { firstHalf: number; secondHalf: number },
  stock: number,
  days: number,
  horizon: number,
): Pick<DemandForecastItem, 'unitsSold' | 'avgDailyUnits' | 'daysOfCover' | 'suggestedReorder' | 'trendPct'> {
  const units = sold.firstHalf + sold.secondHalf;
  const rate = units / days;
  const trendPct =
    sold.firstHalf > 0 ? rounded(((sold.secondHalf - sold.firstHalf) / sold.firstHalf) * 100, 0) : sold.secondHalf > 0 ? 100 : 0;
  return {
    unitsSold: units,
    avgDailyUnits: rounded(rate, 2),
    daysOfCover: rate > 0 ? rounded(Math.max(stock, 0) / rate, 1) : null,
    suggestedReorder: Math.max(0, Math.ceil(Number((rate * horizon - stock).toPrecision(15)))),
    trendPct,
  };
}

/** Active products that sold in the last `days` days, the shortest cover first. */
export function demandForecast(q: Queryable, companyId: string, query: DemandForecastQuery, nowMs: number): DemandForecastItem[] {
  const horizon = query.horizon ?? query.days;
  const start = new Date(nowMs - query.days * DAY_MS).toISOString();
  const middle = new Date(nowMs - (query.days * DAY_MS) / 2).toISOString();
  // No upper bound, as the dashboard counts: a sale stamped ahead of the server's clock still counts.
  const end = '9999-12-31T23:59:59.999Z';
  const first = unitsSold(q, companyId, start, middle);
  const second = unitsSold(q, companyId, middle, end);
  const items: DemandForecastItem[] = [];
  for (const product of activeProductStock(q, companyId)) {
    const sold = { firstHalf: first.get(product.id) ?? 0, secondHalf: second.get(product.id) ?? 0 };
    if (sold.firstHalf + sold.secondHalf <= 0) continue;
    items.push({
      productId: product.id,
      productName: product.name,
      currentStock: product.stock,
      ...forecastFigures(sold, product.stock, query.days, horizon),
    });
  }
  const cover = (item: DemandForecastItem) => item.daysOfCover ?? Infinity;
  return items.sort((a, b) => cover(a) - cover(b));
}
