/**
 * The names and barcodes of one company's sellable products, in name order, held in memory for
 * search-as-you-type. The POS screen searches on every keystroke; on a mirror of 50,000 products a LIKE scan
 * costs 10 to 20 ms, which the till feels, while `indexOf` over these texts joined end to end takes a
 * fraction of a millisecond.
 *
 * The copy is never rebuilt for an ordinary write: reading every product back costs 150 ms at 50,000 and
 * most of a second at 200,000, and a pull or an archive would make the next keystroke pay it. Instead three
 * temporary triggers (they live with the connection, not in the file) write the id of every product row
 * inserted, deleted, or changed in a column the copy holds into a temporary log; the first search after a
 * write (`tableWriteCount` says there was one, without any SQL) reads the log, re-reads only those rows and
 * moves them in the copy. The copy is cut into blocks of a few hundred products, each with its own joined
 * text, so that moving one product rewrites one block. A log longer than a good share of the copy (a wipe, a
 * first pull) is answered by a rebuild instead.
 *
 * It never answers from before a write. What it reads while a transaction is open may still be rolled back:
 * the log is then left in place and the ids read are noted, to be read again once the transaction has ended
 * (a copy built whole inside one is built again after it).
 *
 * It answers exactly as LIKE '%text%' would: letters A to Z match without regard to case and nothing else
 * does, in the order of ORDER BY name, rowid. Texts it cannot answer that way (LIKE's own wildcards, or the
 * separator below) are left to the database.
 */
import { and, eq, sql } from 'drizzle-orm';

import { changesHeld, tableWriteCount } from '../db/changes';
import { db } from '../db/client';
import { perHandle } from '../db/perHandle';
import { runStatement } from '../db/runStatement';
import { products } from '../db/schema';

/** Ends every name and barcode in a block's joined text, so that no match can run from one into the next. */
const SEPARATOR = '\u0000';

/** Products per block after a rebuild; a block that grows to twice this is split. */
const BLOCK_SIZE = 512;

/** Beyond this many changed rows (or an eighth of the copy, if more), a rebuild is cheaper than moving them. */
const MOVES_BEFORE_REBUILD = 2_000;

const CHANGE_LOG = 'product_search_changes';

/** Rows read at once: well under the 1 MB an answer of the browser's database worker may hold. */
const PAGE_ROWS = 2_000;

/**
 * Temporary, so the file's schema is untouched. The update trigger ignores rows whose searched columns did
 * not change (a pull rewrites every column of a product whose price changed).
 */
const CHANGE_LOG_SETUP = [
  `CREATE TEMP TABLE IF NOT EXISTS ${CHANGE_LOG} (seq INTEGER PRIMARY KEY, id TEXT NOT NULL)`,
  `CREATE TEMP TRIGGER IF NOT EXISTS product_search_inserted AFTER INSERT ON main.products
    BEGIN INSERT INTO ${CHANGE_LOG} (id) VALUES (new.id); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS product_search_deleted AFTER DELETE ON main.products
    BEGIN INSERT INTO ${CHANGE_LOG} (id) VALUES (old.id); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS product_search_updated
    AFTER UPDATE OF id, company_id, name, barcode, is_active, has_variants ON main.products
    WHEN old.id IS NOT new.id OR old.company_id IS NOT new.company_id OR old.name IS NOT new.name
      OR old.barcode IS NOT new.barcode OR old.is_active IS NOT new.is_active OR old.has_variants IS NOT new.has_variants
    BEGIN
      INSERT INTO ${CHANGE_LOG} (id) VALUES (old.id);
      INSERT INTO ${CHANGE_LOG} (id) SELECT new.id WHERE new.id IS NOT old.id;
    END`,
];

const sellable = (companyId: ReturnType<typeof sql.placeholder>) =>
  and(eq(products.companyId, companyId), eq(products.isActive, true), eq(products.hasVariants, false));

const entryFields = {
  rowid: sql<number>`rowid`,
  id: products.id,
  name: products.name,
  barcode: products.barcode,
};

