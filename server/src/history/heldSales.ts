import { and, desc, eq, gte, lt, sql, type SQL } from 'drizzle-orm';

import type { Queryable } from '../db';
import { locations, saleLines, sales, users } from '../db/schema';
import { SaleStatus } from '../../../src/contract/enums';
import { conflict } from '../http/errors';
import type { HeldSaleSummary, HeldSalesQuery } from '../../../src/contract/sales';
import { requireSale } from './saleDetail';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The company's held sales, newest first, for whole UTC days and optionally one location. */
export function listHeldSales(q: Queryable, companyId: string, query: HeldSalesQuery): HeldSaleSummary[] {
  const conditions: SQL[] = [eq(sales.companyId, companyId), eq(sales.status, SaleStatus.Held)];
  if (query.locationId) conditions.push(eq(sales.locationId, query.locationId));
  if (query.from) conditions.push(gte(sales.timestamp, new Date(`${query.from}T00:00:00.000Z`).toISOString()));
  if (query.to) conditions.push(lt(sales.timestamp, new Date(Date.parse(`${query.to}T00:00:00.000Z`) + DAY_MS).toISOString()));
  const rows = q
    .select({
      id: sales.id,
      timestamp: sales.timestamp,
      total: sales.total,
      cashierName: users.name,
      locationName: locations.name,
      itemCount: sql<number>`(SELECT count(*) FROM ${saleLines} WHERE ${saleLines.saleId} = ${sales.id})`,
    })
    .from(sales)
    .leftJoin(users, eq(users.id, sales.userId))
    .leftJoin(locations, and(eq(locations.id, sales.locationId), eq(locations.companyId, companyId)))
    .where(and(...conditions))
    .orderBy(desc(sales.timestamp), desc(sales.id))
    .all();
  return rows.map((row) => ({ ...row, cashierName: row.cashierName ?? '-', locationName: row.locationName ?? '-' }));
}

/**
 * Discards a held sale. The row stays as Cancelled rather than being deleted: pushes are idempotent by sale
 * id, so a device that sends the same held sale again is answered "done" instead of bringing it back.
 * Discarding one already discarded is done too.
 */
export function discardHeldSale(q: Queryable, companyId: string, saleId: string): void {
  const sale = requireSale(q, companyId, saleId);
  if (sale.status === SaleStatus.Cancelled) return;
  if (sale.status !== SaleStatus.Held) throw conflict('Only a held sale can be discarded.');
  q.update(sales).set({ status: SaleStatus.Cancelled }).where(eq(sales.id, sale.id)).run();
}
