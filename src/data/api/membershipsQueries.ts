import { useQuery } from '@tanstack/react-query';

import { membershipsApi } from './membershipsApi';

/** Query keys of the signed-in user's memberships. */
export const membershipsKeys = {
  all: ['memberships'] as const,
  /** Keyed by user, so a sign-in of someone else on this device never shows the previous user's shops. */
  mine: (userId: string | null) => [...membershipsKeys.all, 'mine', userId] as const,
};

/** The user's shops, read again every `refreshMs`; a failure is not retried (the next round asks again). */
export function useMyCompaniesQuery(userId: string | null, refreshMs: number) {
  return useQuery({
    queryKey: membershipsKeys.mine(userId),
    queryFn: () => membershipsApi.myCompanies(),
    refetchInterval: refreshMs,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    retry: false,
  });
}
