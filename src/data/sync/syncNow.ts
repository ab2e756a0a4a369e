/**
 * One sync cycle for the open company: replay the queued offline writes, push the pending sales and shifts,
 * and pull what changed, only when the push counted no failure. Cycles run strictly one after the other (a
 * lock of their own). A cycle never holds `localDbWriteLock` while it waits on the server, so a sale rung up
 * meanwhile goes ahead at once:
 *
 * - each step reads what it sends inside a task of the write lock, then lets the lock go for the request;
 * - after the request, the replay and the push write at once, synchronously, only when no write task is in
 *   the middle of its work, and the push only when none of the rows it read was changed meanwhile (new rows
 *   do not matter: they were not sent and are not marked). Otherwise that step starts again, sending again
 *   what the server already took (the server takes a repeated id as done);
 * - the pull takes the lock again and leaves out, for the next pull, every group of tables changed locally
 *   since the push read what it sent (see `pullAll`), keeping the cursor.
 *
 * The cycle is told the session's ids and never reads or writes the session itself: a location it had to
 * look up comes back in its result and through `onLocationResolved`, for the caller to keep.
 */
import { locationsApi } from '../api/locationsApi';
import { noteOverwrites } from '../db/changes';
import { ApiError } from '../errors';
import { AsyncMutex, localDbWriteLock } from '../writeLock';
import { PULLED_TABLES, pullAll, type LocalChanges } from './pullAll';
import { pushAll, type PushResult } from './pushAll';
import { watchForWipe, type WipeGuard } from './remoteWipe';
import { pushPendingOps, type ReplayResult } from './replay';

/** The session a cycle runs for; without a company the cycle does nothing. */
export interface SyncIds {
  companyId: string | null;
  /** The session's location; null (or empty) makes the cycle take the company's first one. */
  locationId: string | null;
  deviceId: string;
}

export interface ResolvedLocation {
  locationId: string;
  locationName: string;
}

export interface SyncResult {
  /** Sales and shifts that the push turned Synced. */
  salesPushed: number;
  /** Sales and shifts sent but not applied. */
  salesFailed: number;
  /** Rows written by the pull; 0 when the pull did not run. */
  rowsPulled: number;
  /** Queued operations that the server accepted. */
  opsPushed: number;
  /** Queued operations that the server refused and that were undone. */
  opsFailed: number;
  /** The location the cycle looked up because the session had none; null when it had one. */
  resolvedLocation: ResolvedLocation | null;
}

export const NO_LOCATION_MESSAGE = 'No location found for this business.';
export const SYNC_INTERRUPTED_MESSAGE = 'Local changes kept coming during the sync; it will run again after them.';

/** A cycle that could not write what a step brought back, attempt after attempt, for local changes. */
export class SyncInterruptedError extends Error {
  constructor() {
    super(SYNC_INTERRUPTED_MESSAGE);
    this.name = 'SyncInterruptedError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Thrown by a step's check to start that step again. */
class StepInterrupted extends Error {}

/** Attempts of a step whose writes were refused by local changes, before the cycle gives up. */
export const STEP_ATTEMPTS = 3;

/**
 * Tables whose rows the push reads and then marks: a change to one while the push waits (a shift closed, a
 * sale changed) would be marked Synced without having been sent.
 */
const PUSHED_TABLES = ['sales', 'sale_lines', 'payment_splits', 'cash_register_shifts'] as const;

/** The cycles, one at a time. */
const cycleLock = new AsyncMutex();

const NOTHING: SyncResult = {
  salesPushed: 0,
  salesFailed: 0,
  rowsPulled: 0,
  opsPushed: 0,
  opsFailed: 0,
  resolvedLocation: null,
};

export interface SyncCycleOptions {
  /** The clock of failure times; the device clock by default. */
  now?: () => Date;
  /**
   * Told the looked-up location as soon as it is known (before the replay), so that it is kept even when a
   * later step of the cycle fails.
   */
  onLocationResolved?: (location: ResolvedLocation) => void;
}

/** The company's first location on the server, for a session that has none. */
async function firstLocation(companyId: string, guard: () => void): Promise<ResolvedLocation> {
  const [first] = await locationsApi.list(companyId);
  if (!first) throw new ApiError(404, NO_LOCATION_MESSAGE);
  guard();
  return { locationId: first.id, locationName: first.name };
}

/**
 * The check a step makes right before writing what its request brought back, outside the write lock: no wipe
 * since the cycle began, no write task half done, and none of `watched` overwritten since the check was made.
 */
function beforeWriting(wipe: WipeGuard, watched: readonly string[] = []): WipeGuard {
  const changed = noteOverwrites(watched);
  return () => {
    wipe();
    if (localDbWriteLock.busy || changed().length > 0) throw new StepInterrupted();
  };
}

/** Runs a step until its writes go through, its reads made inside a task of the write lock each time. */
async function attempt<T>(step: () => Promise<T>): Promise<T> {
  for (let round = 1; ; round += 1) {
    try {
      return await localDbWriteLock.startWithin(step);
    } catch (error) {
      if (!(error instanceof StepInterrupted)) throw error;
      if (round >= STEP_ATTEMPTS) throw new SyncInterruptedError();
    }
  }
}

/** The cycle itself; the caller makes sure that no other cycle runs. */
export async function runSyncCycle(ids: SyncIds, options: SyncCycleOptions = {}): Promise<SyncResult> {
  const { companyId, deviceId } = ids;
  if (!companyId) return { ...NOTHING };
  // Noted before the first request: a remote wipe during this cycle stops every later write of it.
  const guard = watchForWipe();

  const resolvedLocation = ids.locationId ? null : await firstLocation(companyId, guard);
  if (resolvedLocation) options.onLocationResolved?.(resolvedLocation);
  const locationId = resolvedLocation?.locationId ?? (ids.locationId as string);
  const replay: ReplayResult = await attempt(() =>
    pushPendingOps(companyId, { now: options.now, guard: beforeWriting(guard) }),
  );
  // Local changes from the moment the push reads what it sends: anything later is not on the server yet,
  // so the pull must not write over it.
  let localChanges: LocalChanges = () => [];
  const push: PushResult = await attempt(() => {
    localChanges = noteOverwrites(PULLED_TABLES);
    return pushAll(companyId, deviceId, { guard: beforeWriting(guard, PUSHED_TABLES) });
  });
  // Refused queued operations do not hold back the pull; sales or shifts left unapplied do.
  const rowsPulled = push.failed === 0 ? await pullAll(companyId, locationId, { guard, localChanges }) : 0;

  return {
    salesPushed: push.pushed,
    salesFailed: push.failed,
    rowsPulled,
    opsPushed: replay.opsPushed,
    opsFailed: replay.opsFailed,
    resolvedLocation,
  };
}

/**
 * Runs one sync cycle, after any cycle before it, and resolves with its counts; rejects with the first error
 * that stops a step (`SyncInterruptedError` when local changes kept refusing a step's writes). The ids are
 * read when the cycle starts, once any cycle before it has ended, so a cycle waiting behind another runs for
 * the session as it is then. Never call it from inside a task of the write lock: it would wait forever.
 */
export function syncNow(ids: () => SyncIds, options: SyncCycleOptions = {}): Promise<SyncResult> {
  return cycleLock.run(() => runSyncCycle(ids(), options));
}
