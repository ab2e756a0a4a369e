import { useSyncStatus } from '../../data/sync/useSyncStatus';
import { localDbWriteLock } from '../../data/writeLock';
import type { LayoutServices } from './layoutServices';

type InitialSyncSteps = Pick<LayoutServices, 'isolateCompany' | 'syncNow' | 'warmRemoteCache'>;

/**
 * The first sync for a newly opened company: keep the mirror to that company, run one cycle, then warm the
 * cache of server answers without waiting. Failures are not shown; the syncing pill is up for the whole run
 * and comes down however it ends. Runs are never cancelled: two quick company changes give two runs, ordered
 * by the write lock, and the first to finish lowers the (single) flag.
 */
export async function runInitialSync(companyId: string, steps: InitialSyncSteps): Promise<void> {
  const { setInitialSyncing } = useSyncStatus.getState();
  setInitialSyncing(true);
  try {
    try {
      await localDbWriteLock.run(() => steps.isolateCompany(companyId));
    } catch {
      // A failed isolation is not shown; the cycle is still tried.
    }
    try {
      // The cycle takes the write lock itself, so other writers may run between the two steps.
      await steps.syncNow();
      void Promise.resolve()
        .then(() => steps.warmRemoteCache(companyId))
        .catch(() => undefined);
    } catch {
      // No warm-up after a failed cycle; screens read what the mirror holds.
    }
  } finally {
    setInitialSyncing(false);
  }
}
