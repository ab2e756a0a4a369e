import { useAuthStore } from '../../data/session/authStore';

/** True while signed in (a token) with no company chosen; the role plays no part. */
export function useCompanyLocked(): boolean {
  return useAuthStore((state) => Boolean(state.token) && !state.companyId);
}
