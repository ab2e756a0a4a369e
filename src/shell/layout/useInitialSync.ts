import { useEffect, useRef } from 'react';

import { useAuthStore } from '../../data/session/authStore';
import { getLayoutServices } from './layoutServices';
import { runInitialSync } from './runInitialSync';

/**
 * Starts `runInitialSync` whenever a token and a company are set and the company differs from the last one
 * handled during this mount. Dropping the company does not forget the last one, so choosing the same company
 * again without leaving the layout starts no second run.
 */
export function useInitialSync(): void {
  const token = useAuthStore((s) => s.token);
  const companyId = useAuthStore((s) => s.companyId);
  const lastHandled = useRef<string | null>(null);

  useEffect(() => {
    if (!token || !companyId || companyId === lastHandled.current) return;
    lastHandled.current = companyId;
    void runInitialSync(companyId, getLayoutServices());
  }, [token, companyId]);
}
