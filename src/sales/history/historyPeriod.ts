/**
 * Periods of the history screens. "Today" is the UTC calendar date of the current instant; a week starts
 * 6 days before it and a month 29 days before it. Days travel as "YYYY-MM-DD".
 */
export type HistoryRange = 'today' | 'week' | 'month' | 'all';

export const HISTORY_RANGES: readonly HistoryRange[] = ['today', 'week', 'month', 'all'];

export function isHistoryRange(value: unknown): value is HistoryRange {
  return typeof value === 'string' && (HISTORY_RANGES as readonly string[]).includes(value);
}

/** The UTC calendar date of an instant. */
export function utcDay(instant: Date): string {
  return instant.toISOString().slice(0, 10);
}

/** The day `days` before now: stepped back on the device's calendar, then read as a UTC date. */
export function utcDayBefore(now: Date, days: number): string {
  const earlier = new Date(now.getTime());
  earlier.setDate(earlier.getDate() - days);
  return utcDay(earlier);
}

export interface PeriodDates {
  /** Empty: open. */
  from: string;
  to: string;
}

/** The dates of a range; "all" opens both ends. */
export function rangeDates(range: HistoryRange, now: Date = new Date()): PeriodDates {
  const today = utcDay(now);
  switch (range) {
    case 'today':
      return { from: today, to: today };
    case 'week':
      return { from: utcDayBefore(now, 6), to: today };
    case 'month':
      return { from: utcDayBefore(now, 29), to: today };
    case 'all':
    default:
      return { from: '', to: '' };
  }
}
