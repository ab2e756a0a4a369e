/**
 * The local lists and detail of sales, shaped like the server's answers. Reads only, outside the write lock.
 */
import { and, desc, eq, sql } from 'drizzle-orm';

import { db } from '../../data/db/client';
import {
  batches,
  customers,
  locations,
  paymentSplits,
  productPackagingLevels,
  products,
  saleLines,
  sales,
  users,
} from '../../data/db/schema';
import { SaleStatus, SyncStatus } from '../../contract/enums';
import { lineTotal } from '../../contract/money';
import { ApiError } from '../../data/errors';
import {
  SaleTimelineKind,
  type HeldSaleSummary,
  type SaleDetail,
  type SalesHistory,
  type SalesHistoryOptions,
} from './saleTypes';

/**
 * Counts sales before the day bounds apply, so with no limit given, a day range older than the
 * company's 200 newest completed sales comes back empty.
 */
const DEFAULT_HISTORY_LIMIT = 200;
/**
 * One day in milliseconds. It holds for every day here because the bounds are UTC days, which have
 * no daylight-saving shift.
 */
const DAY_MS = 86_400_000;

/**
 * Counts `sale_lines` rows, not units sold, so a product line stored as two batch portions counts
 * as 2. A subquery per sale keeps one result row per sale, which joining the lines would not.
 */
const lineCount = sql<number>`(select count(*) from ${saleLines} where ${saleLines.saleId} = ${sales.id})`;

/**
 * Newest first and without a limit. Null, undefined and an empty `locationId` all mean every
 * location of the company.
 */
export function getHeldSales(companyId: string, locationId?: string | null): HeldSaleSummary[] {
  // The left joins keep a sale whose user or location row is absent locally. `and` skips an
  // undefined condition, which is how the location filter drops out.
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
  // `Date.UTC` counts months from 0, hence the minus 1.
  const time = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : NaN;
  // `Date.UTC` rolls impossible days over instead of failing: "2026-02-30" becomes 2 March.
  // Formatting the result back gives "2026-03-02", which differs from the input, so the day is
  // refused.
  if (!match || Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== day) {
    throw new ApiError(400, `Invalid date: ${day}.`);
  }
  return time;
}

export function getSalesHistory(companyId: string, options: SalesHistoryOptions = {}): SalesHistory {
  // Fractions are cut and negatives raised to 0: 2.9 gives 2, -5 gives 0.
  const limit = Math.max(0, Math.floor(options.limit ?? DEFAULT_HISTORY_LIMIT));
  const from = options.from ? new Date(dayStart(options.from)).toISOString() : null;
  // The `to` day is included whole by taking the next midnight as an exclusive bound: "2026-03-10"
  // gives "2026-03-11T00:00:00.000Z".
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

  // These are text comparisons. They match time order only while stored timestamps have the
  // fixed-width UTC form that `toISOString` produces.
  const kept = newest.filter(
    (row) => (from === null || row.timestamp >= from) && (before === null || row.timestamp < before),
  );
  // `pendingIds` comes from the kept rows, so a sale waiting to be pushed but outside the day
  // bounds is not in it.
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

/**
 * The sale is looked up first under its company. The line and split reads filter by sale id alone,
 * so they depend on that check having passed.
 */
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
  // Another company's sale gets the same answer as an unknown id.
  if (!sale) throw new ApiError(404, 'Sale not found.');

  // Row id order stands in for insertion order. It is qualified with the table because the joined
  // tables have row ids too.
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
  // A customer id whose customer row is absent locally is still returned, with name, phone and tax
  // id null.
  const hasCustomer = row.customerId !== null;
  // Price and tax rate are the ones stored on the line, while product name, level name and pack
  // size are read from the current product and level rows. Quantities stay in base units, and a
  // line without a level reports 1 unit per pack.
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
