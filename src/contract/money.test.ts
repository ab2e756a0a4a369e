/*
 * Checks the arithmetic of a sale and the refusals of its payments, with one independent table of
 * cases per rule. Results in whole hundredths are mostly compared with toBe, which allows no
 * floating noise, so those cases pass only while sums run in minor units and are divided by 100 at
 * the end. Refusals are compared as full sentences, so rewording a message in the money rules
 * breaks its case here.
 */
import { PaymentMethod } from './enums';
import {
  amountBelow,
  amountDifference,
  baseUnitPrice,
  lineTaxContained,
  lineTaxRate,
  loyaltyPointsEarned,
  paymentRefusal,
  roundToHundredths,
  saleTotals,
  splitAmountOr,
  splitMismatch,
  splitsOf,
  splitsTotal,
  sumAmounts,
  tenderOutcome,
  toMinorUnits,
  totalShowsTaxOnTop,
  withinLimit,
} from './money';

describe('baseUnitPrice', () => {
  const product = { salePrice: 10, taxRateOverridePercent: null };
  // A pack's own price is spread over its units: 150 / 20 is 7.5. Without one, the pack price is
  // 10 × 20, and dividing by 20 gives the sale price back.
  it.each([
    ['sold alone', null, 10],
    ['a pack without its own price', { quantityInBaseUnits: 20, salePriceOverride: null }, 10],
    ['a pack with its own price', { quantityInBaseUnits: 20, salePriceOverride: 150 }, 7.5],
  ])('%s', (_, level, expected) => {
    expect(baseUnitPrice(product, level)).toBe(expected);
  });
});

describe('lineTaxRate', () => {
  // The zero company rate is tested first, so the product's 5 is ignored in the first row. The
  // next two rows have the same rates, 18 and 5, and only the flag decides which one applies.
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

  // A line total times a percentage is already a count of hundredths: 30 × 18 is 540, or 5.40 of
  // tax, hence 35.4. In the half case 0.25 × 2 is 0.5 of a hundredth, which rounds up to 1 and
  // gives 0.26.
  it.each([
    ['included tax adds nothing', [line(10, 3, 18)], false, 30, 30],
    ['tax on top is added', [line(10, 3, 18)], true, 30, 35.4],
    // 0.4 hundredths of tax per line would round to nothing line by line; the sum, 1.2, rounds to 1.
    ['tax on top is rounded once over all lines', [line(0.02, 1, 20), line(0.02, 1, 20), line(0.02, 1, 20)], true, 0.06, 0.07],
    ['half a hundredth rounds up', [line(0.25, 1, 2)], true, 0.25, 0.26],
    ['no lines', [], true, 0, 0],
  ])('%s', (_, lines, onTop, subtotal, total) => {
    const result = saleTotals(lines, onTop);
    // Ten decimals leave room for binary noise only; a total wrong by one hundredth still fails.
    expect(result.subtotal).toBeCloseTo(subtotal, 10);
    expect(result.total).toBeCloseTo(total, 10);
  });

  // Lines whose sum as binary fractions misses the amount: the totals come out as the amount itself.
  it.each<[string, number[], boolean, number]>([
    ['0.1 + 0.2', [0.1, 0.2], false, 0.3],
    ['0.7 + 0.1', [0.7, 0.1], false, 0.8],
    ['1000.1 + 0.2', [1000.1, 0.2], false, 1000.3],
    ['a third of 1000, three times', [1000 / 3, 1000 / 3, 1000 / 3], false, 1000],
    ['0.1 + 0.2 with 10 % on top', [0.1, 0.2], true, 0.33],
  ])('adds the lines in minor units: %s', (_, prices, onTop, total) => {
    // Each line carries a rate of 10, which counts only with tax on top: 0.1 and 0.2 give 30
    // hundredths plus 3 of tax, so 0.33. The thirds of 1000 must stay unrounded until they are
    // summed, since 333.33 three times would give 999.99.
    const lines = prices.map((unitPrice) => line(unitPrice, 1, 10));
    expect(saleTotals(lines, onTop).total).toBe(total);
  });
});

