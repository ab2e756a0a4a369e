/*
 * Turns a held-sales range and its rows into server dates, a label, a discard text and a list
 * report. Ranges arrive as plain strings, and an unknown one counts as "all" for both the dates
 * and the label, so the report's subtitle agrees with the rows asked for. Nothing here keeps state
 * or fetches; only the default `now` reads the clock.
 */
import type { HeldSaleSummary } from '../../data/api/salesApi';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { rangeDates, type HistoryRange } from '../history/historyPeriod';
import type { ListReport } from '../printouts/listReport';

/** The range chips in order; the history opens on "This week". */
export const HELD_RANGES: readonly { value: HistoryRange; label: string }[] = [
  { value: 'today', label: 'Today' },
  { value: 'week', label: 'This week' },
  { value: 'month', label: 'This month' },
  { value: 'all', label: 'All time' },
];

export const DEFAULT_HELD_RANGE: HistoryRange = 'week';

/** The days the server is asked for; "all" (or anything else) asks without dates. */
export function rangeToFromTo(range: string, now: Date = new Date()): { from?: string; to?: string } {
  // These comparisons also narrow the string to the dated ranges, so `rangeDates` accepts it
  // without a cast.
  if (range !== 'today' && range !== 'week' && range !== 'month') return {};
  return rangeDates(range, now);
}

export function heldRangeLabel(range: string): string {
  return HELD_RANGES.find((r) => r.value === range)?.label ?? 'All time';
}

export function discardHeldMessage(sale: Pick<HeldSaleSummary, 'locationName' | 'total'>, currency: string): string {
  return `The parked cart at "${sale.locationName}" (${formatCurrency(sale.total, currency)}) will be permanently removed.`;
}

/**
 * Keeps the rows in the order given and leaves each total a number, with the currency passed once
 * for the whole report.
 */
export function heldSalesReport(rows: readonly HeldSaleSummary[], company: { name: string; currency: string }, range: string): ListReport {
  return {
    companyName: company.name,
    currency: company.currency,
    title: 'Held Sales',
    subtitle: heldRangeLabel(range),
    primaryColumnLabel: 'Location',
    secondaryColumnLabel: 'Cashier',
    rows: rows.map((row) => ({
      timestamp: row.timestamp,
      primaryLabel: row.locationName,
      secondaryLabel: `${row.cashierName} · ${row.itemCount} items`,
      total: row.total,
    })),
  };
}
