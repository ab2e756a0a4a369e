/*
 * Fixes which typed texts count as numbers, which are refused, and what a blank field gives.
 */
import { parseDecimal } from './parseDecimal';

describe('parseDecimal', () => {
  // `toBe` tells 0 from -0, so the "-0" case holds only because the parser turns a zero result
  // into plain 0.
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['  12.50  ', 12.5],
    ['0', 0],
    ['-0', 0],
    ['-3.25', -3.25],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['007', 7],
  ])('reads %p as %p', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // The 400 digits pass the pattern but overflow to Infinity, which is refused afterwards. "1
  // 0000" fails because a group must have exactly three digits.
  it.each([
    ['0x1F'],
    ['1e3'],
    ['12abc'],
    ['abc'],
    ['1,5'],
    ['1,000'],
    ['1  000'],
    ['10 00'],
    ['1 0000'],
    ['1 000 00'],
    ['1 000.000 5'],
    ['1\t000'],
    ['1.2.3'],
    ['Infinity'],
    ['NaN'],
    ['-'],
    ['.'],
    ['+-1'],
    ['٣'],
    ['1'.repeat(400)],
  ])('refuses %p', (text) => {
    expect(parseDecimal(text)).toBeNull();
  });

  it.each([
    ['5 000', 5000],
    ['25 000', 25000],
    ['  25 000  ', 25000],
    ['1\u00A0000', 1000],
    ['1\u202F000\u202F000', 1000000],
    ['999 999.5', 999999.5],
    ['-1 000', -1000],
  ])('reads the thousands grouped by spaces in %p as %p', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it('reads a blank text as nothing, or as the value the form gives it', () => {
    expect(parseDecimal('')).toBeNull();
    expect(parseDecimal('   ')).toBeNull();
    expect(parseDecimal('  ', { emptyAs: 0 })).toBe(0);
    // `emptyAs` answers for blank text only; unreadable text is still null.
    expect(parseDecimal('abc', { emptyAs: 0 })).toBeNull();
  });
});
