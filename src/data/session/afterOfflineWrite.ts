import { isNetworkError } from '../errors';
import { notifySync } from '../sync/notifier';
import { syncSession } from './syncSession';

export interface OfflineWriteNotices {
  /** Shown as information when the server could not be reached (`offline.queued`). */
  queued: string;
  /** Shown as an error when the server refused a queued change (`offline.rejected`). */
  rejected: string;
}

/**
 * Called by a screen right after an offline write succeeded: starts a sync cycle without waiting for it and
 * returns at once. A cycle that refused queued operations shows `rejected`; one that could not reach the
 * server shows `queued`; any other outcome shows nothing (the write itself is safe on the device).
 */
export function afterOfflineWrite(notices: OfflineWriteNotices): void {
  syncSession().then(
    (result) => {
      if (result.opsFailed > 0) notifySync(notices.rejected, 'error');
    },
    (error: unknown) => {
      if (isNetworkError(error)) notifySync(notices.queued, 'info');
    },
  );
}
