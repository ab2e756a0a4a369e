import { PaymentMethod } from './enums';
import {
  baseUnitPrice,
  lineTaxContained,
  lineTaxRate,
  loyaltyPointsEarned,
  roundToHundredths,
  saleTotals,
  splitAmountOr,
  splitMismatch,
  splitsOf,
  tenderOutcome,
  totalShowsTaxOnTop,
} from './money';

describe('baseUnitPrice', () => {
  const product = { salePrice: 10, taxRateOverridePercent: null };
  it.each([
    ['sold alone', null, 10],
    ['a pack without its own price', { quantityInBaseUnits: 20, salePriceOverride: null }, 10],
    ['a pack with its own price', { quantityInBaseUnits: 20, salePriceOverride: 150 }, 7.5],
  ])('%s', (_, level, expected) => {
    expect(baseUnitPrice(product, level)).toBe(expected);
  });
});

describe('lineTaxRate', () => {
  it.each([
    ['a company without tax taxes nothing', 0, 5, true, 0],
    ['tax on top uses the company rate', 18, 5, true, 18],
    ['included tax: the product rate wins', 18, 5, false, 5],
    ['included tax: no product rate falls back', 18, null, false, 18],
  ])('%s', (_, companyRate, productRate, onTop, expected) => {
    expect(lineTaxRate(companyRate, { taxRateOverridePercent: productRate }, onTop)).toBe(expected);
  });
});

describe('saleTotals', () => {
  const line = (unitPrice: number, baseUnits: number, taxRatePercent: number) => ({ unitPrice, baseUnits, taxRatePercent });

  it.each([
    ['included tax adds nothing', [line(10, 3, 18)], false, 30, 30],
    ['tax on top is added', [line(10, 3, 18)], true, 30, 35.4],
    // 0.4 hundredths of tax per line would round to nothing line by line; the sum, 1.2, rounds to 1.
    ['tax on top is rounded once over all lines', [line(0.02, 1, 20), line(0.02, 1, 20), line(0.02, 1, 20)], true, 0.06, 0.07],
    ['half a hundredth rounds up', [line(0.25, 1, 2)], true, 0.25, 0.26],
    ['no lines', [], true, 0, 0],
  ])('%s', (_, lines, onTop, subtotal, total) => {
    const result = saleTotals(lines, onTop);
    expect(result.subtotal).toBeCloseTo(subtotal, 10);
    expect(result.total).toBeCloseTo(total, 10);
  });
});

describe('splits', () => {
  const splits = [
    { method: PaymentMethod.Cash, amount: 40 },
    { method: PaymentMethod.Credit, amount: 30 },
    { method: PaymentMethod.Cash, amount: 5 },
  ];

  it.each([
    ['the splits of the method', { paymentMethod: PaymentMethod.Split, paymentSplits: splits }, PaymentMethod.Cash, 45],
    ['no split of the method', { paymentMethod: PaymentMethod.Split, paymentSplits: splits }, PaymentMethod.GiftCard, 0],
    ['no splits: the whole total for the method', { paymentMethod: PaymentMethod.Credit, paymentSplits: [] }, PaymentMethod.Credit, 75],
    ['no splits: nothing for another method', { paymentMethod: PaymentMethod.Credit, paymentSplits: null }, PaymentMethod.Cash, 0],
  ])('splitAmountOr: %s', (_, payment, method, expected) => {
    expect(splitAmountOr(payment, method, 75)).toBe(expected);
  });

  it('splitsOf counts a missing or empty list as none', () => {
    expect(splitsOf({ paymentSplits: null })).toEqual([]);
    expect(splitsOf({})).toEqual([]);
    expect(splitsOf({ paymentSplits: splits })).toBe(splits);
  });

  it.each([
    ['no splits', [], 10, null],
    ['an exact sum', splits, 75, null],
    ['a short sum', splits, 80, 'Split payment total 75 does not match sale total 80.'],
    // Compared exactly: 0.1 + 0.2 is not 0.3 in floating point, and the server compares the same way.
    ['a floating sum', [{ method: 0, amount: 0.1 }, { method: 1, amount: 0.2 }], 0.3, 'Split payment total 0.30000000000000004 does not match sale total 0.3.'],
  ])('splitMismatch: %s', (_, list, total, expected) => {
    expect(splitMismatch(list, total)).toBe(expected);
  });
});

describe('roundToHundredths', () => {
  it.each<[string, number, number]>([
    ['floating noise of a sum of tenths', 3 * 0.1, 0.3],
    ['a half hundredth goes up', 0.125, 0.13],
    ['just under a half hundredth goes down', 2.3449, 2.34],
    ['a negative half goes up, towards zero', -0.125, -0.12],
    ['a whole amount stays', 750, 750],
  ])('%s', (_case, amount, rounded) => {
    expect(roundToHundredths(amount)).toBe(rounded);
  });
});

describe('lineTaxContained', () => {
  it.each([
    ['on top', 100, 18, true, 18],
    ['included', 118, 18, false, 18],
    ['no rate', 100, 0, false, 0],
  ])('%s', (_, total, rate, onTop, expected) => {
    expect(lineTaxContained(total, rate, onTop)).toBeCloseTo(expected, 10);
  });
});

describe('totalShowsTaxOnTop', () => {
  it.each([
    ['a total of its lines', 30, [10, 20], false],
    ['floating noise under half a hundredth', 30.004, [10, 20], false],
    ['tax added on top', 30.01, [10, 20], true],
  ])('%s', (_, total, lines, expected) => {
    expect(totalShowsTaxOnTop(total, lines)).toBe(expected);
  });
});

describe('loyaltyPointsEarned', () => {
  it.each([
    [999, 100, 9],
    [1000, 100, 10],
    [0, 100, 0],
    [-50, 100, 0],
    [500, 0, 0],
    [500, Number.NaN, 0],
  ])('a total of %s at one point per %s earns %s', (total, rate, expected) => {
    expect(loyaltyPointsEarned(total, rate)).toBe(expected);
  });
});

describe('tenderOutcome', () => {
  it.each<[string, number, number, ReturnType<typeof tenderOutcome>]>([
    ['exact cash', 40, 40, { changeDue: 0 }],
    ['change back', 50, 40, { changeDue: 10 }],
    ['a negative amount, checked first', -1, 0, { refusal: 'Amount tendered cannot be negative.' }],
    ['no cash part', 50, 0, { refusal: 'Amount tendered was provided but this sale has no cash portion.' }],
    ['too little', 30, 40, { refusal: 'Insufficient amount tendered: 30 received for 40 owed in cash.' }],
  ])('%s', (_, tendered, cashOwed, expected) => {
    expect(tenderOutcome(tendered, cashOwed)).toEqual(expected);
  });
});
