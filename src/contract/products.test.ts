/*
 * Pins the order of the stock checks: a quantity of 0 is out of stock even with threshold 0.
 */
import { stockStatusOf } from './products';

describe('stockStatusOf', () => {
  it.each([
    [-2, 5, 'out_of_stock'],
    [0, 0, 'out_of_stock'],
    [0.5, 0, 'in_stock'],
    [5, 5, 'low_stock'],
    [6, 5, 'in_stock'],
  ])('%p units with a threshold of %p are %p', (quantity, threshold, status) => {
    expect(stockStatusOf(quantity, threshold)).toBe(status);
  });
});
