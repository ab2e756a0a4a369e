/**
 * The selling search and the barcode lookup on a large catalog: 50,000 and 200,000 products, each with two
 * batches and one in five with a packaging level, in a database file in write-ahead-log mode (better-sqlite3,
 * the Node driver, through the app's own `data/local/products`).
 * - searchProducts on texts that hit many, few and no products, against the same LIKE query run raw;
 * - the first search after a product write (an insert, a rename, a barcode change, an archive, and a pull's
 *   500 product upserts in one transaction), which finds the in-memory copy stale;
 * - findByBarcode against the same lookup raw;
 * - the memory the search copy holds.
 * Figures are printed, never asserted.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import { eq } from 'drizzle-orm';

import { db, initDb, resetDbForTests } from '../src/data/db/client';
import { runMigrations } from '../src/data/db/migrate';
import { products } from '../src/data/db/schema';
import { openNodeDatabase, type NodeDatabase } from '../src/data/db/testing/openNodeDatabase';
import { inTransaction } from '../src/data/db/transaction';
import { setIdGenerator } from '../src/data/ids';
import { findByBarcode, searchProducts } from '../src/data/local/products';
import { searchCopySize } from '../src/data/local/productSearchIndex';
import { createTestAuthStore, TEST_SESSION } from '../src/data/session/testing/authStoreFixture';
import { barcodeOf, DRUGS, ms, percentile, productName, seedCatalog, STAMP } from './catalog';

const SIZES = [50_000, 200_000];
const SEARCHES = 400;
const WRITES_OF_EACH_KIND = 50;
const LOOKUPS = 2_000;

const COMPANY = TEST_SESSION.companyId as string;
const LOCATION = 'loc-1';

/** A small deterministic generator, so every run measures the same catalog and the same queries. */
function lcg(seed: number) {
  let state = seed >>> 0;
  return (below: number) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % below;
  };
}

function seedProducts(node: NodeDatabase, count: number): void {
  seedCatalog(node, { company: COMPANY, location: LOCATION }, count, (i) => [
    [`A${i}`, '2026-03-01T00:00:00.000Z', 2],
    [`B${i}`, null, 100],
  ]);
}

function report(label: string, samples: number[]): void {
  console.log(
    `${label.padEnd(60)} p50 ${ms(percentile(samples, 50)).padStart(10)}   p99 ${ms(percentile(samples, 99)).padStart(10)}` +
      `   (n=${samples.length})`,
  );
}

