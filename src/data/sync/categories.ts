/** Creating a category without a connection; names are unique within the company. */
import { and, eq } from 'drizzle-orm';

import { db } from '../db/client';
import { categories } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { ApiError } from '../errors';
import { generateId } from '../ids';
import { enqueue } from './pendingOps';
import { queuedWrite, writeClock, type QueuedWriteOptions } from './queuedWrite';

export interface CategoryWrites {
  createCategory(companyId: string, input: { name: string }): Promise<{ id: string }>;
}

export function createCategoryWrites(options: QueuedWriteOptions = {}): CategoryWrites {
  const now = writeClock(options);
  return {
    createCategory: (companyId, input) =>
      queuedWrite(() => {
        // The trimmed name is what gets checked, stored and queued, so ' Antalgiques ' collides
        // with 'Antalgiques'. A missing name becomes '' and is refused like a blank one.
        const name = input.name?.trim() ?? '';
        if (name === '') throw new ApiError(400, 'Le nom de la catégorie est requis.');
        // SQLite's `=` compares letter for letter, case included.
        const taken = db
          .select({ id: categories.id })
          .from(categories)
          .where(and(eq(categories.companyId, companyId), eq(categories.name, name)))
          .get();
        if (taken) throw new ApiError(409, `Une catégorie nommée « ${name} » existe déjà.`);

        // One timestamp serves both the row and the queued operation.
        const at = now();
        const id = generateId();
        // Row and queued operation commit together: if the enqueue throws, the insert is rolled
        // back too, leaving no category without its operation.
        inTransaction((tx) => {
          tx.insert(categories).values({ id, companyId, name, updatedAt: at }).run();
          // The body carries the id generated here, so the queued request names the same category
          // as the local row.
          enqueue(tx, companyId, 'category.create', { body: { name, id } }, at);
        });
        return { id };
      }),
  };
}
