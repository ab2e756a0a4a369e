import { switchTimeZone } from '../../ui/widgets/testing/timeZone';
import { defaultReportPeriod } from './salesReportRules';

describe('defaultReportPeriod', () => {
  let restoreZone = () => undefined as void;
  afterEach(() => restoreZone());

  // Just after midnight east of UTC and just before it west of UTC, the UTC date is another day than the
  // device's: the period still ends on the device's today, the day its date field shows and the server reads.
  it.each([
    ['east of UTC, just after midnight', 'Africa/Lagos', [2026, 2, 10, 0, 30], { from: '2026-02-08', to: '2026-03-10' }],
    ['west of UTC, late in the evening', 'America/Los_Angeles', [2026, 2, 10, 23, 30], { from: '2026-02-08', to: '2026-03-10' }],
    ['over a change of clocks', 'America/Los_Angeles', [2026, 3, 1, 0, 15], { from: '2026-03-02', to: '2026-04-01' }],
  ])('runs 30 local days back to today: %s', (_case, zone, [y, mo, d, h, mi], period) => {
    restoreZone = switchTimeZone(zone);
    expect(defaultReportPeriod(new Date(y, mo, d, h, mi))).toEqual(period);
  });
});
