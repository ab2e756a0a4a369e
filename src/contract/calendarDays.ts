/**
 * Local calendar days: the midnights of the clock's own time zone, found by stepping the calendar date (never
 * by subtracting 24-hour blocks, which a change of daylight-saving time would push off midnight), and the
 * "YYYY-MM-DD" text of the local day an instant falls in. The device and the local server (which runs in the
 * shop) read days the same way.
 */

const pad = (n: number) => String(n).padStart(2, '0');

/** The local midnight that starts the day `daysBefore` calendar days before the day of `now` (0: today). */
export function localMidnight(now: Date, daysBefore = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBefore);
}

/** The local calendar day of an instant, "YYYY-MM-DD". */
export function localDayText(instant: Date): string {
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}
