import { and, eq, sql } from 'drizzle-orm';

import type { CustomerResponse } from '../../../src/contract/customers';
import { requireOwned } from '../auth/ownedIds';
import type { Queryable } from '../db';
import { inList } from '../db/inList';
import { customers, loyaltyAccounts, rewardGrants } from '../db/schema';

export type CustomerRow = typeof customers.$inferSelect;

/**
 * The customer answer of every customer route: the row with its loyalty balances (0 without an account)
 * and the purchase rewards issued to it. Two queries whatever the number of rows.
 */
export function customerRecords(q: Queryable, companyId: string, rows: readonly CustomerRow[]): CustomerResponse[] {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const loyalty = new Map(
    q
      .select()
      .from(loyaltyAccounts)
      .where(inList(loyaltyAccounts.customerId, ids))
      .all()
      .map((row) => [row.customerId, row]),
  );
  const granted = new Map(
    q
      .select({ customerId: rewardGrants.customerId, count: sql<number>`count(*)` })
      .from(rewardGrants)
      .where(and(eq(rewardGrants.companyId, companyId), inList(rewardGrants.customerId, ids)))
      .groupBy(rewardGrants.customerId)
      .all()
      .map((row) => [row.customerId, row.count]),
  );
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    phone: row.phone,
    creditBalance: row.creditBalance,
    loyaltyPointsBalance: loyalty.get(row.id)?.pointsBalance ?? 0,
    loyaltyStoreCreditBalance: loyalty.get(row.id)?.storeCreditBalance ?? 0,
    rewardsGranted: granted.get(row.id) ?? 0,
    isBusiness: row.isBusiness,
    taxId: row.taxId,
  }));
}

export function customerRecord(q: Queryable, companyId: string, row: CustomerRow): CustomerResponse {
  return customerRecords(q, companyId, [row])[0];
}

/** The customer of that company, or 404 (a customer of another company is not told apart from none). */
export function requireCustomer(q: Queryable, companyId: string, customerId: string): CustomerRow {
  return requireOwned(q, companyId, 'customer', customerId, 'Customer not found.');
}
