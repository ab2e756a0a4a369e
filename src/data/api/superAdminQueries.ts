import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { CompanySummary } from '../../contract/superAdmin';
import { superAdminApi } from './superAdminApi';

/** Query keys of the super administrator's console. */
export const superAdminKeys = {
  all: ['superadmin'] as const,
  companies: () => [...superAdminKeys.all, 'companies'] as const,
};

const NO_COMPANIES: CompanySummary[] = [];

/**
 * Every company, read when the screen asks (`load`: on each focus and on pull-to-refresh), never on its own.
 * A read already running is joined rather than started again; a failure keeps the previous list and is
 * handed back by `load`. `settled` turns true once the first read has ended, whatever its outcome.
 */
export function useCompanySummaries() {
  const query = useQuery({
    queryKey: superAdminKeys.companies(),
    queryFn: () => superAdminApi.listCompanies(),
    enabled: false,
    retry: false,
    networkMode: 'always',
  });
  const { refetch } = query;
  const load = useCallback(async (): Promise<Error | null> => {
    const result = await refetch({ cancelRefetch: false });
    return result.isError ? result.error : null;
  }, [refetch]);
  return { rows: query.data ?? NO_COMPANIES, settled: query.isFetched, load };
}