const statements = perHandle((database) => ({
  // By rowid, a page at a time: the browser's database worker hands an answer back through a buffer of 1 MB,
  // and rowid order costs the database no sort (the copy sorts in memory, by the database's own rule).
  sellablePage: database
    .select(entryFields)
    .from(products)
    .where(and(sql`rowid > ${sql.placeholder('after')}`, sellable(sql.placeholder('companyId'))))
    .orderBy(sql`rowid`)
    .limit(PAGE_ROWS)
    .prepare(),
  sellableAmong: database
    .select(entryFields)
    .from(products)
    .where(
      and(
        sql`${products.id} IN (SELECT value FROM json_each(${sql.placeholder('ids')}))`,
        sellable(sql.placeholder('companyId')),
      ),
    )
    .prepare(),
}));

interface Entry {
  rowid: number;
  id: string;
  name: string;
  barcode: string | null;
  /** No unit from U+D800 up: JavaScript's own comparison then gives SQLite's order, several times faster. */
  plain: boolean;
}

type EntryRow = [rowid: number, id: string, name: string, barcode: string | null];

interface Block {
  entries: Entry[];
  /** Every entry's folded name and barcode, each followed by the separator; null until the next search. */
  text: string | null;
  /** Where each entry's texts start in `text`. */
  starts: number[];
  /** The hashes of every run of four units in `text`, as bits (see `gramHash`). */
  grams: Uint32Array;
}

interface Copy {
  companyId: string;
  writeCount: number;
  blocks: Block[];
  byId: Map<string, Entry>;
  /** Built while a transaction was open: built again once none is. */
  builtInTransaction: boolean;
  /** Ids moved while a transaction was open, to be read again once it has ended. */
  unsettled: Set<string>;
}

/**
 * LIKE's own case rule: only the 26 ASCII capitals have a small form. An all-ASCII text (most names) takes
 * the engine's own lower-casing, several times faster than the replacement.
 */
const foldAsciiCase = (text: string) =>
  // eslint-disable-next-line no-control-regex
  /^[\x00-\x7f]*$/.test(text) ? text.toLowerCase() : text.replace(/[A-Z]+/g, (capitals) => capitals.toLowerCase());

const entryOf = ([rowid, id, name, barcode]: EntryRow): Entry => ({
  rowid,
  id,
  name,
  barcode,
  plain: !/[\ud800-\uffff]/.test(name),
});

/** Texts the copy cannot answer as LIKE would. */
export const needsDatabaseLike = (text: string) => /[%_]/.test(text) || text.includes(SEPARATOR);

/**
 * SQLite's BINARY order of two texts (their UTF-8 bytes), which is code point order. JavaScript compares
 * UTF-16 units, which differs only where a surrogate meets a unit from U+E000 up.
 */
export function compareBinary(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    if (x >= 0xd800 && y >= 0xd800) {
      x = x < 0xe000 ? x + 0x2000 : x - 0x800;
      y = y < 0xe000 ? y + 0x2000 : y - 0x800;
    }
    return x - y;
  }
  return a.length - b.length;
}

function compareEntries(a: Entry, b: Entry): number {
  const byName = a.plain && b.plain ? (a.name < b.name ? -1 : a.name > b.name ? 1 : 0) : compareBinary(a.name, b.name);
  return byName || a.rowid - b.rowid;
}

const newBlock = (entries: Entry[]): Block => ({ entries, text: null, starts: [], grams: NO_GRAMS });

/**
 * A text of four units or more is looked for only in the blocks holding each of its runs of four. Most
 * searches that scan far find few products (part of a barcode, a typo), and those runs rule most blocks out:
 * a barcode's digits would otherwise keep `indexOf` busy over every block.
 */
const GRAM = 4;
const GRAM_BITS = 1 << 16;
const NO_GRAMS = new Uint32Array(0);

const GRAM_BASE = 0x01000193;
const GRAM_BASE_CUBED = Math.imul(Math.imul(GRAM_BASE, GRAM_BASE), GRAM_BASE);

