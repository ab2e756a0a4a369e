/**
 * One sync cycle for the open company: replay the queued offline writes, push the pending sales and shifts,
 * and pull what changed, only when the push counted no failure. The whole cycle, network calls included, is
 * one task of `localDbWriteLock`: cycles run strictly one after the other, and every local write (a sale, a
 * queued write, a shift change) waits until the running cycle ends.
 *
 * The cycle is told the session's ids and never reads or writes the session itself: a location it had to
 * look up comes back in its result and through `onLocationResolved`, for the caller to keep.
 */
import { locationsApi } from '../api/locationsApi';
import { ApiError } from '../errors';
import { localDbWriteLock } from '../writeLock';
import { pullAll } from './pullAll';
import { pushAll } from './pushAll';
import { watchForWipe } from './remoteWipe';
import { pushPendingOps } from './replay';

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

/** The cycle itself; the caller holds the write lock. */
export async function runSyncCycle(ids: SyncIds, options: SyncCycleOptions = {}): Promise<SyncResult> {
  const { companyId, deviceId } = ids;
  if (!companyId) return { ...NOTHING };
  // Noted before the first request: a remote wipe during this cycle stops every later write of it.
  const guard = watchForWipe();

  const resolvedLocation = ids.locationId ? null : await firstLocation(companyId, guard);
  if (resolvedLocation) options.onLocationResolved?.(resolvedLocation);
  const locationId = resolvedLocation?.locationId ?? (ids.locationId as string);
  const replay = await pushPendingOps(companyId, { now: options.now, guard });
  const push = await pushAll(companyId, deviceId, { guard });
  // Refused queued operations do not hold back the pull; sales or shifts left unapplied do.
  const rowsPulled = push.failed === 0 ? await pullAll(companyId, locationId, { guard }) : 0;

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
 * Runs one sync cycle as one task of the write lock and resolves with its counts; rejects with the first
 * error that stops a step. The ids are read when the cycle starts, once any cycle before it has ended, so a
 * cycle waiting behind another runs for the session as it is then. Never call it from inside a task of the
 * write lock: it would wait forever.
 */
export function syncNow(ids: () => SyncIds, options: SyncCycleOptions = {}): Promise<SyncResult> {
  return localDbWriteLock.run(() => runSyncCycle(ids(), options));
}
