/** The company's product categories from the mirror. */
import { asc, eq } from 'drizzle-orm';

import { db } from '../db/client';
import { categories } from '../db/schema';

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
