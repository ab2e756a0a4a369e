/*
 * Checks that grouped writes are kept or undone as a whole, whether the function is synchronous,
 * asynchronous or runs its statements in the background. Failures are real ones: inserting the
 * same batch twice breaks the unique id after other rows have gone in. Results are read as row
 * counts of three tables on a fresh database per test. Nesting and the timing of change
 * announcements are checked the same way, from outside the transaction.
 */
import { runInBackground } from './background';
import { db } from './client';
import { onTablesChanged } from './changes';
import { reusable } from './reusableStatement';
import { categories, stockMovements, batches } from './schema';
import { createTestDb, type TestDb } from './testing/createTestDb';
import { inBackgroundTransaction, inTransaction } from './transaction';

const batch = {
  id: 'b1',
  productId: 'p1',
  locationId: 'l1',
  batchNumber: 'LOT-1',
  quantityInBaseUnits: 10,
  purchasePricePerBaseUnit: 2,
  updatedAt: '2026-01-01T00:00:00.000Z',
};
const movement = {
  id: 'm1',
  productId: 'p1',
  batchId: 'b1',
  locationId: 'l1',
  type: 0,
  quantityInBaseUnits: 10,
  userId: 'u1',
  timestamp: '2026-01-01T00:00:00.000Z',
};
const category = { id: 'c1', companyId: 'co', name: 'Pain', updatedAt: '2026-01-01T00:00:00.000Z' };

/**
 * Reads through the one shared connection, which also sees rows not yet committed. A count alone
 * therefore cannot tell a committed write from one in a transaction still open.
 */
function rowCounts() {
  return {
    batches: db.select().from(batches).all().length,
    movements: db.select().from(stockMovements).all().length,
    categories: db.select().from(categories).all().length,
  };
}

/**
 * Waits for a timer rather than a resolved promise, so pending promise callbacks run and other
 * code gets a turn while the transaction is open.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('inTransaction', () => {
  let t: TestDb;
  beforeEach(() => {
    t = createTestDb();
  });
  afterEach(() => t.close());

  // The third write repeats the batch's id, so it fails after two rows were written.
  it.each([
    [
      'synchronous',
      () =>
        inTransaction((tx) => {
          tx.insert(batches).values(batch).run();
          tx.insert(stockMovements).values(movement).run();
          tx.insert(batches).values(batch).run();
        }),
    ],
    [
      'asynchronous',
      () =>
        inTransaction(async (tx) => {
          await tx.insert(batches).values(batch);
          await tick();
          await tx.insert(stockMovements).values(movement);
          await tx.insert(batches).values(batch);
        }),
    ],
    [
      'in the background',
      () =>
        inBackgroundTransaction(async () => {
          // `inBackgroundTransaction` hands its function no handle, so the statements are built on
          // `db`; they belong to the transaction because they use the same connection.
          await runInBackground(reusable(db.insert(batches).values(batch)), {});
          await tick();
          await runInBackground(reusable(db.insert(stockMovements).values(movement)), {});
          await runInBackground(reusable(db.insert(batches).values(batch)), {});
        }),
    ],
  ])('leaves no row of the first two when the third statement fails (%s)', async (_kind, write) => {
    // The async wrapper turns the synchronous case's direct throw into a rejection, so one
    // assertion serves all three kinds.
    await expect(async () => write()).rejects.toThrow(/UNIQUE constraint failed: batches.id/);
    expect(rowCounts()).toEqual({ batches: 0, movements: 0, categories: 0 });
    // The connection is out of the transaction: a plain write sticks.
    db.insert(categories).values(category).run();
    // Needed beside the count: inside a transaction left open, the category would be counted as
    // well.
    expect(t.sqlite.inTransaction).toBe(false);
    expect(rowCounts().categories).toBe(1);
  });

  it('keeps every write once the function succeeds, and returns its result', async () => {
    // A synchronous function gets its plain result back, not a promise, so the commit has already
    // happened when the call returns.
    const sync = inTransaction((tx) => {
      tx.insert(batches).values(batch).run();
      return 'done';
    });
    expect(sync).toBe('done');
    const later = await inTransaction(async (tx) => {
      await tx.insert(stockMovements).values(movement);
      return 7;
    });
    expect(later).toBe(7);
    expect(rowCounts()).toEqual({ batches: 1, movements: 1, categories: 0 });
  });

  it('nests a synchronous call begun while one in the background is open, and undoes it with that one', async () => {
    // As a remote wipe does, which takes no lock: it lands inside the open transaction.
    const outer = inBackgroundTransaction(async () => {
      await runInBackground(reusable(db.insert(batches).values(batch)), {});
      await tick();
      await runInBackground(reusable(db.insert(batches).values(batch)), {});
    });
    // The outer call has raised the depth before its first await, so this one opens the savepoint
    // `quorvel_tx_1` instead of a second BEGIN, which SQLite would refuse. Releasing the savepoint
    // only merges the category into the outer transaction, whose rollback then removes it too.
    inTransaction((tx) => {
      tx.insert(categories).values(category).run();
    });
    await expect(outer).rejects.toThrow(/UNIQUE constraint failed: batches.id/);
    expect(rowCounts()).toEqual({ batches: 0, movements: 0, categories: 0 });
    expect(t.sqlite.inTransaction).toBe(false);
  });

  it('rolls back a failed inner call alone when the outer one carries on', () => {
    inTransaction((tx) => {
      tx.insert(batches).values(batch).run();
      // Catching the inner error here is what lets the outer call commit. If it escaped the outer
      // function, the batch would be rolled back with the movement.
      expect(() =>
        inTransaction((inner) => {
          inner.insert(stockMovements).values(movement).run();
          throw new Error('inner check failed');
        }),
      ).toThrow('inner check failed');
      tx.insert(categories).values(category).run();
    });
    expect(rowCounts()).toEqual({ batches: 1, movements: 0, categories: 1 });
  });

  it('announces its tables once it has ended, not while it is open', async () => {
    const heard: string[][] = [];
    const stop = onTablesChanged((tables) => heard.push([...tables].sort()));
    const done = inTransaction(async (tx) => {
      await tx.insert(batches).values(batch);
      await tick();
      // Should this check fail, the transaction rejects with a different message, and the
      // assertion on `done` reports it.
      expect(heard).toEqual([]);
      await tx.insert(stockMovements).values(movement);
      throw new Error('checks failed late');
    });
    await expect(done).rejects.toThrow('checks failed late');
    // Gives an announcement that arrives shortly after the rollback time to be heard; a second one
    // would show as an extra entry.
    await tick();
    // A rollback is announced too, so live queries drop anything they read meanwhile.
    expect(heard).toEqual([['batches', 'stock_movements']]);
    stop();
  });
});
