/*
 * Pins down the pure rules behind the register form: which typed texts count as amounts, what the
 * drawer should hold, and how a difference is worded before and after closing. The tables pair
 * each input with its exact result, so a change in parsing or wording shows up as a single failing
 * row.
 */
import { PaymentMethod } from '../../contract/enums';
import {
  cashDifference,
  closedToast,
  countedPlaceholder,
  differenceText,
  expectedInDrawer,
  readCashAmount,
} from './cashRegisterRules';

describe('reading a cash field (the opening float and the counted cash)', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['15000', 15000],
    [' 1500 ', 1500],
    ['12.5', 12.5],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    // Thousands grouped by spaces, as a float of 25,000 is written in both languages.
    ['25 000', 25000],
    ['1 000', 1000],
    ['25\u00A0000', 25000],
    ['1\u202F000\u202F000', 1000000],
  ])('"%s" reads as %p', (text, amount) => {
    // Blank text reads as 0 here; it is the screen that keeps a blank count from being submitted.
    expect(readCashAmount(text)).toBe(amount);
  });

  // Includes forms that JavaScript's own Number() would accept, such as "1e3", "0x10" and
  // "Infinity", and "10 00", whose space does not group thousands.
  it.each(['12,5', '-5', '-1', '-0.01', 'abc', '12abc', '1e3', '0x10', 'Infinity', '1,000', '-1 000', '10 00'])(
    'refuses "%s"',
    (text) => {
      expect(readCashAmount(text)).toBeNull();
    },
  );
});

describe('the drawer while a shift is open', () => {
  // Mobile money is present to show that it stays out of the drawer: 1000 + 2000 = 3000, not 3700.
  const shift = {
    openingCashAmount: 1000,
    paymentBreakdown: [
      { method: PaymentMethod.Cash, total: 2000 },
      { method: PaymentMethod.MobileMoney, total: 700 },
    ],
  };

  it('expects the float plus the cash takings, and none without a shift', () => {
    expect(expectedInDrawer(shift)).toBe(3000);
    expect(expectedInDrawer({ openingCashAmount: 50, paymentBreakdown: [] })).toBe(50);
    expect(expectedInDrawer(null)).toBe(0);
    expect(countedPlaceholder(2999.6)).toBe('3000');
  });

  it.each([
    ['', null, null],
    ['  ', null, null],
    ['3000', 0, 'balanced'],
    ['3500', 500, 'over by 500 XAF'],
    ['2000', -1000, 'short by 1,000 XAF'],
    // A text that is no number previews as if nothing had been counted.
    ['2,000', -3000, 'short by 3,000 XAF'],
  ])('counted "%s": difference %p, shown as %p', (counted, difference, shown) => {
    const d = cashDifference(counted, 3000);
    expect(d).toBe(difference);
    // Blank input gives null, which has no wording, so only real differences go on to
    // differenceText.
    if (d !== null) expect(differenceText(d, 'XAF')).toBe(shown);
  });
});

describe('the toast after closing', () => {
  it.each([
    [0, { message: 'Register closed. Cash balanced.', kind: 'success' }],
    [null, { message: 'Register closed. Cash balanced.', kind: 'success' }],
    [-1000, { message: 'Register closed - short by 1,000 XAF.', kind: 'info' }],
    [250.5, { message: 'Register closed - over by 250.5 XAF.', kind: 'info' }],
  ])('discrepancy %p', (discrepancy, shown) => {
    // A null discrepancy must give the same toast as 0.
    expect(closedToast(discrepancy, 'XAF')).toEqual(shown);
  });
});
