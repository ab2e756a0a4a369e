import { UserRole } from '../../contract/enums';
import type { AuthData } from '../../data/session/authStore';
import { routes } from '../../ui/routes';

export type EntryTarget = typeof routes.login | typeof routes.shops | typeof routes.dashboard;

type EntryInputs = Pick<AuthData, 'hasHydrated' | 'token' | 'companyId' | 'user'>;

/**
 * Where a starting user goes; null while the session store is still restoring itself (draw nothing and
 * wait). A super administrator without a company lands on the dashboard, inside the company lock.
 */
export function entryTarget(session: EntryInputs): EntryTarget | null {
  if (!session.hasHydrated) return null;
  if (!session.token) return routes.login;
  if (session.companyId || session.user?.role === UserRole.SuperAdmin) return routes.dashboard;
  return routes.shops;
}
