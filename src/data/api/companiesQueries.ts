import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { CompanyRecord, LocationRecord } from '../../contract/companies';
import { cachedFetch, remoteCacheNames, storedAnswer } from '../sync/remoteCache';
import { companiesApi } from './companiesApi';
import { locationsApi } from './locationsApi';

/** What the company settings screen reads in one go: the record and the locations, both or neither. */
export interface CompanySettingsRead {
  company: CompanyRecord;
  locations: LocationRecord[];
}

/** Query keys of the company reads; every key of a company starts with `companiesKeys.company(id)`. */
export const companiesKeys = {
  all: ['companies'] as const,
  company: (companyId: string | null) => [...companiesKeys.all, companyId] as const,
  /** The record alone, as the capability readers hold it. */
  record: (companyId: string | null) => [...companiesKeys.company(companyId), 'record'] as const,
  /** The record with the locations, as the settings screen reads them. */
  settings: (companyId: string | null) => [...companiesKeys.company(companyId), 'settings'] as const,
};

const storedRecord = (companyId: string | null) =>
  companyId ? storedAnswer<CompanyRecord>(companyId, remoteCacheNames.company) : null;

/**
 * The company's record through the cache of server answers, so that its switches hold offline and after a
 * restart with no server (the last record received, not the defaults); nothing is asked without a company.
 * The stored record is the starting answer while the server is asked: the client's tries of
 * an unreachable server take seconds, and a form filled meanwhile must not be checked against the defaults.
 * `staleMs` is how long an answer serves the readers before a new screen asks again.
 */
export function useCompanyRecordQuery(companyId: string | null, staleMs: number) {
  return useQuery({
    queryKey: companiesKeys.record(companyId),
    queryFn: () => cachedFetch(companyId as string, remoteCacheNames.company, () => companiesApi.get(companyId as string)),
    enabled: Boolean(companyId),
    staleTime: staleMs,
    initialData: () => storedRecord(companyId)?.value,
    // As old as can be, so that a new start still asks the server at once, as it did with nothing stored.
    initialDataUpdatedAt: 0,
    // Offline the read still runs and answers from the stored record, where a paused query would leave the
    // readers on the defaults until the connection came back.
    networkMode: 'always',
  });
}

/**
 * The record and the locations of the company, read together: a failure of either keeps the previous
 * answer. Read once when the screen mounts; `refetch` reads again (the newest read is the one kept). A
 * failed read is not retried here and not reported.
 */
export function useCompanySettingsQuery(companyId: string | null) {
  return useQuery({
    queryKey: companiesKeys.settings(companyId),
    queryFn: async (): Promise<CompanySettingsRead> => {
      const id = companyId as string;
      const [company, locations] = await Promise.all([companiesApi.get(id), locationsApi.list(id)]);
      return { company, locations };
    },
    enabled: Boolean(companyId),
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

function replaceInSettings(client: QueryClient, companyId: string, change: Partial<CompanySettingsRead>): void {
  client.setQueryData<CompanySettingsRead>(companiesKeys.settings(companyId), (old) => (old ? { ...old, ...change } : old));
}

/** Writes the answers of a save and of a new location into the settings read, without reading again. */
export function useCompanySettingsUpdates() {
  const client = useQueryClient();
  return {
    /** The record the server answered a save with. */
    keepSavedRecord: (companyId: string, company: CompanyRecord) => replaceInSettings(client, companyId, { company }),
    /** Reads the locations again (after one was added) and keeps them; throws when the read fails. */
    reloadLocations: async (companyId: string) =>
      replaceInSettings(client, companyId, { locations: await locationsApi.list(companyId) }),
  };
}