/** The bit of every run of four units of `text`: a polynomial hash rolled along the text, then mixed. */
function gramBitsOf(text: string, each: (bit: number) => void): void {
  let hash = 0;
  for (let at = 0; at < text.length; at += 1) {
    if (at >= GRAM) hash = (hash - Math.imul(text.charCodeAt(at - GRAM), GRAM_BASE_CUBED)) | 0;
    hash = (Math.imul(hash, GRAM_BASE) + text.charCodeAt(at)) | 0;
    if (at >= GRAM - 1) each(Math.imul(hash, 0x9e3779b1) >>> 16);
  }
}

function gramsOf(text: string): Uint32Array {
  const bits = new Uint32Array(GRAM_BITS / 32);
  gramBitsOf(text, (bit) => {
    bits[bit >>> 5] |= 1 << (bit & 31);
  });
  return bits;
}

function neededGrams(needle: string): number[] {
  const bits = new Set<number>();
  gramBitsOf(needle, (bit) => bits.add(bit));
  return [...bits];
}

const mayHold = (bits: Uint32Array, hashes: number[]) =>
  hashes.every((hash) => (bits[hash >>> 5] & (1 << (hash & 31))) !== 0);

function blockText(block: Block): { text: string; starts: number[]; grams: Uint32Array } {
  if (block.text === null) {
    const starts: number[] = [];
    const parts: string[] = [];
    let length = 0;
    for (const entry of block.entries) {
      const part = `${entry.name}${SEPARATOR}${entry.barcode ?? ''}${SEPARATOR}`;
      starts.push(length);
      parts.push(part);
      length += part.length;
    }
    block.text = foldAsciiCase(parts.join(''));
    block.starts = starts;
    block.grams = gramsOf(block.text);
  }
  return { text: block.text, starts: block.starts, grams: block.grams };
}

const held = perHandle((): { copy: Copy | null } => ({ copy: null }));

const LOG_SIZE = sql.raw(`SELECT count(*) AS size, coalesce(max(seq), 0) AS last FROM ${CHANGE_LOG}`);

function logSize(): { size: number; last: number } {
  return db.get<{ size: number; last: number }>(LOG_SIZE) ?? { size: 0, last: 0 };
}

/** The ids the log holds up to `last`, a page at a time. */
function loggedIds(last: number): string[] {
  const ids: string[] = [];
  let after = 0;
  for (;;) {
    const rows = db.all<{ seq: number; id: string }>(
      sql`SELECT seq, id FROM ${sql.raw(CHANGE_LOG)} WHERE seq > ${after} AND seq <= ${last} ORDER BY seq LIMIT ${PAGE_ROWS}`,
    );
    for (const row of rows) ids.push(row.id);
    if (rows.length < PAGE_ROWS) return ids;
    after = rows[rows.length - 1].seq;
  }
}

function dropLog(last: number): void {
  if (last > 0) runStatement(db, sql`DELETE FROM ${sql.raw(CHANGE_LOG)} WHERE seq <= ${last}`);
}

function build(companyId: string, writeCount: number, inTransaction: boolean): Copy {
  for (const statement of CHANGE_LOG_SETUP) runStatement(db, statement);
  const { last } = logSize();
  const all: Entry[] = [];
  for (let after = -1; ; ) {
    // Rows as plain arrays: drizzle's objects would cost most of the rebuild.
    const rows = statements().sellablePage.values({ companyId, after }) as EntryRow[];
    for (const row of rows) all.push(entryOf(row));
    if (rows.length < PAGE_ROWS) break;
    after = rows[rows.length - 1][0];
  }
  all.sort(compareEntries);
  const blocks: Block[] = [];
  const byId = new Map<string, Entry>();
  for (const entry of all) byId.set(entry.id, entry);
  for (let at = 0; at < all.length; at += BLOCK_SIZE) blocks.push(newBlock(all.slice(at, at + BLOCK_SIZE)));
  if (!inTransaction) dropLog(last);
  return { companyId, writeCount, blocks, byId, builtInTransaction: inTransaction, unsettled: new Set() };
}