describe('amounts in minor units', () => {
  // Each case: amounts whose sum as binary fractions is not the expected amount.
  it.each<[string, number[], number]>([
    ['0.1 + 0.2', [0.1, 0.2], 0.3],
    ['0.7 + 0.1', [0.7, 0.1], 0.8],
    ['1000.1 + 0.2', [1000.1, 0.2], 1000.3],
    ['0.1 three times', [0.1, 0.1, 0.1], 0.3],
    ['4.35 + 0.1', [4.35, 0.1], 4.45],
    ['nothing', [], 0],
  ])('sumAmounts: %s', (_, amounts, sum) => {
    expect(sumAmounts(amounts)).toBe(sum);
    // The sum must read back as the same minor units, so it can go into a further comparison
    // without drifting.
    expect(toMinorUnits(sumAmounts(amounts))).toBe(toMinorUnits(sum));
  });

  // Halves go towards positive infinity, whatever the sign: 100.5 becomes 101, while -12.5 becomes
  // -12.
  it.each<[number, number]>([
    [0.3, 30],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [1000.3, 100030],
    [-0.125, -12],
  ])('toMinorUnits(%s) is %s', (amount, minorUnits) => {
    expect(toMinorUnits(amount)).toBe(minorUnits);
  });

  // Amounts equal in minor units differ by exactly 0 and neither is below the other. One hundredth
  // is enough to change that: 29 - 30 is -1, so 0.29 is below 0.3 by 0.01.
  it.each<[number, number, number, boolean]>([
    [0.3, 0.1, 0.2, false],
    [0.1 + 0.2, 0.3, 0, false],
    [1000.3, 1000.1 + 0.2, 0, false],
    [0.8, 0.7 + 0.1, 0, false],
    [0.29, 0.3, -0.01, true],
    [5, 4.35, 0.65, false],
  ])('amountDifference(%s, %s) is %s; below: %s', (amount, other, difference, below) => {
    expect(amountDifference(amount, other)).toBe(difference);
    expect(amountBelow(amount, other)).toBe(below);
  });
});

describe('splits', () => {
  // Cash appears twice, so its part is a sum (40 + 5) and not the first match; all three add up to
  // 75.
  const splits = [
    { method: PaymentMethod.Cash, amount: 40 },
    { method: PaymentMethod.Credit, amount: 30 },
    { method: PaymentMethod.Cash, amount: 5 },
  ];

  // The total of 75 is used only when there are no splits; an empty list and null both count as
  // none.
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
    // The caller gets the very array of the payment, not a copy, so changing the result would
    // change the payment.
    expect(splitsOf({ paymentSplits: splits })).toBe(splits);
  });

  // Without splits there is nothing to compare, so a total of 10 passes. The message shows the sum
  // made in minor units (10 + 19 gives 0.29) beside the total as it was passed.
  it.each([
    ['no splits', [], 10, null],
    ['an exact sum', splits, 75, null],
    ['a short sum', splits, 80, 'Split payment total 75 does not match sale total 80.'],
    ['a hundredth short', [{ method: 0, amount: 0.1 }, { method: 1, amount: 0.19 }], 0.3, 'Split payment total 0.29 does not match sale total 0.3.'],
  ])('splitMismatch: %s', (_, list, total, expected) => {
    expect(splitMismatch(list, total)).toBe(expected);
  });

  // Sums that miss their total as binary fractions; in minor units each pays it exactly.
  it.each<[string, number[], number]>([
    ['0.1 + 0.2 for 0.3', [0.1, 0.2], 0.3],
    ['0.7 + 0.1 for 0.8', [0.7, 0.1], 0.8],
    ['1000.1 + 0.2 for 1000.3', [1000.1, 0.2], 1000.3],
    ['0.1 three times for 0.3', [0.1, 0.1, 0.1], 0.3],
    ['0.1 + 0.2 for a total summed as 0.1 + 0.2', [0.1, 0.2], 0.1 + 0.2],
  ])('a split of %s is accepted and adds up', (_, amounts, total) => {
    const list = amounts.map((amount) => ({ method: PaymentMethod.Cash, amount }));
    expect(splitMismatch(list, total)).toBeNull();
    // The expected value goes through minor units because the last total is itself 0.1 + 0.2,
    // which is not the 0.3 that the sum gives.
    expect(splitsTotal(list)).toBe(toMinorUnits(total) / 100);
    expect(splitAmountOr({ paymentMethod: PaymentMethod.Split, paymentSplits: list }, PaymentMethod.Cash, total)).toBe(
      toMinorUnits(total) / 100,
    );
  });
});

