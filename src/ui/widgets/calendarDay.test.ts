/*
 * Runs the day conversions in zones west of, east of and at UTC, since a slip through UTC shows
 * only away from it. Each case switches the process zone first, and the hook below puts it back.
 */
import { fromCalendarDay, startOfToday, toCalendarDay } from './calendarDay';
import { switchTimeZone } from './testing/timeZone';

/**
 * Starts as a no-op so `afterEach` can call it even when no zone was switched.
 */
let restoreZone = () => undefined as void;
afterEach(() => restoreZone());

describe.each([
  ['Africa/Lagos', -60],
  ['America/Los_Angeles', 480],
  ['Asia/Tokyo', -540],
  ['UTC', 0],
])('calendar days in %s', (zone, offsetMinutes) => {
  beforeEach(() => {
    restoreZone = switchTimeZone(zone);
    // The zone really is in force (minutes west of UTC, on a winter day).
    expect(new Date('2025-01-15T12:00:00Z').getTimezoneOffset()).toBe(offsetMinutes);
  });

  it('reads a day as its local midnight and writes it back unchanged', () => {
    const date = fromCalendarDay('2025-03-01') as Date;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2025, 2, 1, 0]);
    expect(toCalendarDay(date)).toBe('2025-03-01');
  });

  it('writes the local day of a late-evening instant, not its UTC day', () => {
    // In Los Angeles this instant is already 06:30 UTC on 16 March.
    expect(toCalendarDay(new Date(2025, 2, 15, 23, 30))).toBe('2025-03-15');
    expect(toCalendarDay(new Date(2025, 2, 15, 0, 0))).toBe('2025-03-15');
  });

  it('gives local midnight of today', () => {
    const now = new Date(2025, 11, 31, 23, 59);
    expect(toCalendarDay(startOfToday(now))).toBe('2025-12-31');
    expect(startOfToday(now).getHours()).toBe(0);
  });
});

describe('fromCalendarDay', () => {
  // The first two fit the pattern but roll over to another date (30 February becomes 2 March); the
  // rest fail the pattern itself.
  it.each(['2025-02-30', '2025-13-01', '25-03-01', '2025-3-1', '', '2025-03-01T00:00:00Z'])(
    'refuses %p',
    (text) => {
      expect(fromCalendarDay(text)).toBeNull();
    },
  );
});
