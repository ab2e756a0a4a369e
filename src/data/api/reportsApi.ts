/*
 * Reads the company's reports from the server, each by a GET under one reports path that differs
 * in its last segment. Most take a period, which `period` turns into query parameters; the
 * forecast and dead stock take day counts instead. Storing answers for offline use is left to the
 * query hooks.
 */
import type {
  CashBookEntry,
  PurchasesJournalEntry,
  SalesJournalEntry,
  SalesSummary,
  TaxDeclarationFigures,
  TopProduct,
} from '../../contract/reports';
import type { DeadStockItem, DemandForecastItem } from '../../contract/stockInsight';
import { apiPath } from './apiPath';
import { api } from './client';

/** Period of a report; absent values are not sent (no `to` means up to today). */
export interface ReportPeriod {
  locationId?: string | null;
  from?: string | null;
  to?: string | null;
}

export type { CashBookEntry, PurchasesJournalEntry, SalesJournalEntry, SalesSummary, TaxDeclarationFigures, TopProduct };

export type { DeadStockItem, DemandForecastItem };

/**
 * Only the company id passes through the `apiPath` tag; the name is appended as it stands, so pass
 * a fixed segment: c1 and 'cash-book' give /api/companies/c1/reports/cash-book.
 */
const report = (companyId: string, name: string) => `${apiPath`/api/companies/${companyId}/reports`}/${name}`;

/**
 * Picks the three fields by name, so an extra option such as `limit` is not sent unless the method
 * adds it, as `topProducts` does.
 */
const period = (options: ReportPeriod) => ({ locationId: options.locationId, from: options.from, to: options.to });

export const reportsApi = {
  salesSummary: async (companyId: string, options: ReportPeriod = {}) =>
    api.get<SalesSummary>(report(companyId, 'sales-summary'), period(options)),
  topProducts: async (companyId: string, options: ReportPeriod & { limit?: number | null } = {}) =>
    api.get<TopProduct[]>(report(companyId, 'top-products'), { ...period(options), limit: options.limit }),
  // `days` and `horizon` are separate parameters; `useDemandForecast` passes the same number for
  // both.
  demandForecast: async (companyId: string, options: { days?: number | null; horizon?: number | null } = {}) =>
    api.get<DemandForecastItem[]>(report(companyId, 'demand-forecast'), {
      days: options.days,
      horizon: options.horizon,
    }),
  deadStock: async (companyId: string, options: { days?: number | null } = {}) =>
    api.get<DeadStockItem[]>(report(companyId, 'dead-stock'), { days: options.days }),
  taxDeclaration: async (companyId: string, options: ReportPeriod = {}) =>
    api.get<TaxDeclarationFigures>(report(companyId, 'tax-declaration'), period(options)),
  salesJournal: async (companyId: string, options: ReportPeriod = {}) =>
    api.get<SalesJournalEntry[]>(report(companyId, 'sales-journal'), period(options)),
  purchasesJournal: async (companyId: string, options: ReportPeriod = {}) =>
    api.get<PurchasesJournalEntry[]>(report(companyId, 'purchases-journal'), period(options)),
  cashBook: async (companyId: string, options: ReportPeriod = {}) =>
    api.get<CashBookEntry[]>(report(companyId, 'cash-book'), period(options)),
};
