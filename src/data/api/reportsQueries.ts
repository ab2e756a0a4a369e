/**
 * The report screens' server reads as query hooks, with one key factory. A key names everything a read depends
 * on (company, period), so an answer for an older period never shows in place of the one asked last.
 *
 * The sales report is read through the cache of server answers, so a period read before on this device shows
 * again offline. It is read when the screen asks, once per ask: no retries beyond the client's own, no reads on
 * focus or reconnect, and whatever the browser's online flag says, so that "offline" is the `NetworkError`.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { SalesSummary, TaxDeclarationFigures, TopProduct } from '../../contract/reports';
import type { CompanyRecord } from '../../contract/companies';
import { companiesApi } from './companiesApi';
import { companiesKeys } from './companiesQueries';
import { cachedFetch, remoteCacheNames } from '../sync/remoteCache';
import type { DeadStockItem, DemandForecastItem, ReconciliationReport, StockAlerts } from '../../contract/stockInsight';
import { productsApi } from './productsApi';
import { reconciliationApi } from './reconciliationApi';
import { reportsApi } from './reportsApi';

/** A report's period as calendar days "YYYY-MM-DD", both included. */
export interface ReportDays {
  from: string;
  to: string;
}

/** A sales report asked for: the company it was asked for and its period. */
export interface SalesReportAsk extends ReportDays {
  companyId: string;
}

export const reportsKeys = {
  all: ['reports'] as const,
  salesReport: (ask: SalesReportAsk | null) => [...reportsKeys.all, 'salesReport', ask] as const,
  /** `to` as the field holds it: blank for "up to today". */
  taxDeclaration: (companyId: string | null, from: string, to: string) => [...reportsKeys.all, 'tax-declaration', companyId, from, to] as const,
  /** The stock valuation of the mirror. */
  inventoryReport: (companyId: string | null) => [...reportsKeys.all, 'inventory-report', companyId] as const,
  reconciliation: (companyId: string | null) => [...reportsKeys.all, 'reconciliation', companyId] as const,
  alerts: (companyId: string | null) => [...reportsKeys.all, 'alerts', companyId] as const,
  deadStock: (companyId: string | null, days: number) => [...reportsKeys.all, 'dead-stock', companyId, days] as const,
  demandForecast: (companyId: string | null, days: number) => [...reportsKeys.all, 'demand-forecast', companyId, days] as const,
};

/** How many of the best-selling products the sales report lists. */
export const SALES_REPORT_TOP_PRODUCTS = 10;

export interface SalesReportAnswer {
  summary: SalesSummary;
  topProducts: TopProduct[];
  /** When the stored answers shown were saved (the read that finished last decides); null when fresh. */
  staleAt: string | null;
}

export type FetchSalesReport = (ask: SalesReportAsk) => Promise<SalesReportAnswer>;

/** The period's summary and top products, both asked at once, each through the cache of server answers. */
export const fetchSalesReport: FetchSalesReport = async ({ companyId, from, to }) => {
  let staleAt: string | null = null;
  const onStale = (savedAt: string | null) => {
    staleAt = savedAt;
  };
  const [summary, topProducts] = await Promise.all([
    cachedFetch(companyId, remoteCacheNames.salesSummary(from, to), () => reportsApi.salesSummary(companyId, { from, to }), onStale),
    cachedFetch(
      companyId,
      remoteCacheNames.topProducts(from, to),
      () => reportsApi.topProducts(companyId, { from, to, limit: SALES_REPORT_TOP_PRODUCTS }),
      onStale,
    ),
  ]);
  return { summary, topProducts, staleAt };
};

type SalesReportKey = ReturnType<typeof reportsKeys.salesReport>;

/**
 * The sales report of the period asked last; nothing is asked before an ask. Asking again for the same period
 * (`refetch`) drops a read still running, so only the last ask's answer arrives. Leaving an ask (another ask, or
 * the screen closing) drops its read, answered or not, so a screen opened again reads anew.
 */
