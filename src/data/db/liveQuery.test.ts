/*
 * Runs live reads against a test database and counts or compares what reaches the listener after
 * each write. A write only queues its notification, so each test writes, awaits `settle`, and then
 * looks. The cases cover how the watched tables are found (joins, composite reads, raw SQL), how
 * bursts and transactions collapse into one re-run, and how a read recovers from a failure.
 */
import { eq, sql } from 'drizzle-orm';

import { db } from './client';
import { subscribeLiveQuery } from './liveQuery';
import { categories, products, sales } from './schema';
import { createTestDb, type TestDb } from './testing/createTestDb';
import { inTransaction } from './transaction';

/**
 * `categoryId` matches the category below, so the left join yields a category name instead of
 * null.
 */
const product = {
  id: 'p1',
  companyId: 'c1',
  name: 'Ibuprofen',
  categoryId: 'cat1',
  purchasePrice: 1,
  salePrice: 2,
  isFavorite: false,
  isActive: true,
  lowStockThreshold: 0,
  updatedAt: '2026-01-01T00:00:00.000Z',
};
const category = { id: 'cat1', companyId: 'c1', name: 'Pain', updatedAt: '2026-01-01T00:00:00.000Z' };
/**
 * Written where a test needs a change to a table that `productsWithCategory` does not read.
 */
const sale = {
  id: 's1',
  companyId: 'c1',
  locationId: 'l1',
  userId: 'u1',
  total: 2,
  paymentMethod: 0,
  status: 0,
  timestamp: '2026-01-01T00:00:00.000Z',
  syncStatus: 1,
};

/**
 * `.all()` returns plain rows, which makes this a synchronous read: its first result arrives
 * before `subscribeLiveQuery` returns.
 */
const productsWithCategory = () =>
  db
    .select({ product: products.name, category: categories.name })
    .from(products)
    .leftJoin(categories, eq(products.categoryId, categories.id))
    .all();

/** Lets batched change notifications and the re-runs they start happen. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('subscribeLiveQuery', () => {
  let t: TestDb;
  // A harmless default, so the clean-up can call it even if a test fails before subscribing.
  let stop: () => void = () => undefined;
  beforeEach(() => {
    t = createTestDb();
    db.insert(categories).values(category).run();
    db.insert(products).values(product).run();
  });
  afterEach(() => {
    // Unsubscribes before the database closes, so no re-run meets a closed handle. A second call,
    // after a test has stopped the query itself, does nothing.
    stop();
    t.close();
  });

  it('reports the first result of a join at once and re-runs when either table changes', async () => {
    const results: unknown[] = [];
    stop = subscribeLiveQuery(productsWithCategory, (rows) => results.push(rows));
    expect(results).toEqual([[{ product: 'Ibuprofen', category: 'Pain' }]]);

    db.update(categories).set({ name: 'Analgesics' }).run();
    await settle();
    expect(results.at(-1)).toEqual([{ product: 'Ibuprofen', category: 'Analgesics' }]);

    db.update(products).set({ name: 'Ibuprofen 400' }).run();
    await settle();
    expect(results.at(-1)).toEqual([{ product: 'Ibuprofen 400', category: 'Analgesics' }]);
    // One first result plus one re-run for each of the two updates.
    expect(results).toHaveLength(3);
  });

  it('ignores tables it does not read, and stops when unsubscribed', async () => {
    const onResult = jest.fn();
    stop = subscribeLiveQuery(productsWithCategory, onResult);
    db.insert(sales).values(sale).run();
    await settle();
    expect(onResult).toHaveBeenCalledTimes(1);

    stop();
    db.update(products).set({ name: 'gone' }).run();
    await settle();
    expect(onResult).toHaveBeenCalledTimes(1);
  });

  it('watches every query of a composite read, and sees a table emptied at once', async () => {
    const onResult = jest.fn();
    // Both selects run within one call of the source, so the tables of both end up in the same
    // watched set.
    stop = subscribeLiveQuery(
      () => ({ products: db.select().from(products).all().length, sales: db.select().from(sales).all().length }),
      onResult,
    );
    db.insert(sales).values(sale).run();
    await settle();
    expect(onResult).toHaveBeenLastCalledWith({ products: 1, sales: 1 });
    // SQLite's own update hook is silent for a delete without a condition; the live query is not.
    db.delete(products).run();
    await settle();
    expect(onResult).toHaveBeenLastCalledWith({ products: 0, sales: 1 });
  });

  it('re-runs once for a burst of writes, and once after a transaction', async () => {
    const onResult = jest.fn();
    stop = subscribeLiveQuery(productsWithCategory, onResult);
    // Drops the call made by the first result, leaving only re-runs to count.
    onResult.mockClear();
    // Adds p2, p3 and p4 without yielding between them, so their notifications arrive as one. With
    // p1 that makes the four rows expected at the end.
    for (let i = 2; i <= 4; i += 1) db.insert(products).values({ ...product, id: `p${i}` }).run();
    await settle();
    expect(onResult).toHaveBeenCalledTimes(1);

    onResult.mockClear();
    inTransaction((tx) => {
      tx.update(categories).set({ name: 'A' }).run();
      tx.update(products).set({ name: 'B' }).run();
    });
    await settle();
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult.mock.calls[0][0]).toHaveLength(4);
  });

  it('takes a drizzle query as is, and a raw statement’s table from its text', async () => {
    const results: unknown[] = [];
    // A drizzle query is promise-like and is awaited on every run, so unlike the function sources
    // its first result needs a `settle`.
    stop = subscribeLiveQuery(db.select({ name: categories.name }).from(categories), (rows) => results.push(rows));
    await settle();
    expect(results).toEqual([[{ name: 'Pain' }]]);

    db.run(sql`UPDATE categories SET name = 'Fever'`);
    await settle();
    expect(results.at(-1)).toEqual([{ name: 'Fever' }]);
  });

  it('reports a failing run and recovers on the next change', async () => {
    let fail = true;
    const onResult = jest.fn();
    const onError = jest.fn();
    stop = subscribeLiveQuery(
      () => {
        if (fail) throw new Error('not yet');
        return productsWithCategory().length;
      },
      onResult,
      { onError },
    );
    // The source throws synchronously, so the error is reported before `subscribeLiveQuery`
    // returns and no `settle` is needed.
    expect(onError).toHaveBeenCalledWith(new Error('not yet'));
    fail = false;
    // The failed run threw before any statement, so no table is known and the query watches all of
    // them. That is why a sale, which this read never touches, triggers the retry; it then counts
    // one product.
    db.insert(sales).values(sale).run();
    await settle();
    expect(onResult).toHaveBeenCalledWith(1);
  });
});
