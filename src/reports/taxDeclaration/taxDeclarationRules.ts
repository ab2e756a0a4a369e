/** The tax declaration's small decisions: the default period, the flat-tax period word, the export failure. */
import { FlatTaxPeriod } from '../../contract/enums';

/** 29 days before now, so the default period with today is thirty days. */
const DEFAULT_SPAN_MS = 2_505_600_000;

/** The first day of the default period: the UTC calendar day 29 days before now. */
export function defaultFromDay(now: Date): string {
  return new Date(now.getTime() - DEFAULT_SPAN_MS).toISOString().slice(0, 10);
}

/** "month", "quarter" or "year"; an absent or unknown period reads as a quarter. */
export function flatTaxPeriodWord(period: FlatTaxPeriod | number | null | undefined): string {
  if (period === FlatTaxPeriod.Monthly) return 'month';
  if (period === FlatTaxPeriod.Yearly) return 'year';
  return 'quarter';
}

export const EXPORT_FAILED = 'Could not export the report.';

/** The toast of a failed export: the error's message, else the generic one. */
export function exportFailureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : EXPORT_FAILED;
}

/**
 * The tone of VAT due: blue for a credit (loaded and below 0), neutral when the read failed (no figure to
 * judge), red otherwise, also while the figures are on their way.
 */
export function vatDueTone(vatDue: number | null, readFailed: boolean): 'blue' | 'neutral' | 'red' {
  if (vatDue !== null) return vatDue < 0 ? 'blue' : 'red';
  return readFailed ? 'neutral' : 'red';
}
