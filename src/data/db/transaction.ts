/**
 * All-or-nothing multi-row writes. A local service that writes several rows makes all its checks first, then
 * runs its writes through `inTransaction` inside `localDbWriteLock.run`: a failure (or a crash) at any
 * statement leaves none of them. The write lock is what keeps other writers out of an open transaction; the
 * one connection is shared, so a read that runs meanwhile sees the writes so far.
 *
 * `fn` should be synchronous (both drivers are): then the transaction opens and closes within one call. An
 * asynchronous `fn` is supported, and the transaction stays open until its promise settles, but it must not
 * wait on anything slow (the network) while holding it. Calls nest as savepoints.
 */
import { execInBackground } from './background';
import { holdChanges, releaseChanges } from './changes';
import { scheduleIdleCheckpoint } from './checkpoint';
import { db, type LocalDatabase } from './client';
import { runStatement } from './runStatement';

let depth = 0;
const transactionOpen = () => depth > 0;

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

export function inTransaction<T>(fn: (tx: LocalDatabase) => Promise<T>): Promise<T>;
export function inTransaction<T>(fn: (tx: LocalDatabase) => T): T;
export function inTransaction<T>(fn: (tx: LocalDatabase) => T | Promise<T>): T | Promise<T> {
  const savepoint = depth === 0 ? null : `quorvel_tx_${depth}`;
  runStatement(db, savepoint ? `SAVEPOINT ${savepoint}` : 'BEGIN IMMEDIATE');
  depth += 1;
  holdChanges();

  const commit = () => {
    depth -= 1;
    try {
      runStatement(db, savepoint ? `RELEASE ${savepoint}` : 'COMMIT');
      if (!savepoint) scheduleIdleCheckpoint(transactionOpen);
    } catch (error) {
      // A commit that fails leaves the transaction open: take it back so the next writer starts clean.
      undo();
      throw error;
    } finally {
      releaseChanges();
    }
  };
  const rollback = () => {
    depth -= 1;
    try {
      undo();
    } finally {
      releaseChanges();
    }
  };
  const undo = () => {
    try {
      if (savepoint) {
        runStatement(db, `ROLLBACK TO ${savepoint}`);
        runStatement(db, `RELEASE ${savepoint}`);
      } else {
        runStatement(db, 'ROLLBACK');
      }
    } catch {
      // SQLite may already have rolled back on its own (a full disk, for one); the caller's error matters.
    }
  };

  let result: T | Promise<T>;
  try {
    result = fn(db);
  } catch (error) {
    rollback();
    throw error;
  }
  if (!isPromiseLike(result)) {
    commit();
    return result;
  }
  return Promise.resolve(result).then(
    (value) => {
      commit();
      return value;
    },
    (error: unknown) => {
      rollback();
      throw error;
    },
  );
}

/**
 * `inTransaction` for writes that must not hold the app (`background.ts`): `fn` runs its statements in the
 * background, and the opening, the commit and a rollback run there too, so a long commit (a whole first pull)
 * does not hold the page either. The depth is counted from the moment the opening is sent: a synchronous
 * `inTransaction` started meanwhile (a remote wipe, which takes no lock) reaches the database after it and
 * nests as a savepoint, as it would between two statements of `fn`. Changes are held until the end.
 */
export async function inBackgroundTransaction<T>(fn: () => Promise<T>): Promise<T> {
  const savepoint = depth === 0 ? null : `quorvel_tx_${depth}`;
  const opening = execInBackground(savepoint ? `SAVEPOINT ${savepoint}` : 'BEGIN IMMEDIATE');
  depth += 1;
  holdChanges();
  const undo = async () => {
    try {
      if (savepoint) {
        await execInBackground(`ROLLBACK TO ${savepoint}`);
        await execInBackground(`RELEASE ${savepoint}`);
      } else {
        await execInBackground('ROLLBACK');
      }
    } catch {
      // As in `inTransaction`: SQLite may have rolled back on its own; the caller's error matters.
    }
  };
  let result: T;
  try {
    await opening;
    result = await fn();
  } catch (error) {
    depth -= 1;
    try {
      await undo();
    } finally {
      releaseChanges();
    }
    throw error;
  }
  depth -= 1;
  try {
    await execInBackground(savepoint ? `RELEASE ${savepoint}` : 'COMMIT');
    if (!savepoint) scheduleIdleCheckpoint(transactionOpen);
  } catch (error) {
    await undo();
    throw error;
  } finally {
    releaseChanges();
  }
  return result;
}
