/**
 * One sync cycle for the open company: replay the queued offline writes, push the pending sales and shifts,
 * and pull what changed, only when the push counted no failure. The whole cycle, network calls included, is
 * one task of `localDbWriteLock`: cycles run strictly one after the other, and every local write (a sale, a
 * queued write, a shift change) waits until the running cycle ends.
 */
import { locationsApi } from '../api/locationsApi';
import { ApiError } from '../errors';
import { getAuthStore } from '../session/authStore';
import { localDbWriteLock } from '../writeLock';
import { pullAll } from './pullAll';
import { pushAll } from './pushAll';
import { watchForWipe } from './remoteWipe';
import { pushPendingOps } from './replay';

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
}

export const NO_LOCATION_MESSAGE = 'No location found for this business.';

const NOTHING: SyncResult = { salesPushed: 0, salesFailed: 0, rowsPulled: 0, opsPushed: 0, opsFailed: 0 };

export interface SyncCycleOptions {
  /** The clock of failure times; the device clock by default. */
  now?: () => Date;
}

/** The session's location, or the company's first one on the server, stored in the session. */
async function resolveLocation(companyId: string, guard: () => void): Promise<string> {
  const { locationId } = getAuthStore().getState();
  if (locationId) return locationId;
  const [first] = await locationsApi.list(companyId);
  if (!first) throw new ApiError(404, NO_LOCATION_MESSAGE);
  guard();
  getAuthStore().getState().setLocation({ locationId: first.id, locationName: first.name });
  return first.id;
}

/** The cycle itself; the caller holds the write lock. */
export async function runSyncCycle(options: SyncCycleOptions = {}): Promise<SyncResult> {
  const companyId = getAuthStore().getState().companyId;
  if (!companyId) return { ...NOTHING };
  // Noted before the first request: a remote wipe during this cycle stops every later write of it.
  const guard = watchForWipe();

  const locationId = await resolveLocation(companyId, guard);
  const replay = await pushPendingOps(companyId, { now: options.now, guard });
  const push = await pushAll(companyId, { guard });
  // Refused queued operations do not hold back the pull; sales or shifts left unapplied do.
  const rowsPulled = push.failed === 0 ? await pullAll(companyId, locationId, { guard }) : 0;

  return {
    salesPushed: push.pushed,
    salesFailed: push.failed,
    rowsPulled,
    opsPushed: replay.opsPushed,
    opsFailed: replay.opsFailed,
  };
}

/**
 * Runs one sync cycle as one task of the write lock and resolves with its counts; rejects with the first
 * error that stops a step. Never call it from inside a task of the write lock: it would wait forever.
 */
export function syncNow(options: SyncCycleOptions = {}): Promise<SyncResult> {
  return localDbWriteLock.run(() => runSyncCycle(options));
}
