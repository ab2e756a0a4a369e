import crypto from 'node:crypto';

import { and, asc, eq, ne, or } from 'drizzle-orm';
import type { z } from 'zod';

import type {
  categoryBodySchema,
  categoryRenameSchema,
  supplierBodySchema,
  supplierUpdateSchema,
} from '../../../src/contract/directory';
import { likeContainsPattern } from '../../../src/contract/textSearch';
import { replayedRow, requireOwned } from '../auth/ownedIds';
import type { Orm, Queryable } from '../db';
import { categories, products, suppliers } from '../db/schema';
import { conflict } from '../http/errors';
import { likeContains } from '../db/likeContains';

/** `column LIKE pattern ESCAPE '\'`: the text matched literally, as the device's own search matches it. */

const SUPPLIER_NOT_FOUND = 'Supplier not found.';
const CATEGORY_NOT_FOUND = 'Category not found.';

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
  refuseTakenCategoryName(orm, companyId, body.name, null);
  const row = { id: body.id ?? crypto.randomUUID(), companyId, name: body.name, updatedAt: now, changedAt: now };
  orm.insert(categories).values(row).run();
  return { created: true, record: categoryRecord(row) };
}

/** Names are compared exactly: "Drinks" and "drinks" are two categories. `exceptId` is the category renamed. */
function refuseTakenCategoryName(q: Queryable, companyId: string, name: string, exceptId: string | null): void {
  const sameName = q
    .select({ id: categories.id })
    .from(categories)
    .where(
      and(eq(categories.companyId, companyId), eq(categories.name, name), exceptId ? ne(categories.id, exceptId) : undefined),
    )
    .get();
  if (sameName) throw conflict(`A category named « ${name} » already exists.`);
}

/** The company's categories by name (SQLite's binary order, as the mirror lists them), those containing the search. */
export function listCategories(q: Queryable, companyId: string, search: string | undefined) {
  const term = search?.trim() ?? '';
  return q
    .select()
    .from(categories)
    .where(and(eq(categories.companyId, companyId), term ? likeContains(categories.name, likeContainsPattern(term)) : undefined))
    .orderBy(asc(categories.name), asc(categories.id))
    .all()
    .map(categoryRecord);
}

export function renameCategory(
  orm: Orm,
  companyId: string,
  categoryId: string,
  body: z.output<typeof categoryRenameSchema>,
  now: string,
) {
  return orm.transaction((tx) => {
    const row = requireOwned(tx, companyId, 'category', categoryId, CATEGORY_NOT_FOUND);
    refuseTakenCategoryName(tx, companyId, body.name, row.id);
    tx.update(categories).set({ name: body.name, updatedAt: now, changedAt: now }).where(eq(categories.id, row.id)).run();
    return categoryRecord({ ...row, name: body.name, updatedAt: now });
  });
}

/**
 * Deletes the category; its products lose the reference and keep everything else. They are stamped as
 * changed, so the next pull gives every device the product without its category.
 */
export function deleteCategory(orm: Orm, companyId: string, categoryId: string, now: string): void {
  orm.transaction((tx) => {
    const row = requireOwned(tx, companyId, 'category', categoryId, CATEGORY_NOT_FOUND);
    tx.update(products)
      .set({ categoryId: null, changedAt: now })
      .where(and(eq(products.companyId, companyId), eq(products.categoryId, row.id)))
      .run();
    tx.delete(categories).where(eq(categories.id, row.id)).run();
  });
}

/** The company's suppliers by name, those whose name or phone contains the search (the device's own rule). */
export function listSuppliers(q: Queryable, companyId: string, search: string | undefined) {
  const term = search?.trim() ?? '';
  const pattern = likeContainsPattern(term);
  return q
    .select()
    .from(suppliers)
    .where(
      and(
        eq(suppliers.companyId, companyId),
        term ? or(likeContains(suppliers.name, pattern), likeContains(suppliers.contactPhone, pattern)) : undefined,
      ),
    )
    .orderBy(asc(suppliers.name), asc(suppliers.id))
    .all()
    .map(supplierRecord);
}

export function updateSupplier(
  orm: Orm,
  companyId: string,
  supplierId: string,
  body: z.output<typeof supplierUpdateSchema>,
  now: string,
) {
  return orm.transaction((tx) => {
    const row = requireOwned(tx, companyId, 'supplier', supplierId, SUPPLIER_NOT_FOUND);
    const change = { name: body.name, contactPhone: body.contactPhone, contactEmail: body.contactEmail, updatedAt: now };
    tx.update(suppliers).set({ ...change, changedAt: now }).where(eq(suppliers.id, row.id)).run();
    return supplierRecord({ ...row, ...change });
  });
}

/** Deletes the supplier; its products lose the reference (and reach the next pull), as a category's do. */
export function deleteSupplier(orm: Orm, companyId: string, supplierId: string, now: string): void {
  orm.transaction((tx) => {
    const row = requireOwned(tx, companyId, 'supplier', supplierId, SUPPLIER_NOT_FOUND);
    tx.update(products)
      .set({ supplierId: null, changedAt: now })
      .where(and(eq(products.companyId, companyId), eq(products.supplierId, row.id)))
      .run();
    tx.delete(suppliers).where(eq(suppliers.id, row.id)).run();
  });
}
