/*
 * Turns a history query into one select and shapes its rows into timeline items. The optional
 * filters are collected in a list and joined with AND, so each one given narrows the result.
 * Cashier and customer are left joins, so a sale stays listed when either is not found.
 */
import { and, desc, eq, gte, lt, sql, type SQL } from 'drizzle-orm';

import { companyOwns } from '../auth/ownedIds';
import type { Queryable } from '../db';
import { customers, saleLines, saleServiceLines, sales, users } from '../db/schema';
import { SaleStatus } from '../../../src/contract/enums';
import { SaleTimelineKind, type SalesHistoryPage, type SalesHistoryQuery } from '../../../src/contract/sales';

export const HISTORY_PAGE_SIZE = 50;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * One page of the company's completed sales, newest first, for whole UTC days. `onlyUserId` limits it to the
 * sales of one cashier (one whose full-sales flag is set).
 */
export function listSalesHistory(
  q: Queryable,
  companyId: string,
  query: SalesHistoryQuery,
  onlyUserId: string | null,
): SalesHistoryPage {
  const conditions: SQL[] = [eq(sales.companyId, companyId), eq(sales.status, SaleStatus.Completed)];
  if (query.from) conditions.push(gte(sales.timestamp, new Date(`${query.from}T00:00:00.000Z`).toISOString()));
  // The last day is included: a `to` of 31 March becomes "before 1 April 00:00 UTC", so a sale at
  // 23:59:59.999 still counts.
  if (query.to) conditions.push(lt(sales.timestamp, new Date(Date.parse(`${query.to}T00:00:00.000Z`) + DAY_MS).toISOString()));
  if (onlyUserId !== null) conditions.push(eq(sales.userId, onlyUserId));

  // Counts lines, not quantities: 12 units on one line plus one service gives 2. Subqueries keep
  // one row per sale, where joining 3 product lines and 2 services would give 6.
  const lineCount = sql<number>`(SELECT count(*) FROM ${saleLines} WHERE ${saleLines.saleId} = ${sales.id})
    + (SELECT count(*) FROM ${saleServiceLines} WHERE ${saleServiceLines.saleId} = ${sales.id})`;
  // Pages count from 1: page 3 skips 100 rows and reads up to 51, the last only to set hasMore.
  // The id breaks ties between equal timestamps, which keeps page borders stable.
  const rows = q
    .select({
      id: sales.id,
      timestamp: sales.timestamp,
      total: sales.total,
      paymentMethod: sales.paymentMethod,
      cashierName: users.name,
      customerName: customers.name,
      itemCount: lineCount,
    })
    .from(sales)
    .leftJoin(users, eq(users.id, sales.userId))
    .leftJoin(customers, and(eq(customers.id, sales.customerId), companyOwns(q, companyId, 'customer')))
    .where(and(...conditions))
    .orderBy(desc(sales.timestamp), desc(sales.id))
    .limit(HISTORY_PAGE_SIZE + 1)
    .offset((query.page - 1) * HISTORY_PAGE_SIZE)
    .all();
  return {
    items: rows.slice(0, HISTORY_PAGE_SIZE).map((row) => ({
      ...row,
      cashierName: row.cashierName ?? '-',
      customerName: row.customerName ?? null,
      kind: SaleTimelineKind.Sale,
    })),
    hasMore: rows.length > HISTORY_PAGE_SIZE,
  };
}
