import crypto from 'node:crypto';

import { and, eq } from 'drizzle-orm';
import type { z } from 'zod';

import { categoryBodySchema, supplierBodySchema } from '../../../src/contract/directory';
import { replayedRow } from '../auth/ownedIds';
import type { Orm } from '../db';
import { categories, suppliers } from '../db/schema';
import { conflict } from '../http/errors';

/**
 * Suppliers and categories made on a device arrive under the device's ids. A second send of the same id in
 * the same company answers the stored row and changes nothing; an id of another company is refused.
 */

const supplierRecord = (row: typeof suppliers.$inferSelect) => ({
  id: row.id,
  name: row.name,
  contactPhone: row.contactPhone,
  contactEmail: row.contactEmail,
  updatedAt: row.updatedAt,
});

export function createSupplier(orm: Orm, companyId: string, body: z.output<typeof supplierBodySchema>, now: string) {
  if (body.id) {
    const existing = replayedRow(orm, companyId, 'supplier', body.id, conflict('This supplier id is already in use.'));
    if (existing) {
      return { created: false, record: supplierRecord(existing) };
    }
  }
  const row = {
    id: body.id ?? crypto.randomUUID(),
    companyId,
    name: body.name,
    contactPhone: body.contactPhone,
    contactEmail: body.contactEmail,
    updatedAt: now,
    changedAt: now,
  };
  orm.insert(suppliers).values(row).run();
  return { created: true, record: supplierRecord(row) };
}

const categoryRecord = (row: typeof categories.$inferSelect) => ({ id: row.id, name: row.name, updatedAt: row.updatedAt });

export function createCategory(orm: Orm, companyId: string, body: z.output<typeof categoryBodySchema>, now: string) {
  if (body.id) {
    const existing = replayedRow(orm, companyId, 'category', body.id, conflict('This category id is already in use.'));
    if (existing) {
      return { created: false, record: categoryRecord(existing) };
    }
  }
  // Names are compared exactly: "Drinks" and "drinks" are two categories.
  const sameName = orm
    .select({ id: categories.id })
    .from(categories)
    .where(and(eq(categories.companyId, companyId), eq(categories.name, body.name)))
    .get();
  if (sameName) throw conflict(`A category named « ${body.name} » already exists.`);
  const row = { id: body.id ?? crypto.randomUUID(), companyId, name: body.name, updatedAt: now, changedAt: now };
  orm.insert(categories).values(row).run();
  return { created: true, record: categoryRecord(row) };
}
