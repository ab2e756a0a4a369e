// The offline write queue and the sync cycle, for callers outside the data layer.
export { setSyncNotifier, type SyncNoticeKind, type SyncNotifier } from './notifier';
export {
  createOfflineWrites,
  offlineWrites,
  type CustomerInput,
  type FailedOp,
  type OfflineWrites,
  type ReceiveStockInput,
  type StockCountOutcome,
} from './offlineWrites';
export type { PendingOp, PendingOpKind } from './pendingOps';
export { installRemoteWipe, runRemoteWipe, SyncWipedError } from './remoteWipe';
export { syncApi } from './syncApi';
export { NO_LOCATION_MESSAGE, syncNow, type ResolvedLocation, type SyncIds, type SyncResult } from './syncNow';
export { useSyncStatus } from './useSyncStatus';
