/**
 * Idle checkpoints of the write-ahead log. A checkpoint copies the pages the log holds back into the database
 * file and flushes it: tens of milliseconds on a flash disk. SQLite runs one by itself inside the commit that
 * takes the log past `wal_autocheckpoint` pages, which would put it, now and then, inside a sale (the slow
 * tail of sale times). The app runs it instead a moment after its last write transaction, when the till is
 * idle, as a PASSIVE checkpoint (it never waits for anyone and never blocks a reader); the automatic one,
 * at the higher mark of `APP_DATABASE_PRAGMAS`, stays as the backstop for long runs of writes.
 *
 * Only once the log holds a fair amount (`IDLE_CHECKPOINT_MIN_CHANGES` rows changed since the last one): the
 * first write transaction after a complete checkpoint starts the log over, and under `synchronous = FULL`
 * SQLite flushes the log's new header to the disk before its first page, a second flush in that sale on top
 * of its commit's. Checkpointing after every sale would put that flush in every sale that follows an idle
 * moment, that is nearly every sale of a shop; after a thousand changed rows (some twenty sales, well under
 * the automatic checkpoint's mark) it lands in one sale out of twenty. The log stays as safe as the file:
 * a committed sale in it survives a power cut all the same.
 *
 * Only where the file has a log (`journal_mode` answered "wal"); the browser keeps a rollback journal.
 */
import { sql } from 'drizzle-orm';

import { db, isDbInitialized } from './client';

/** How long after the last write transaction the checkpoint runs. */
export const IDLE_CHECKPOINT_DELAY_MS = 1_000;

/** Rows changed (SQLite's `total_changes()`) since the last checkpoint before an idle moment runs one. */
export const IDLE_CHECKPOINT_MIN_CHANGES = 1_000;

let enabled = false;
let minChanges = IDLE_CHECKPOINT_MIN_CHANGES;
let timer: ReturnType<typeof setTimeout> | null = null;
let busy: () => boolean = () => false;
// The connection's change count at its last checkpoint (a count belongs to one connection).
let lastCheckpoint: { handle: object; changes: number } | null = null;

/**
 * Switches idle checkpoints on (or off) for the registered handle; set by the app's database opener.
 * `minimumChanges` is the size of log worth copying back, in rows changed.
 */
export function enableIdleCheckpoints(on = true, minimumChanges = IDLE_CHECKPOINT_MIN_CHANGES): void {
  enabled = on;
  minChanges = minimumChanges;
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

/** Copies the log back when it holds enough; tells whether it did. */
function checkpoint(): boolean {
  if (!isDbInitialized()) return false;
  try {
    const handle = db._ as object;
    const changes = Number(db.values<[number]>(sql.raw('SELECT total_changes()'))[0]?.[0] ?? 0);
    const since = lastCheckpoint?.handle === handle ? lastCheckpoint.changes : 0;
    if (changes - since < minChanges) return false;
    db.run(sql.raw('PRAGMA wal_checkpoint(PASSIVE)'));
    lastCheckpoint = { handle, changes };
    return true;
  } catch {
    // Only an optimisation: the automatic checkpoint does the work if this one could not.
    return false;
  }
}

/**
 * Plays the idle moment now, if a checkpoint waits and no transaction is open; tells whether a checkpoint
 * ran (not when the log held too little). For the bench, which plays the till's idle moments between sales
 * without waiting for the clock.
 */
export function runIdleCheckpointNow(): boolean {
  if (timer === null || busy()) return false;
  cancel();
  return checkpoint();
}
