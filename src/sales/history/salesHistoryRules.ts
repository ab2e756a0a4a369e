import type { SalesHistoryItem } from '../../data/api/salesApi';
import { paymentMethodLabel } from '../../ui/format/paymentMethodLabel';
import type { ListReport } from '../printouts/listReport';

/** Newest first, the ISO timestamps compared as texts; equal times keep their order. */
function newestFirst(a: SalesHistoryItem, b: SalesHistoryItem): number {
  if (a.timestamp === b.timestamp) return 0;
  return a.timestamp < b.timestamp ? 1 : -1;
}

/**
 * The first page as shown: the server's rows, plus the device's sales the server has not received yet
 * (pending, and not on this page), placed by time. Synced local rows never show beside the server's, and a
 * pending sale shows even when it is older than the whole page.
 */
export function mergeFirstPage(
  localRows: readonly SalesHistoryItem[],
  pendingIds: ReadonlySet<string>,
  serverRows: readonly SalesHistoryItem[],
): SalesHistoryItem[] {
  const onServer = new Set(serverRows.map((row) => row.id));
  const unsent = localRows.filter((row) => pendingIds.has(row.id) && !onServer.has(row.id));
  return [...unsent, ...serverRows].sort(newestFirst);
}

/** "All time", or "from → to" with "…" for an open start and "today" for an open end. */
export function historyPeriodText(from: string, to: string): string {
  if (from === '' && to === '') return 'All time';
  return `${from || '…'} → ${to || 'today'}`;
}

/** The shown rows as the shareable list: only what is loaded, counted in the subtitle. */
export function salesHistoryReport(
  rows: readonly SalesHistoryItem[],
  company: { name: string; currency: string },
  from: string,
  to: string,
): ListReport {
  const count = rows.length;
  return {
    companyName: company.name,
    currency: company.currency,
    title: 'Sales History',
    subtitle: `${historyPeriodText(from, to)} · loaded ${count} sale${count === 1 ? '' : 's'}`,
    primaryColumnLabel: 'Cashier',
    secondaryColumnLabel: 'Payment',
    rows: rows.map((row) => ({
      timestamp: row.timestamp,
      primaryLabel: row.cashierName,
      secondaryLabel: `${paymentMethodLabel(row.paymentMethod)} · ${row.itemCount} items`,
      total: row.total,
    })),
  };
}
