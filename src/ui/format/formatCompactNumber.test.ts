/*
 * Pins the rounding, sign and suffix rules of the two number writers with tables of inputs and
 * texts.
 */
import { formatCompactNumber } from './formatCompactNumber';
import { formatQuantity } from './formatQuantity';

describe('formatCompactNumber', () => {
  // 1250 is an exact tie (1.25) and goes up, while 1.15 is stored just below its tie and gives
  // "1.1k".
  it.each([
    [999, '999'],
    [999.5, '1000'],
    [-0.4, '0'],
    [-2.5, '-2'],
    [1000, '1k'],
    [1500, '1.5k'],
    [2000, '2k'],
    [-2500, '-2.5k'],
    [1250, '1.3k'],
    [-1250, '-1.3k'],
    [1150, '1.1k'],
    [999999, '1000.0k'],
    [1_000_000, '1M'],
    [1_234_567, '1.2M'],
    [-3_000_000, '-3M'],
    [2_000_500, '2.0M'],
  ])('writes %p as %p', (n, text) => {
    expect(formatCompactNumber(n)).toBe(text);
  });
});

describe('formatQuantity', () => {
  it.each([
    [12, '12'],
    [2.5, '2.5'],
    [1500, '1500'],
    [-0, '0'],
    [-3, '-3'],
  ])('writes %p as %p', (n, text) => {
    expect(formatQuantity(n)).toBe(text);
  });
});