function timed(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

function heapUsed(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

function searchTexts(count: number): string[] {
  const random = lcg(42);
  const texts: string[] = [];
  for (let i = 0; i < SEARCHES; i += 1) {
    const kind = i % 4;
    const n = random(count);
    if (kind === 0) texts.push(DRUGS[random(DRUGS.length)].slice(0, 4).toLowerCase()); // common prefix: many hits
    else if (kind === 1) texts.push(productName(n).split(' ')[0].slice(0, 6).toUpperCase());
    else if (kind === 2) texts.push(barcodeOf(n).slice(-6)); // part of a barcode: few hits
    else texts.push(`zz${n}`); // nothing matches: every product is scanned
  }
  return texts;
}

/** One product write of each kind the mirror sees, cycling, each followed by the search it makes stale. */
function productWrites(count: number): ((i: number) => void)[] {
  const random = lcg(7);
  return [
    (i) => {
      db.insert(products)
        .values({
          id: `new-${i}-${randomUUID()}`, companyId: COMPANY, name: `Amoxicillin new ${i}`, barcode: `700${i}`,
          purchasePrice: 1, salePrice: 2, isFavorite: false, isActive: true, lowStockThreshold: 0, updatedAt: STAMP,
        })
        .run();
    },
    (i) => db.update(products).set({ name: `Zinc renamed ${i}` }).where(eq(products.id, `p${random(count)}`)).run(),
    (i) => db.update(products).set({ barcode: `800${i}` }).where(eq(products.id, `p${random(count)}`)).run(),
    () => db.update(products).set({ isActive: false }).where(eq(products.id, `p${random(count)}`)).run(),
  ];
}

async function benchSize(dir: string, count: number): Promise<void> {
  const started = performance.now();
  const node = openNodeDatabase(path.join(dir, `search-${count}.db`));
  node.sqlite.pragma('journal_mode = WAL');
  node.sqlite.pragma('synchronous = NORMAL');
  runMigrations(node.db);
  seedProducts(node, count);
  initDb(node.db);
  const label = `${(count / 1000).toFixed(0)}k products, file, WAL`;
  console.log(`\n${label}: seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  const before = heapUsed();
  const built = timed(() => searchProducts(COMPANY, 'amox'));
  // Every block's text is joined at the first search that reaches it; the size joins them all.
  const size = searchCopySize(COMPANY);
  const held = heapUsed() - before;
  console.log(
    `  search copy: built in ${ms(built)} at the first search; ${size.products.toLocaleString('en')} products in ` +
      `${size.blocks} blocks, ${(held / 1e6).toFixed(1)} MB of heap (texts and their gram bits at most ${(size.textBytes / 1e6).toFixed(1)} MB)`,
  );

  const texts = searchTexts(count);
  for (const text of texts.slice(0, 40)) searchProducts(COMPANY, text);
  report(`searchProducts, 20 results max (${label})`, texts.map((text) => timed(() => searchProducts(COMPANY, text))));

  const like = node.sqlite.prepare(
    `SELECT id, name, barcode, sale_price FROM products WHERE (name LIKE ? OR barcode LIKE ?) AND company_id = ?
      AND is_active = 1 AND has_variants = 0 ORDER BY name LIMIT 20`,
  );
  report(
    '  raw baseline: the same LIKE query on better-sqlite3',
    texts.slice(0, 100).map((text) => timed(() => like.all(`%${text}%`, `%${text}%`, COMPANY))),
  );

  const writes = productWrites(count);
  const kinds = ['insert', 'rename', 'barcode change', 'archive'];
  const afterWrite: number[] = [];
  writes.forEach((write, kind) => {
    const samples: number[] = [];
    for (let i = 0; i < WRITES_OF_EACH_KIND; i += 1) {
      write(kind * WRITES_OF_EACH_KIND + i);
      samples.push(timed(() => searchProducts(COMPANY, texts[i])));
    }
    afterWrite.push(...samples);
    report(`  first search after a product ${kinds[kind]}`, samples);
  });
  report(`first search after any product write (${label})`, afterWrite);

  const random = lcg(9);
  const afterPull: number[] = [];
  for (let round = 0; round < 10; round += 1) {
    inTransaction(() => {
      for (let i = 0; i < 500; i += 1) {
        const n = random(count);
        db.update(products).set({ name: `${productName(n)} v${round}` }).where(eq(products.id, `p${n}`)).run();
      }
    });
    afterPull.push(timed(() => searchProducts(COMPANY, texts[round])));
  }
  report('  first search after 500 products renamed in one transaction', afterPull);

  const codes = Array.from({ length: LOOKUPS }, () => barcodeOf(random(count)));
  const lookUp = (code: string) => {
    try {
      findByBarcode(COMPANY, code);
    } catch {
      // A product the writes above archived or gave another code: the miss is timed as well.
    }
  };
  report(`findByBarcode (${label})`, codes.map((code) => timed(() => lookUp(code))));
  const byCode = node.sqlite.prepare(
    'SELECT id, name, sale_price FROM products WHERE barcode = ? AND company_id = ? AND is_active = 1 LIMIT 1',
  );
  report('  raw baseline: the same lookup on better-sqlite3', codes.map((code) => timed(() => byCode.get(code, COMPANY))));

  node.sqlite.close();
  resetDbForTests();
}

async function main(): Promise<void> {
  setIdGenerator(randomUUID);
  await createTestAuthStore({ session: TEST_SESSION });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-search-bench-'));
  try {
    for (const count of SIZES) await benchSize(dir, count);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
