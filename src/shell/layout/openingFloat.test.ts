/*
 * Pins which typed amounts count as an opening float and which give null, with blank text read as
 * 0 and not refused.
 */
import { readOpeningFloat } from './openingFloat';

describe('readOpeningFloat', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['15000', 15000],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
  ])('reads %p as %p', (text, amount) => {
    expect(readOpeningFloat(text)).toBe(amount);
  });

  it.each(['12,5', '-1', '-0.01', 'abc', '12abc', '1e3', '0x10', 'Infinity', '1 000'])('refuses %p', (text) => {
    expect(readOpeningFloat(text)).toBeNull();
  });
});
