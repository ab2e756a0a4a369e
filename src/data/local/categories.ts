/**
 * The company's product categories in the mirror: the list with its live hook, and what the mirror must
 * learn of a rename or a deletion the server accepted (the pull brings renames later, but never deletions).
 */
import { and, asc, eq } from 'drizzle-orm';

import { db } from '../db/client';
import { useLiveQuery, type LiveQueryState } from '../db/liveQuery';
import { categories, products } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { localDbWriteLock } from '../writeLock';

export interface CategoryItem {
  id: string;
  name: string;
}

/** Every category of the company in SQLite's binary name order (capitals first), ties by id. */
export async function listCategories(companyId: string): Promise<CategoryItem[]> {
  return db
    .select({ id: categories.id, name: categories.name })
    .from(categories)
    .where(eq(categories.companyId, companyId))
    .orderBy(asc(categories.name), asc(categories.id))
    .all();
}

/** `listCategories`, following the mirror; no company (or `enabled` false) reads nothing and answers an empty list. */
export function useCategories(companyId: string | null, options: { enabled?: boolean } = {}): LiveQueryState<CategoryItem[]> {
  const { enabled = true } = options;
  return useLiveQuery(
    async () => (companyId !== null && enabled ? listCategories(companyId) : []),
    [companyId, enabled],
  );
}

/** The name the server gave a category, so that an offline check of names already sees it. */
export function renameCategoryInMirror(companyId: string, categoryId: string, name: string, now = new Date()): Promise<void> {
  return localDbWriteLock.run(async () => {
    db.update(categories)
      .set({ name, updatedAt: now.toISOString() })
      .where(and(eq(categories.companyId, companyId), eq(categories.id, categoryId)))
      .run();
  });
}

/**
 * A category the server deleted leaves the mirror, and its products lose the reference as they did on the
 * server: the name is free again offline, and the id is offered to no new product.
 */
export function removeCategoryFromMirror(companyId: string, categoryId: string): Promise<void> {
  return localDbWriteLock.run(async () => {
    inTransaction((tx) => {
      tx.update(products)
        .set({ categoryId: null })
        .where(and(eq(products.companyId, companyId), eq(products.categoryId, categoryId)))
        .run();
      tx.delete(categories).where(and(eq(categories.companyId, companyId), eq(categories.id, categoryId))).run();
    });
  });
}
