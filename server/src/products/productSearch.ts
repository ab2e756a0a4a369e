import { and, asc, eq, or } from 'drizzle-orm';

import type { ProductSearchHit } from '../../../src/contract/products';
import { likeContainsPattern } from '../../../src/contract/textSearch';
import type { Queryable } from '../db';
import { products } from '../db/schema';
import { likeContains } from '../db/likeContains';

/** `column LIKE pattern ESCAPE '\'`: the text matched literally, as the device's own search matches it. */

export const PRODUCT_SEARCH_LIMIT = 50;

/** The company's active products whose name or barcode holds the text, by name; none for a blank text. */
export function searchProducts(q: Queryable, companyId: string, search: string): ProductSearchHit[] {
  const term = search.trim();
  if (!term) return [];
  const pattern = likeContainsPattern(term);
  return q
    .select({ productId: products.id, name: products.name, barcode: products.barcode, salePrice: products.salePrice })
    .from(products)
    .where(
      and(
        eq(products.companyId, companyId),
        eq(products.isActive, true),
        or(likeContains(products.name, pattern), likeContains(products.barcode, pattern)),
      ),
    )
    .orderBy(asc(products.name), asc(products.id))
    .limit(PRODUCT_SEARCH_LIMIT)
    .all();
}
