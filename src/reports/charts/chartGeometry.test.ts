/*
 * Checks the numbers and path texts behind the trend and donut charts without rendering anything.
 * Generated daily series go through trendGeometry and axisLabels, stock counts go through
 * donutArcs, and the results are compared with values worked out by hand. The axis label cases
 * switch the time zone first, and a hook after each case puts it back.
 */
import { switchTimeZone } from '../../ui/widgets/testing/timeZone';
import { axisLabels, DONUT, donutArcs, trendGeometry, weekdayLabel } from './chartGeometry';

/**
 * Steps of 86,400,000 ms from a UTC midnight keep the days consecutive in any zone: three totals
 * from 2024-03-10 give the 10th, 11th and 12th.
 */
const series = (totals: number[], first = '2024-03-04') =>
  totals.map((total, i) => ({ date: new Date(Date.parse(`${first}T00:00:00Z`) + i * 86_400_000).toISOString().slice(0, 10), total }));

describe('trendGeometry', () => {
  it('draws nothing for no points, and one dot without a segment for one point', () => {
    expect(trendGeometry([])).toMatchObject({ width: 46, dots: [], line: '', area: '' });
    const one = trendGeometry(series([0]));
    expect(one).toMatchObject({ width: 46, dots: [{ x: 23, y: 142, total: 0 }], line: 'M 23 142', dotRadius: 3 });
    expect(one.area).toBe('M 23 142 L 23 142 L 23 142 Z');
  });

  // With nothing but zeros the divisor stays at 1, so y is 22 + (1 - 0) * 120 = 142 instead of
  // NaN. The first segment's control points share x = (23 + 69) / 2 = 46.
  it('lays seven zeros on the baseline with horizontal tangents, weekday labels and no value worth writing', () => {
    const g = trendGeometry(series([0, 0, 0, 0, 0, 0, 0]));
    expect(g.width).toBe(322);
    expect(g.dots.map((dot) => [dot.x, dot.y])).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => [46 * i + 23, 142]));
    expect(g.line.startsWith('M 23 142 C 46 142 46 142 69 142 C 92 142')).toBe(true);
    expect(g).toMatchObject({ labelKind: 'weekday', labelled: [0, 1, 2, 3, 4, 5, 6], valueLabels: true });
  });

  it('scales to the largest total (at least 1), touching the top margin', () => {
    expect(trendGeometry(series([50, 100, 0])).dots.map((dot) => dot.y)).toEqual([82, 22, 142]);
    expect(trendGeometry(series([0.5])).dots[0].y).toBe(82);
  });

  // Ten points is the last sparse size. Above it the label step is n / 6 rounded up: 11 gives 2,
  // 30 gives 5 and 90 gives 15.
  it.each([
    [10, 3, true, 'weekday', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [11, 2, false, 'date', [0, 2, 4, 6, 8, 10]],
    [30, 2, false, 'date', [0, 5, 10, 15, 20, 25]],
    [90, 2, false, 'date', [0, 15, 30, 45, 60, 75]],
  ])('%i points: dots of radius %i, value labels %s, %s labels at %j', (n, radius, values, kind, labelled) => {
    const g = trendGeometry(series(Array.from({ length: n }, (_, i) => i)));
    expect(g).toMatchObject({ dotRadius: radius, valueLabels: values, labelKind: kind, labelled, width: 46 * n });
  });
});

describe('axis labels read the date itself, never shifted by the zone', () => {
  let restore: (() => void) | null = null;
  afterEach(() => restore?.());

  it.each(['Africa/Douala', 'America/New_York', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('in %s', (zone) => {
    restore = switchTimeZone(zone);
    expect(weekdayLabel('2024-03-10')).toBe('Sun');
    expect(axisLabels(series([1, 2, 3], '2024-03-10'))).toEqual(['Sun', 'Mon', 'Tue']);
    const month = axisLabels(series(Array.from({ length: 30 }, () => 1), '2024-03-01'), 'en-GB');
    expect(month.filter(Boolean)).toEqual(['1 Mar', '6 Mar', '11 Mar', '16 Mar', '21 Mar', '26 Mar']);
  });
});

describe('donutArcs', () => {
  const C = DONUT.circumference;

  // toEqual tells -0 from 0, and the first arc's offset is a negated 0, hence -0. With counts 1, 1
  // and 2 the last arc starts after two quarters, at -C / 2.
  it.each([
    [{ inStock: 0, lowStock: 0, outOfStock: 0 }, 0, []],
    [{ inStock: 5, lowStock: 0, outOfStock: 0 }, 5, [{ state: 'inStock', color: '#059669', dashArray: [C, 0], dashOffset: -0 }]],
    [
      { inStock: 1, lowStock: 1, outOfStock: 2 },
      4,
      [
        { state: 'inStock', color: '#059669', dashArray: [C / 4, (3 * C) / 4], dashOffset: -0 },
        { state: 'lowStock', color: '#D97706', dashArray: [C / 4, (3 * C) / 4], dashOffset: -C / 4 },
        { state: 'outOfStock', color: '#DC2626', dashArray: [C / 2, C / 2], dashOffset: -C / 2 },
      ],
    ],
  ])('%j: total %i', (health, total, arcs) => {
    expect(donutArcs(health)).toEqual({ total, arcs });
  });
});
