/**
 * The sync cycle of the signed-in session: the one place that hands the session's ids to `syncNow` and keeps
 * the location a cycle looked up. Screens, the in-app layout and onboarding call this, never `syncNow`.
 */
import { syncNow, type ResolvedLocation, type SyncIds, type SyncResult } from '../sync/syncNow';
import { getAuthStore } from './authStore';

function sessionIds(): SyncIds {
  const { companyId, locationId, deviceId } = getAuthStore().getState();
  return { companyId, locationId, deviceId };
}

function keepLocation(location: ResolvedLocation): void {
  getAuthStore().getState().setLocation(location);
}

/** One sync cycle for the session as it is when the cycle starts; see `syncNow`. */
export function syncSession(options: { now?: () => Date } = {}): Promise<SyncResult> {
  return syncNow(sessionIds, { ...options, onLocationResolved: keepLocation });
}
