/*
 * Feeds the clock three readings, the second four seconds behind the first, and expects the first
 * time to be repeated until the source moves past it.
 */
import { createClock } from './clock';

describe('server clock', () => {
  it('never goes backwards, so a later stamp never sorts before an earlier pull', () => {
    const readings = [Date.parse('2026-03-10T08:00:05.000Z'), Date.parse('2026-03-10T08:00:01.000Z'), Date.parse('2026-03-10T08:00:06.000Z')];
    const clock = createClock(() => readings.shift()!);
    expect([clock.nowIso(), clock.nowIso(), clock.nowIso()]).toEqual([
      '2026-03-10T08:00:05.000Z',
      '2026-03-10T08:00:05.000Z',
      '2026-03-10T08:00:06.000Z',
    ]);
  });
});