/** The index of the block where an entry of this key is or would go (the first whose last entry is not before it). */
function blockFor(blocks: Block[], key: Entry): number {
  let low = 0;
  let high = blocks.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    const entries = blocks[middle].entries;
    if (compareEntries(entries[entries.length - 1], key) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The first position in `entries` whose entry is not before `key`. */
function positionIn(entries: Entry[], key: Entry): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (compareEntries(entries[middle], key) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

function remove(copy: Copy, id: string): void {
  const entry = copy.byId.get(id);
  if (!entry) return;
  copy.byId.delete(id);
  const at = blockFor(copy.blocks, entry);
  const block = copy.blocks[at];
  block.entries.splice(positionIn(block.entries, entry), 1);
  block.text = null;
  if (block.entries.length === 0) copy.blocks.splice(at, 1);
}

function insert(copy: Copy, entry: Entry): void {
  copy.byId.set(entry.id, entry);
  if (copy.blocks.length === 0) {
    copy.blocks.push(newBlock([entry]));
    return;
  }
  const at = blockFor(copy.blocks, entry);
  const block = copy.blocks[at];
  block.entries.splice(positionIn(block.entries, entry), 0, entry);
  block.text = null;
  if (block.entries.length >= 2 * BLOCK_SIZE) {
    copy.blocks.splice(at + 1, 0, newBlock(block.entries.splice(BLOCK_SIZE)));
  }
}

/** Re-reads the given products and puts each where it now belongs, or takes it out. */
function move(copy: Copy, ids: Set<string>): void {
  const all = [...ids];
  const rows: EntryRow[] = [];
  for (let at = 0; at < all.length; at += PAGE_ROWS) {
    const page = JSON.stringify(all.slice(at, at + PAGE_ROWS));
    rows.push(...(statements().sellableAmong.values({ companyId: copy.companyId, ids: page }) as EntryRow[]));
  }
  for (const id of ids) remove(copy, id);
  for (const row of rows) insert(copy, entryOf(row));
}

function copyOf(companyId: string): Copy {
  const holder = held();
  const writeCount = tableWriteCount('products');
  const current = holder.copy;
  if (current && current.companyId === companyId && current.writeCount === writeCount) return current;

  const inTransaction = changesHeld();
  if (!current || current.companyId !== companyId || (current.builtInTransaction && !inTransaction)) {
    holder.copy = build(companyId, writeCount, inTransaction);
    return holder.copy;
  }

  const movesBeforeRebuild = Math.max(MOVES_BEFORE_REBUILD, current.byId.size / 8);
  const log = logSize();
  if (log.size + (inTransaction ? 0 : current.unsettled.size) > movesBeforeRebuild) {
    holder.copy = build(companyId, writeCount, inTransaction);
    return holder.copy;
  }
  const logged = log.size === 0 ? [] : loggedIds(log.last);
  const ids = new Set(logged);
  if (!inTransaction) for (const id of current.unsettled) ids.add(id);
  if (ids.size > 0) move(current, ids);
  if (inTransaction) {
    for (const id of logged) current.unsettled.add(id);
  } else {
    current.unsettled.clear();
    dropLog(log.last);
  }
  current.writeCount = writeCount;
  return current;
}

/** How many products the copy holds and roughly how many bytes its texts and their gram bits take. */
export function searchCopySize(companyId: string): { products: number; blocks: number; textBytes: number } {
  const copy = copyOf(companyId);
  let textBytes = 0;
  for (const block of copy.blocks) textBytes += 2 * blockText(block).text.length + block.grams.byteLength;
  return { products: copy.byId.size, blocks: copy.blocks.length, textBytes };
}

/** The index of the entry whose texts hold position `at`: the last start at or before it. */
function entryAt(starts: number[], at: number): number {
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
  const needle = foldAsciiCase(text);
  if (needle === '') return [];
  const grams = neededGrams(needle);
  const found: string[] = [];
  for (const block of copyOf(companyId).blocks) {
    const { text: haystack, starts, grams: held } = blockText(block);
    if (!mayHold(held, grams)) continue;
    let from = 0;
    while (found.length < limit) {
      const at = haystack.indexOf(needle, from);
      if (at < 0) break;
      const index = entryAt(starts, at);
      found.push(block.entries[index].id);
      // Its barcode may match too: go on from the next product.
      from = index + 1 < starts.length ? starts[index + 1] : haystack.length;
    }
    if (found.length >= limit) break;
  }
  return found;
}
