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
 * `onSettled` runs once the cycle has ended, whatever its outcome: a list that shows the server's answer reads
 * it again then, since the answer read before the cycle lacks what the cycle has just sent.
 */
export function afterOfflineWrite(notices: OfflineWriteNotices, onSettled?: () => void): void {
  syncSession()
    .then(
      (result) => {
        if (result.opsFailed > 0) notifySync(notices.rejected, 'error');
      },
      (error: unknown) => {
        if (isNetworkError(error)) notifySync(notices.queued, 'info');
      },
    )
    .finally(() => onSettled?.());
}
