/**
 * The home dashboard's decisions as plain functions: what each card shows from the device's figures and the
 * server's summary, the long series' period and points, and the texts built from data.
 */
import { localDayText, localMidnight } from '../../contract/calendarDays';
import { UserRole } from '../../contract/enums';
import type { DashboardSummary, SalesSummary } from '../../contract/reports';
import type { DashboardStats, RevenuePoint } from '../../data/local/dashboard';

export type TrendRange = 7 | 30 | 90;
export const TREND_RANGES: readonly TrendRange[] = [7, 30, 90];

export interface DashboardFigures {
  revenue: number;
  lowStock: number;
  /** Null: no summary, so no figure (the device keeps none). */
  outOfStock: number | null;
  expiringSoon: number | null;
  /** The seven-day series. */
  week: RevenuePoint[];
}

/** The summary's week as points, keyed by the first 10 characters of each date, in the server's order. */
export function serverWeek(summary: DashboardSummary): RevenuePoint[] {
  return summary.revenueTrend.map((entry) => ({ date: entry.date.slice(0, 10), total: entry.revenue }));
}

/**
 * The server's summary wins wherever it has a value; the week is the server's whenever the last summary came
 * (even empty), else the device's. `summary` is null when the last request failed or none has come.
 */
export function mergeFigures(local: DashboardStats | null, summary: DashboardSummary | null): DashboardFigures {
  return {
    revenue: summary?.todayRevenue ?? local?.todaySalesTotal ?? 0,
    lowStock: summary?.lowStockCount ?? local?.lowStockCount ?? 0,
    outOfStock: summary?.outOfStockCount ?? null,
    expiringSoon: summary?.expiringSoonCount ?? null,
    week: summary ? serverWeek(summary) : (local?.revenueTrend ?? []),
  };
}

/** The long series' period: from the local midnight n − 1 days before today to today's local midnight. */
export function seriesPeriod(now: Date, days: number): { from: string; to: string } {
  return { from: localMidnight(now, days - 1).toISOString(), to: localMidnight(now).toISOString() };
}

/**
 * The n days of the long series, oldest first. Each is looked up under the first 10 characters of the UTC text
 * of its local midnight (how the server dates its windows) and carries its own local calendar day, so the bars
 * are labelled with the shop's days in every zone. A missing day is 0; on equal keys the later entry wins.
 */
export function longSeries(answer: SalesSummary, now: Date, days: number): RevenuePoint[] {
  const byKey = new Map<string, number>();
  for (const entry of answer.dailyBreakdown) byKey.set(entry.date.slice(0, 10), entry.revenue);
  const points: RevenuePoint[] = [];
  for (let i = days - 1; i >= 0; i -= 1) {
    const midnight = localMidnight(now, i);
    points.push({ date: localDayText(midnight), total: byKey.get(midnight.toISOString().slice(0, 10)) ?? 0 });
  }
  return points;
}

/** The first blank-separated word of the user's name, or "there". */
export function greetingName(name: string | null | undefined): string {
  return name?.trim().split(/\s+/)[0] || 'there';
}

/** The reconciliation banner's counts, or null when there is nothing to reconcile. */
export function reconciliationCounts(summary: DashboardSummary | null): { negativeBatches: number; shiftConflicts: number } | null {
  const negativeBatches = summary?.negativeStockBatchCount ?? 0;
  const shiftConflicts = summary?.autoClosedShiftConflictCount ?? 0;
  return negativeBatches + shiftConflicts > 0 ? { negativeBatches, shiftConflicts } : null;
}

/** Administrators may open the reconciliation from the banner. */
export function canReview(role: UserRole | null | undefined): boolean {
  return role === UserRole.CompanyAdmin || role === UserRole.SuperAdmin;
}

/** "1 held sale", "3 held sales": the singular text, or the plural one in lower case. */
export function heldSalesText(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural.toLocaleLowerCase()}`;
}

/** The items of a recent sale on one line: "2× Paracetamol, 1× Bandage". */
export function saleItemsText(items: readonly { quantity: number; name: string }[]): string {
  return items.map((item) => `${item.quantity}× ${item.name}`).join(', ');
}

/** The recent sales the card lists: the first six in the server's order. */
export const RECENT_SALES_SHOWN = 6;
export function shownRecentSales(summary: DashboardSummary | null): NonNullable<DashboardSummary['recentSales']> {
  return (summary?.recentSales ?? []).slice(0, RECENT_SALES_SHOWN);
}

/** A time as the device's locale writes it: short month, day, two-digit hour and minute. */
export function shortDateTime(iso: string, locale?: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return date.toLocaleString(locale, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/** A failed operation's creation time in the device's local date and time. */
export function localDateTime(iso: string, locale?: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString(locale);
}
