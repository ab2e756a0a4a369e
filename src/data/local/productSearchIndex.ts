/**
 * The names and barcodes of one company's sellable products, in name order, held in memory for
 * search-as-you-type. The POS screen searches on every keystroke; on a mirror of 50,000 products a LIKE scan
 * costs 10 to 20 ms, which the till feels, while one `indexOf` over these texts joined end to end takes a
 * fraction of a millisecond.
 *
 * The copy is rebuilt from the mirror on the first search after any write to `products` (see
 * `tableWriteCount`), so it never answers from before a write. It answers exactly as LIKE '%text%' would:
 * letters A to Z match without regard to case and nothing else does. Texts it cannot answer that way (LIKE's
 * own wildcards, or the separator below) are left to the database.
 */
import { and, asc, eq, sql } from 'drizzle-orm';

import { tableWriteCount } from '../db/changes';
import { perHandle } from '../db/perHandle';
import { products } from '../db/schema';

/** Ends every name and barcode in the joined text, so that no match can run from one into the next. */
const SEPARATOR = '\u0000';

const statements = perHandle((database) => ({
  sellable: database
    .select({ id: products.id, name: products.name, barcode: products.barcode })
    .from(products)
    .where(
      and(
        eq(products.companyId, sql.placeholder('companyId')),
        eq(products.isActive, true),
        eq(products.hasVariants, false),
      ),
    )
    // The database's own order, so the copy sorts exactly as ORDER BY name would; rowid only settles ties.
    .orderBy(asc(products.name), sql`rowid`)
    .prepare(),
}));

interface Copy {
  companyId: string;
  writeCount: number;
  ids: string[];
  /** Where each product's texts start in `text`, ascending. */
  starts: number[];
  /** Every product's folded name and barcode, each followed by the separator. */
  text: string;
}

/** LIKE's own case rule: only the 26 ASCII capitals have a small form. */
const foldAsciiCase = (text: string) => text.replace(/[A-Z]+/g, (capitals) => capitals.toLowerCase());

/** Texts the copy cannot answer as LIKE would. */
export const needsDatabaseLike = (text: string) => /[%_]/.test(text) || text.includes(SEPARATOR);

const held = perHandle((): { copy: Copy | null } => ({ copy: null }));

function copyOf(companyId: string): Copy {
  const holder = held();
  const writeCount = tableWriteCount('products');
  const current = holder.copy;
  if (current && current.companyId === companyId && current.writeCount === writeCount) return current;

  const ids: string[] = [];
  const starts: number[] = [];
  const parts: string[] = [];
  let length = 0;
  // Rows as plain arrays: building 50,000 objects would cost a third of the rebuild.
  for (const [id, name, barcode] of statements().sellable.values({ companyId }) as [string, string, string | null][]) {
    const part = `${name}${SEPARATOR}${barcode ?? ''}${SEPARATOR}`;
    ids.push(id);
    starts.push(length);
    parts.push(part);
    length += part.length;
  }
  const copy = { companyId, writeCount, ids, starts, text: foldAsciiCase(parts.join('')) };
  holder.copy = copy;
  return copy;
}

/** The index of the product whose texts hold position `at`: the last start at or before it. */
function productAt(starts: number[], at: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The ids of the first `limit` sellable products, by name, whose name or barcode contains `text`. The text
 * must not be empty and must not need the database (`needsDatabaseLike`).
 */
export function findSellableIds(companyId: string, text: string, limit: number): string[] {
  const { ids, starts, text: haystack } = copyOf(companyId);
  const needle = foldAsciiCase(text);
  if (needle === '') return [];
  const found: string[] = [];
  let from = 0;
  while (found.length < limit) {
    const at = haystack.indexOf(needle, from);
    if (at < 0) break;
    const index = productAt(starts, at);
    found.push(ids[index]);
    // Its barcode may match too: go on from the next product.
    from = index + 1 < starts.length ? starts[index + 1] : haystack.length;
  }
  return found;
}