describe('paymentRefusal', () => {
  // The amount only fills out the split; paymentRefusal reads the methods and whether the list is
  // empty.
  const split = (method: number) => ({ method, amount: 10 });
  // Methods are typed as plain numbers so that values outside the enum can be passed. The sale's
  // method is checked first, then each split's, and last whether a Split sale has splits.
  it.each<[string, { paymentMethod: number; paymentSplits?: { method: number }[] | null }, string | null]>([
    ['cash', { paymentMethod: PaymentMethod.Cash }, null],
    ['a gift card, splits left out', { paymentMethod: PaymentMethod.GiftCard, paymentSplits: null }, null],
    ['a split sale with its splits', { paymentMethod: PaymentMethod.Split, paymentSplits: [split(0), split(1)] }, null],
    ['method 9', { paymentMethod: 9 }, 'Unknown payment method 9.'],
    ['method -1', { paymentMethod: -1 }, 'Unknown payment method -1.'],
    ['a fraction of a method', { paymentMethod: 1.5 }, 'Unknown payment method 1.5.'],
    ['a split of method 9', { paymentMethod: PaymentMethod.Split, paymentSplits: [split(0), split(9)] }, 'Unknown payment method 9.'],
    ['Split with no splits', { paymentMethod: PaymentMethod.Split, paymentSplits: null }, 'A split payment needs at least one payment split.'],
    ['Split with an empty list', { paymentMethod: PaymentMethod.Split, paymentSplits: [] }, 'A split payment needs at least one payment split.'],
  ])('%s', (_, payment, expected) => {
    expect(paymentRefusal(payment)).toBe(expected);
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
  // Both ways find the same tax of 18: 100 × 18 / 100 on top, and 118 × 18 / 118 when the price
  // includes it.
  it.each([
    ['on top', 100, 18, true, 18],
    ['included', 118, 18, false, 18],
    ['no rate', 100, 0, false, 0],
  ])('%s', (_, total, rate, onTop, expected) => {
    expect(lineTaxContained(total, rate, onTop)).toBeCloseTo(expected, 10);
  });
});

describe('totalShowsTaxOnTop', () => {
  // Both sides are rounded before comparing: 30.004 is 3000, no more than the lines, while 30.01
  // is 3001. The line of 0.125 rounds up to 13, just as its total does, so the rounding is not
  // taken for tax.
  it.each([
    ['a total of its lines', 30, [10, 20], false],
    ['floating noise under half a hundredth', 30.004, [10, 20], false],
    ['tax added on top', 30.01, [10, 20], true],
    ['lines of 0.1 + 0.2 for a total of 0.3', 0.3, [0.1, 0.2], false],
    ['half a hundredth of lines, rounded up in the total', 0.13, [0.125], false],
  ])('%s', (_, total, lines, expected) => {
    expect(totalShowsTaxOnTop(total, lines)).toBe(expected);
  });
});

describe('loyaltyPointsEarned', () => {
  // Points are cut, not rounded: 999 / 100 gives 9. NaN earns nothing because the rate must prove
  // to be above 0, a test that NaN fails.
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
  // The order of checks shows in the row of -1 for 0 owed, which also has no cash part but is
  // refused for its sign. Change is taken in minor units: 500 - 435 leaves 65, so 0.65.
  it.each<[string, number, number, ReturnType<typeof tenderOutcome>]>([
    ['exact cash', 40, 40, { changeDue: 0 }],
    ['change back', 50, 40, { changeDue: 10 }],
    ['a negative amount, checked first', -1, 0, { refusal: 'Amount tendered cannot be negative.' }],
    ['no cash part', 50, 0, { refusal: 'Amount tendered was provided but this sale has no cash portion.' }],
    ['too little', 30, 40, { refusal: 'Insufficient amount tendered: 30 received for 40 owed in cash.' }],
    ['0.3 for cash splits of 0.1 + 0.2', 0.3, 0.1 + 0.2, { changeDue: 0 }],
    ['change of 5 for 4.35', 5, 4.35, { changeDue: 0.65 }],
  ])('%s', (_, tendered, cashOwed, expected) => {
    expect(tenderOutcome(tendered, cashOwed)).toEqual(expected);
  });
});

describe('withinLimit', () => {
  // The limit itself is allowed on both sides. Doubling the largest double gives Infinity, which
  // is refused like NaN for not being finite.
  it.each<[number, boolean]>([
    [1e12, true],
    [-1e12, true],
    [0.01, true],
    [1e12 + 1, false],
    [-1e13, false],
    [1.7976931348623157e308 * 2, false],
    [Number.NaN, false],
  ])('%p is within the stored range: %p', (value, expected) => {
    expect(withinLimit(value)).toBe(expected);
  });
});
