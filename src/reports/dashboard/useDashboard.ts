import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { DashboardSummary, SalesSummary } from '../../contract/reports';
import { useDashboardSummary, useRevenueSeries, type FetchSeries, type SeriesPeriod } from '../../data/api/dashboardQueries';
import { useDashboardStats, type DashboardStats, type RevenuePoint } from '../../data/local/dashboard';
import type { FailedOp, OfflineWrites } from '../../data/sync';
import { longSeries, seriesPeriod, type TrendRange } from './dashboardRules';

/** Everything the dashboard reaches outside itself, so a test can give its own. */
export interface DashboardSources {
  fetchSummary(companyId: string): Promise<DashboardSummary>;
  fetchSeries: FetchSeries<SalesSummary>;
  outbox: Pick<OfflineWrites, 'counts' | 'listFailed' | 'dismissFailed'>;
  /** One sync cycle of the session. */
  sync(): Promise<unknown>;
  now(): Date;
}

export interface DashboardData {
  local: DashboardStats | null;
  /** The last summary, or null when the last request failed or none was made. */
  summary: DashboardSummary | null;
  pendingCount: number;
  failedOps: FailedOp[];
  /** True until the first load after mounting has ended. */
  loading: boolean;
  range: TrendRange;
  setRange(range: TrendRange): void;
  /** The 30- or 90-day series; null for the week or while none is held. */
  longPoints: RevenuePoint[] | null;
  longLoading: boolean;
  /** A load: the outbox, the local figures and the summary. Resolves when the figures have settled. */
  load(): Promise<void>;
  dismiss(id: string): Promise<void>;
}

const ignore = () => undefined;

/**
 * The dashboard's state over its sources. A load runs on every focus and again when the company or location
 * changes while focused; the long series reads when the range or company changes, never on focus.
 */
export function useDashboard(sources: DashboardSources, companyId: string | null, locationId: string | null): DashboardData {
  const [reloads, setReloads] = useState(0);
  const [pendingCount, setPendingCount] = useState(0);
  const [failedOps, setFailedOps] = useState<FailedOp[]>([]);
  const [loading, setLoading] = useState(true);
  const [range, setRange] = useState<TrendRange>(7);

  const local = useDashboardStats(companyId, locationId, reloads, sources.now);
  const summaryQuery = useDashboardSummary(companyId, sources.fetchSummary);
  const { refetch } = summaryQuery;

  const { outbox } = sources;
  const load = useCallback(async () => {
    if (!companyId || !locationId) {
      setLoading(false);
      return;
    }
    outbox.counts(companyId).then((counts) => setPendingCount(counts.pending), ignore);
    outbox.listFailed(companyId).then(setFailedOps, ignore);
    // The local figures are read again at once (a live read); the summary is awaited, its failure kept in the query.
    setReloads((n) => n + 1);
    await refetch();
    setLoading(false);
  }, [companyId, locationId, outbox, refetch]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // The period is fixed when the range or company is chosen, with the day it was chosen on.
  const { now } = sources;
  const period = useMemo<{ period: SeriesPeriod; anchor: Date; days: TrendRange } | null>(() => {
    if (range === 7 || !companyId) return null;
    const anchor = now();
    return { period: seriesPeriod(anchor, range), anchor, days: range };
  }, [range, companyId, now]);
  const { fetchSeries } = sources;
  const shapeSeries = useCallback(
    async (company: string, asked: SeriesPeriod) => {
      const answer = await fetchSeries(company, asked);
      return period ? longSeries(answer, period.anchor, period.days) : [];
    },
    [fetchSeries, period],
  );
  const series = useRevenueSeries<RevenuePoint[]>(companyId, period?.period ?? null, shapeSeries);

  // The last long series shown stays while the other long range is read; the week or another company drops it.
  const [shown, setShown] = useState<{ companyId: string | null; points: RevenuePoint[] } | null>(null);
  useEffect(() => {
    if (series.data) setShown({ companyId, points: series.data });
  }, [series.data, companyId]);
  const chooseRange = useCallback((next: TrendRange) => {
    if (next === 7) setShown(null);
    setRange(next);
  }, []);
  const held = shown && shown.companyId === companyId ? shown.points : null;

  const dismiss = useCallback(
    async (id: string) => {
      try {
        await outbox.dismissFailed(id);
        setFailedOps((ops) => ops.filter((op) => op.id !== id));
      } catch {
        // The row stays: the operation is still there.
      }
    },
    [outbox],
  );

  return {
    local: local.stats,
    summary: summaryQuery.isError ? null : (summaryQuery.data ?? null),
    pendingCount,
    failedOps,
    loading: loading && Boolean(companyId && locationId),
    range,
    setRange: chooseRange,
    longPoints: range === 7 ? null : series.isError ? [] : (series.data ?? held),
    longLoading: range !== 7 && series.isFetching,
    load,
    dismiss,
  };
}
