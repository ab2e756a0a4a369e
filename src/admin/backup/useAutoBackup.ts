import { useEffect } from 'react';

import { useAuthStore } from '../../data/session/authStore';
import { runDueBackup } from './autoBackup';

export const AUTO_BACKUP_PERIOD_MS = 1_200_000;

/**
 * While a company is open, runs its due daily backup at once, then every 1,200,000 ms, and afresh when the
 * company changes. Failures are dropped (the next tick tries again; the data screen shows them). Once the
 * company is dropped or changed the old schedule stops, and a tick already on its way does nothing, so a
 * late tick never backs up a company the user has left.
 */
export function useAutoBackup(): void {
  const companyId = useAuthStore((s) => s.companyId);

  useEffect(() => {
    if (!companyId) return undefined;
    let live = true;
    const run = () => {
      void Promise.resolve()
        .then(() => (live ? runDueBackup(companyId) : undefined))
        .catch(() => undefined);
    };
    run();
    const timer = setInterval(run, AUTO_BACKUP_PERIOD_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [companyId]);
}
