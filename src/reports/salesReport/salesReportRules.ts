import { localDayText, localMidnight } from '../../contract/calendarDays';

/** How many calendar days before today the report's default period starts. */
export const DEFAULT_REPORT_DAYS_BACK = 30;

/**
 * The period the screen opens with: from 30 local calendar days before today to today, both as the device's
 * own calendar days (the days the date fields pick and the server reads).
 */
export function defaultReportPeriod(now: Date): { from: string; to: string } {
  return { from: localDayText(localMidnight(now, DEFAULT_REPORT_DAYS_BACK)), to: localDayText(now) };
}