export function useSalesReportQuery(ask: SalesReportAsk | null, fetchReport: FetchSalesReport = fetchSalesReport) {
  const client = useQueryClient();
  const queryKey = reportsKeys.salesReport(ask);
  const keyHash = JSON.stringify(queryKey);
  useEffect(() => () => client.removeQueries({ queryKey: JSON.parse(keyHash) as SalesReportKey, exact: true }), [client, keyHash]);
  return useQuery({
    queryKey,
    queryFn: () => fetchReport(ask as SalesReportAsk),
    enabled: ask !== null,
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
    networkMode: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/**
 * The tax declaration's two reads: the company record and the period's VAT figures, both from the server only,
 * nothing without a company. `to` blank is not sent. Neither retries in the cache (the client already retries a
 * GET): offline, the screen shows the failure at once.
 */
export function useTaxDeclarationReads(companyId: string | null, from: string, to: string) {
  const company = useQuery<CompanyRecord>({
    queryKey: companiesKeys.record(companyId),
    queryFn: () => companiesApi.get(companyId as string),
    enabled: companyId !== null,
    retry: false,
  });
  const figures = useQuery<TaxDeclarationFigures>({
    queryKey: reportsKeys.taxDeclaration(companyId, from, to),
    queryFn: () => reportsApi.taxDeclaration(companyId as string, to === '' ? { from } : { from, to }),
    enabled: companyId !== null,
    retry: false,
  });
  return { company, figures };
}

/** A server answer with the time its stored copy was saved, or null when it came fresh from the server. */
export interface StoredOrFresh<T> {
  answer: T;
  staleAt: string | null;
}

async function storedOrFresh<T>(companyId: string, name: string, read: () => Promise<T>): Promise<StoredOrFresh<T>> {
  let staleAt: string | null = null;
  const answer = await cachedFetch(companyId, name, read, (savedAt) => {
    staleAt = savedAt;
  });
  return { answer, staleAt };
}

/**
 * These reads fail at once offline (the client already retries a GET), and "offline" is the `NetworkError`
 * whatever the browser's online flag says, so a failure shows instead of a "Loading…" that never ends.
 */
const ONCE = { retry: false, networkMode: 'always' } as const;

/**
 * The reconciliation report through the cache of server answers: read when the screen opens and when the
 * company changes, never on focus or reconnect (coming back from an adjustment shows the list as it was), and
 * again after each mark through `refetch`.
 */
export function useReconciliationReport(companyId: string | null) {
  return useQuery<StoredOrFresh<ReconciliationReport>>({
    queryKey: reportsKeys.reconciliation(companyId),
    queryFn: () => storedOrFresh(companyId as string, remoteCacheNames.reconciliation, () => reconciliationApi.get(companyId as string)),
    enabled: companyId !== null,
    refetchOnMount: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    ...ONCE,
  });
}

/** The two marks of the reconciliation screen, straight to the server. */
export const reconciliationWrites = {
  acknowledgeShift: (companyId: string, shiftId: string) => reconciliationApi.acknowledgeShift(companyId, shiftId),
  acknowledgeAll: (companyId: string) => reconciliationApi.acknowledgeShiftConflicts(companyId),
};

/** How many days ahead a batch counts as expiring soon on the alerts screen. */
export const ALERTS_EXPIRY_WITHIN_DAYS = 30;

/** The company's stock alerts, from the server alone (no stored copy). */
export function useStockAlerts(companyId: string | null) {
  return useQuery<StockAlerts>({
    queryKey: reportsKeys.alerts(companyId),
    queryFn: () => productsApi.alerts(companyId as string, ALERTS_EXPIRY_WITHIN_DAYS),
    enabled: companyId !== null,
    ...ONCE,
  });
}

/** Dead stock over the last `days` days, the whole company's, through the cache of server answers. */
export function useDeadStock(companyId: string | null, days: number) {
  return useQuery<StoredOrFresh<DeadStockItem[]>>({
    queryKey: reportsKeys.deadStock(companyId, days),
    queryFn: () => storedOrFresh(companyId as string, remoteCacheNames.deadStock(days), () => reportsApi.deadStock(companyId as string, { days })),
    enabled: companyId !== null,
    ...ONCE,
  });
}

/** The demand forecast from the last `days` days, reordering for as many days ahead. */
export function useDemandForecast(companyId: string | null, days: number) {
  return useQuery<StoredOrFresh<DemandForecastItem[]>>({
    queryKey: reportsKeys.demandForecast(companyId, days),
    queryFn: () =>
      storedOrFresh(companyId as string, remoteCacheNames.demandForecast(days), () =>
        reportsApi.demandForecast(companyId as string, { days, horizon: days }),
      ),
    enabled: companyId !== null,
    ...ONCE,
  });
}
