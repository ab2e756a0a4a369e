/**
 * Reads of the local mirror shaped like the server's answers, so that a screen draws either source the same
 * way. Every operation takes the company id first and reads only that company's rows.
 *
 * Orders: "name ascending" is SQLite's plain (binary) text order, capitals before small letters, as the
 * server lists them. Products, stock and categories are read by `products.ts`, `stock.ts` and `categories.ts`.
 */
import { and, asc, desc, eq, or, sql, type SQL } from 'drizzle-orm';

import type { CustomerResponse, GiftCardItem, SupplierRecord } from '../api';
import { db } from '../db/client';
import { customers, giftCards, loyaltyAccounts, suppliers } from '../db/schema';
import { contains, searchTerm } from './textSearch';

// --- Customers ---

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

type CustomerJoinRow = {
  id: string;
  name: string;
  phone: string | null;
  creditBalance: number;
  pointsBalance: number | null;
  storeCreditBalance: number | null;
  isBusiness: boolean | null;
  taxId: string | null;
};

function toCustomerResponse(row: CustomerJoinRow): CustomerResponse {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone ?? null,
    creditBalance: row.creditBalance,
    loyaltyPointsBalance: row.pointsBalance ?? 0,
    loyaltyStoreCreditBalance: row.storeCreditBalance ?? 0,
    // The mirror does not hold granted rewards.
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

// --- The queries ---

async function listSuppliers(companyId: string, search?: string | null): Promise<SupplierRecord[]> {
  const term = searchTerm(search);
  return db
    .select({
      id: suppliers.id,
      name: suppliers.name,
      contactPhone: suppliers.contactPhone,
      contactEmail: suppliers.contactEmail,
    })
    .from(suppliers)
    .where(
      and(
        eq(suppliers.companyId, companyId),
        term === null ? undefined : or(contains(suppliers.name, term), contains(suppliers.contactPhone, term)),
      ),
    )
    .orderBy(asc(suppliers.name), asc(suppliers.id))
    .all();
}

async function listCustomers(companyId: string, search?: string | null): Promise<CustomerResponse[]> {
  const term = searchTerm(search);
  const rows = selectCustomers(
    and(
      eq(customers.companyId, companyId),
      term === null ? undefined : or(contains(customers.name, term), contains(customers.phone, term)),
    ),
  )
    .orderBy(asc(customers.name), asc(customers.id))
    .all();
  return rows.map(toCustomerResponse);
}

async function getCustomer(companyId: string, customerId: string): Promise<CustomerResponse | null> {
  const row = selectCustomers(and(eq(customers.companyId, companyId), eq(customers.id, customerId))).get();
  return row ? toCustomerResponse(row) : null;
}

async function listGiftCards(companyId: string, search?: string | null): Promise<GiftCardItem[]> {
  const term = searchTerm(search);
  // Codes are stored in upper case; upper-casing the search also matches letters beyond ASCII.
  const createdAt = sql<string>`coalesce(${giftCards.createdAt}, '')`;
  return db
    .select({
      id: giftCards.id,
      code: giftCards.code,
      initialValue: giftCards.initialValue,
      remainingValue: giftCards.remainingValue,
      active: giftCards.active,
      createdAt,
    })
    .from(giftCards)
    .where(
      and(eq(giftCards.companyId, companyId), term === null ? undefined : contains(giftCards.code, term.toUpperCase())),
    )
    .orderBy(desc(createdAt), asc(giftCards.id))
    .all();
}

export const localMirrorQueries = {
  listSuppliers,
  listCustomers,
  getCustomer,
  listGiftCards,
};
