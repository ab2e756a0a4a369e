import { useEffect } from 'react';

import { useAuthStore } from '../../data/session/authStore';
import { getLayoutServices } from './layoutServices';

export const AUTO_BACKUP_PERIOD_MS = 1_200_000;

/**
 * While a company is chosen, runs its due automatic backup at once, then every 1,200,000 ms, and again at
 * once when the company changes. Failures are swallowed and nothing is shown; once the company is dropped
 * or changed, the old schedule is stopped, so a late tick never backs up a company the user has left.
 */
export function useAutoBackup(): void {
  const companyId = useAuthStore((s) => s.companyId);

  useEffect(() => {
    if (!companyId) return undefined;
    const run = () => {
      void Promise.resolve()
        .then(() => getLayoutServices().runDueBackup(companyId))
        .catch(() => undefined);
    };
    run();
    const timer = setInterval(run, AUTO_BACKUP_PERIOD_MS);
    return () => clearInterval(timer);
  }, [companyId]);
}
