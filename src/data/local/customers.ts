/**
 * The mirror's customers with their loyalty balances, in the shape of the server's customer answer, and the
 * one customer search of the device (the customers list and the cart's customer picker alike).
 *
 * The search is "contains" over the name and the phone (textSearch.ts): the trimmed text, blank meaning every
 * customer; "%" and "_" typed by the user match themselves. Order: SQLite's binary text order of the names
 * (capitals first), as the server lists them, ties broken by id. Every read takes the company id and gives
 * only that company's rows.
 */
import { and, asc, eq, or, type SQL } from 'drizzle-orm';

import type { CustomerResponse } from '../../contract/customers';
import { db } from '../db/client';
import { useLiveQuery, type LiveQueryState } from '../db/liveQuery';
import { customers, loyaltyAccounts } from '../db/schema';
import { contains, searchTerm } from './textSearch';

/** How many customers the cart's picker shows for one search. */
export const PICKER_RESULT_LIMIT = 20;

const customerColumns = {
  id: customers.id,
  name: customers.name,
  phone: customers.phone,
  creditBalance: customers.creditBalance,
  pointsBalance: loyaltyAccounts.pointsBalance,
  storeCreditBalance: loyaltyAccounts.storeCreditBalance,
  isBusiness: customers.isBusiness,
  taxId: customers.taxId,
};

interface CustomerJoinRow {
  id: string;
  name: string;
  phone: string | null;
  creditBalance: number;
  pointsBalance: number | null;
  storeCreditBalance: number | null;
  isBusiness: boolean | null;
  taxId: string | null;
}

function toCustomerResponse(row: CustomerJoinRow): CustomerResponse {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone ?? null,
    creditBalance: row.creditBalance,
    loyaltyPointsBalance: row.pointsBalance ?? 0,
    loyaltyStoreCreditBalance: row.storeCreditBalance ?? 0,
    // The mirror does not hold granted rewards; only the server's answer counts them.
    rewardsGranted: 0,
    isBusiness: row.isBusiness ?? false,
    taxId: row.taxId ?? null,
  };
}

function selectCustomers(where: SQL | undefined) {
  return db
    .select(customerColumns)
    .from(customers)
    .leftJoin(loyaltyAccounts, eq(loyaltyAccounts.customerId, customers.id))
    .where(where);
}

/** The company's customers whose name or phone contains `search` (all of them for a blank one), by name. */
export function searchCustomers(companyId: string, search?: string | null, limit?: number): CustomerResponse[] {
  const term = searchTerm(search);
  const query = selectCustomers(
    and(
      eq(customers.companyId, companyId),
      term === null ? undefined : or(contains(customers.name, term), contains(customers.phone, term)),
    ),
  ).orderBy(asc(customers.name), asc(customers.id));
  return (limit === undefined ? query.all() : query.limit(limit).all()).map(toCustomerResponse);
}

/** One customer of the company, or null when the mirror does not hold it. */
export function getCustomer(companyId: string, customerId: string): CustomerResponse | null {
  const row = selectCustomers(and(eq(customers.companyId, companyId), eq(customers.id, customerId))).get();
  return row ? toCustomerResponse(row) : null;
}

/**
 * The customers matching `search`, following the mirror as writes and syncs change it. No company (or
 * `enabled` false) reads nothing and answers an empty list.
 */
export function useCustomers(
  companyId: string | null,
  search: string | null,
  options: { limit?: number; enabled?: boolean } = {},
): LiveQueryState<CustomerResponse[]> {
  const { limit, enabled = true } = options;
  return useLiveQuery(
    () => (companyId !== null && enabled ? searchCustomers(companyId, search, limit) : []),
    [companyId, search, limit, enabled],
  );
}

/** One customer of the mirror, followed as it changes; null when absent (or without a company or id). */
export function useCustomer(companyId: string | null, customerId: string | null): LiveQueryState<CustomerResponse | null> {
  return useLiveQuery(
    () => (companyId !== null && customerId !== null ? getCustomer(companyId, customerId) : null),
    [companyId, customerId],
  );
}
