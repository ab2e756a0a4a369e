/**
 * The home dashboard's server reads as query hooks, with one key factory. A key names everything a read depends
 * on (company, period), so a change of company or range reads under a new key and an answer to an older one
 * never shows in its place.
 *
 * The summary is read when the screen asks (each focus, a change of company or location, a pull): it keeps no
 * freshness of its own. The long series is read once per key and dropped when no screen follows it, so coming
 * back to a range reads it anew. Both answer once per ask: no retries beyond the client's own, and they run
 * whatever the browser's online flag says, so that "offline" is the `NetworkError`.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { DashboardSummary, SalesSummary } from '../../contract/reports';
import { dashboardApi } from './dashboardApi';
import { reportsApi } from './reportsApi';

export interface SeriesPeriod {
  /** ISO UTC text of the first local midnight. */
  from: string;
  /** ISO UTC text of today's local midnight. */
  to: string;
}

export const dashboardKeys = {
  all: ['dashboard'] as const,
  summary: (companyId: string | null) => [...dashboardKeys.all, 'summary', companyId] as const,
  series: (companyId: string | null, period: SeriesPeriod | null) =>
    [...dashboardKeys.all, 'series', companyId, period] as const,
};

const ONE_ASK = {
  retry: false,
  networkMode: 'always',
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

export type FetchSummary = (companyId: string) => Promise<DashboardSummary>;
/** Reads a period's sales summary and shapes it as the caller draws it (asked once per key). */
export type FetchSeries<T> = (companyId: string, period: SeriesPeriod) => Promise<T>;

/** The sales summary of a period for the whole company, as the dashboard asks it (no location). */
export const fetchSalesSummary: FetchSeries<SalesSummary> = (companyId, period) => reportsApi.salesSummary(companyId, period);

/**
 * The company-wide dashboard summary. It is never read by itself: the screen's `refetch` asks for it. Nothing is
 * asked without a company.
 */
export function useDashboardSummary(companyId: string | null, fetchSummary: FetchSummary = dashboardApi.summary) {
  return useQuery({
    queryKey: dashboardKeys.summary(companyId),
    queryFn: () => fetchSummary(companyId as string),
    enabled: false,
    gcTime: 0,
    ...ONE_ASK,
  });
}

type SeriesKey = ReturnType<typeof dashboardKeys.series>;

/**
 * A period's sales summary, shaped by `fetchSeries`. Nothing is asked without a company or a period. Leaving a
 * period drops its read, answered or not: an answer that comes after another period was chosen is never shown,
 * and coming back to a period reads it anew.
 */
export function useRevenueSeries<T extends object>(companyId: string | null, period: SeriesPeriod | null, fetchSeries: FetchSeries<T>) {
  const client = useQueryClient();
  const queryKey = dashboardKeys.series(companyId, period);
  const keyHash = JSON.stringify(queryKey);
  useEffect(() => () => client.removeQueries({ queryKey: JSON.parse(keyHash) as SeriesKey, exact: true }), [client, keyHash]);
  return useQuery<T, Error, T, SeriesKey>({
    queryKey,
    queryFn: () => fetchSeries(companyId as string, period as SeriesPeriod),
    enabled: companyId !== null && period !== null,
    gcTime: 0,
    ...ONE_ASK,
  });
}
