import { useEffect, useState } from 'react';

import {
  fetchSalesReport,
  useSalesReportQuery,
  type FetchSalesReport,
  type SalesReportAnswer,
  type SalesReportAsk,
} from '../../data/api/reportsQueries';
import { errorMessage } from '../../data/errors';
import { showAlert } from '../../ui/alerts/showAlert';
import { defaultReportPeriod } from './salesReportRules';

export interface SalesReportSources {
  fetchReport: FetchSalesReport;
  now: () => Date;
}

export const APP_SALES_REPORT_SOURCES: SalesReportSources = { fetchReport: fetchSalesReport, now: () => new Date() };

export const LOAD_FAILED_TITLE = 'Could not load report';

/**
 * The sales report's state: the two date fields, the period asked last and the figures of the last load that
 * worked. It loads when it opens and on `run` only; picking dates loads nothing. A run while another is out
 * supersedes it (the newer ask's key, or a refetch of the same one), so the figures are always one load's, for
 * the dates that load asked. A failed load keeps the figures before it. The ask keeps its company: a change of
 * company loads nothing until the next run.
 */
export function useSalesReport(companyId: string | null, sources: SalesReportSources, onStale: (savedAt: string | null) => void) {
  const [opening] = useState(() => defaultReportPeriod(sources.now()));
  const [from, setFrom] = useState(opening.from);
  const [to, setTo] = useState(opening.to);
  const [ask, setAsk] = useState<SalesReportAsk | null>(companyId === null ? null : { companyId, ...opening });
  const query = useSalesReportQuery(ask, sources.fetchReport);
  const [report, setReport] = useState<SalesReportAnswer | null>(null);

  const { data, error, errorUpdatedAt, refetch } = query;
  useEffect(() => {
    if (!data) return;
    setReport(data);
    onStale(data.staleAt);
  }, [data, onStale]);
  useEffect(() => {
    if (error) showAlert(LOAD_FAILED_TITLE, errorMessage(error));
  }, [error, errorUpdatedAt]);

  const run = () => {
    if (companyId === null) return;
    if (ask !== null && ask.companyId === companyId && ask.from === from && ask.to === to) void refetch();
    else setAsk({ companyId, from, to });
  };

  return { from, to, setFrom, setTo, run, loading: query.isFetching, report };
}
