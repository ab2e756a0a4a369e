/**
 * Idle checkpoints of the write-ahead log. A checkpoint copies the pages the log holds back into the database
 * file and flushes it: tens of milliseconds on a flash disk. SQLite runs one by itself inside the commit that
 * takes the log past `wal_autocheckpoint` pages, which would put it, now and then, inside a sale (the slow
 * tail of sale times). The app runs it instead a moment after its last write transaction, when the till is
 * idle, as a PASSIVE checkpoint (it never waits for anyone and never blocks a reader); the automatic one,
 * at the higher mark of `APP_DATABASE_PRAGMAS`, stays as the backstop for long runs of writes.
 *
 * Only where the file has a log (`journal_mode` answered "wal"); the browser keeps a rollback journal.
 */
import { sql } from 'drizzle-orm';

import { db, isDbInitialized } from './client';

/** How long after the last write transaction the checkpoint runs. */
export const IDLE_CHECKPOINT_DELAY_MS = 1_000;

let enabled = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let busy: () => boolean = () => false;

/** Switches idle checkpoints on (or off) for the registered handle; set by the app's database opener. */
export function enableIdleCheckpoints(on = true): void {
  enabled = on;
  if (!on) cancel();
}

function cancel(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/**
 * Called after each write transaction commits: (re)starts the wait, so a run of sales checkpoints once
 * after the last of them. `isBusy` tells whether a transaction is open at the time the wait ends (the
 * checkpoint then waits again).
 */
export function scheduleIdleCheckpoint(isBusy: () => boolean): void {
  if (!enabled) return;
  busy = isBusy;
  cancel();
  timer = setTimeout(() => {
    timer = null;
    if (busy()) scheduleIdleCheckpoint(busy);
    else checkpoint();
  }, IDLE_CHECKPOINT_DELAY_MS);
  // A waiting checkpoint never keeps a process (a script, a test run) alive.
  (timer as { unref?: () => void }).unref?.();
}

function checkpoint(): void {
  if (!isDbInitialized()) return;
  try {
    db.run(sql.raw('PRAGMA wal_checkpoint(PASSIVE)'));
  } catch {
    // Only an optimisation: the automatic checkpoint does the work if this one could not.
  }
}

/**
 * Runs the waiting checkpoint now, if one waits and no transaction is open; tells whether it ran. For the
 * bench, which plays the till's idle moments between sales without waiting for the clock.
 */
export function runIdleCheckpointNow(): boolean {
  if (timer === null || busy()) return false;
  cancel();
  checkpoint();
  return true;
}
