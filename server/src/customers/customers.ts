import crypto from 'node:crypto';

import { and, asc, eq, or } from 'drizzle-orm';
import type { z } from 'zod';

import type { CustomerResponse, newCustomerRequestSchema } from '../../../src/contract/customers';
import { likeContainsPattern } from '../../../src/contract/textSearch';
import { replayedRow } from '../auth/ownedIds';
import type { Orm, Queryable } from '../db';
import { customers, loyaltyAccounts } from '../db/schema';
import { conflict } from '../http/errors';
import { customerRecord, customerRecords } from './customerRecords';
import { likeContains } from '../db/likeContains';

/** `column LIKE pattern ESCAPE '\'`: the text matched literally, as the device's own search matches it. */

/**
 * The company's customers by name, those whose name or phone contains the search when one is given. A "%"
 * or "_" in the search matches itself (the contract's one search rule), so the list agrees with the device's.
 */
export function listCustomers(q: Queryable, companyId: string, search: string | undefined): CustomerResponse[] {
  const term = search?.trim() ?? '';
  const pattern = likeContainsPattern(term);
  const rows = q
    .select()
    .from(customers)
    .where(
      term
        ? and(eq(customers.companyId, companyId), or(likeContains(customers.name, pattern), likeContains(customers.phone, pattern)))
        : eq(customers.companyId, companyId),
    )
    .orderBy(asc(customers.name))
    .all();
  return customerRecords(q, companyId, rows);
}

type NewCustomer = z.output<typeof newCustomerRequestSchema>;

export interface CreatedCustomer {
  /** False when the id was known already: nothing changed. */
  created: boolean;
  customer: CustomerResponse;
}

/**
 * A customer made on a device arrives under the device's id, with an empty loyalty account. A second send of
 * the same id in the same company answers the stored customer and changes nothing; an id of another company
 * is refused.
 */
export function createCustomer(orm: Orm, companyId: string, body: NewCustomer, now: string): CreatedCustomer {
  if (body.id) {
    const existing = replayedRow(orm, companyId, 'customer', body.id, conflict('This customer id is already in use.'));
    if (existing) {
      return { created: false, customer: customerRecord(orm, companyId, existing) };
    }
  }
  const row = {
    id: body.id ?? crypto.randomUUID(),
    companyId,
    name: body.name,
    phone: body.phone,
    creditBalance: 0,
    isBusiness: body.isBusiness ?? false,
    taxId: body.taxId,
    updatedAt: now,
    changedAt: now,
  };
  return orm.transaction((tx) => {
    tx.insert(customers).values(row).run();
    tx.insert(loyaltyAccounts).values({ customerId: row.id, pointsBalance: 0, storeCreditBalance: 0 }).onConflictDoNothing().run();
    return { created: true, customer: customerRecord(tx, companyId, row) };
  });
}
