import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { JoinRequest } from '../../contract/companies';
import type { StaffUser } from '../../contract/staff';
import { authApi } from './authApi';
import { membershipsApi } from './membershipsApi';

/** Query keys of the signed-in user's memberships. */
export const membershipsKeys = {
  all: ['memberships'] as const,
  /** Keyed by user, so a sign-in of someone else on this device never shows the previous user's shops. */
  mine: (userId: string | null) => [...membershipsKeys.all, 'mine', userId] as const,
  /** A company's staff and join requests. */
  staff: (companyId: string | null) => [...membershipsKeys.all, 'staff', companyId] as const,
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

/** A company's staff and the requests to join it, read together. */
export interface StaffDirectory {
  staff: StaffUser[];
  requests: JoinRequest[];
}

const NO_STAFF: StaffDirectory = { staff: [], requests: [] };

/**
 * The staff screen's two lists under one key, read when the screen asks (`load`: focus, pull-to-refresh, after
 * a change). Both are asked at once; failed join requests read as none, a failed staff list keeps both lists
 * as they were. `replaceUser` puts a row the server answered in place of the shown one.
 */
export function useStaffDirectory(companyId: string | null) {
  const queryClient = useQueryClient();
  const key = membershipsKeys.staff(companyId);
  const query = useQuery({
    queryKey: key,
    queryFn: async (): Promise<StaffDirectory> => {
      if (!companyId) return NO_STAFF;
      const [staff, requests] = await Promise.all([
        authApi.listStaffUsers(companyId),
        membershipsApi.joinRequests(companyId).catch((): JoinRequest[] => []),
      ]);
      return { staff, requests };
    },
    enabled: false,
    retry: false,
    networkMode: 'always',
  });
  const { refetch } = query;
  const load = useCallback(async (): Promise<void> => {
    await refetch({ cancelRefetch: false });
  }, [refetch]);
  const replaceUser = useCallback(
    (user: StaffUser) =>
      queryClient.setQueryData<StaffDirectory>(membershipsKeys.staff(companyId), (old) =>
        old ? { ...old, staff: old.staff.map((row) => (row.id === user.id ? user : row)) } : old,
      ),
    [queryClient, companyId],
  );
  const data = query.data ?? NO_STAFF;
  return { staff: data.staff, requests: data.requests, loading: query.isFetching || !query.isFetched, load, replaceUser };
}
