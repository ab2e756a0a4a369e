/**
 * Reads of the local mirror shaped like the server's answers, so that a screen draws either source the same
 * way. Every operation takes the company id first and reads only that company's rows. (Customers and gift
 * cards are read in customers.ts and giftCards.ts; products, stock and categories in products.ts, stock.ts
 * and categories.ts.)
 *
 * Orders: "name ascending" is SQLite's plain (binary) text order, capitals before small letters, as the
 * server lists them.
 */
import { and, asc, eq, or } from 'drizzle-orm';

import type { SupplierRecord } from '../api';
import { db } from '../db/client';
import { suppliers } from '../db/schema';
import { contains, searchTerm } from './textSearch';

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

export const localMirrorQueries = {
  listSuppliers,
};
