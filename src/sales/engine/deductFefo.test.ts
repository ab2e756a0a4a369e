/*
 * Checks stock deduction at two levels: the pure plan that picks batches and amounts, and the step
 * that applies it to a list in memory. The plan's cases go through one table of inputs and
 * expected portions, with a separate test for the shortage error. The tests of the applying step
 * reuse one list across calls, because lowering its quantities is the behaviour under test.
 */
import { deductFefo, InsufficientStockError, planFefoDeduction, type FefoBatch } from './deductFefo';

const day = (date: string) => `${date}T00:00:00.000Z`;
/**
 * Undated unless an expiry is given.
 */
const b = (id: string, quantityInBaseUnits: number, expiry: string | null = null): FefoBatch => ({
  id,
  quantityInBaseUnits,
  expiryDate: expiry === null ? null : day(expiry),
});

describe('planFefoDeduction', () => {
  // Columns: name, batches in table order, quantity asked, expected [batch id, units] in the order
  // taken. In the first row 6 units are asked: `earlier` gives its 3, `later` gives 3 of its 5.
  it.each<[string, FefoBatch[], number, [string, number][]]>([
    ['earlier expiry first, undated untouched', [b('later', 5, '2026-05-01'), b('earlier', 3, '2026-01-01'), b('undated', 4)], 6,
      [['earlier', 3], ['later', 3]]],
    ['an expired batch before one expiring later', [b('fresh', 5, '2030-01-01'), b('expired', 2, '2020-01-01')], 3,
      [['expired', 2], ['fresh', 1]]],
    ['undated batches last', [b('undated', 9), b('dated', 1, '2027-01-01')], 2, [['dated', 1], ['undated', 1]]],
    ['batches of 0 or less skipped', [b('zero', 0, '2020-01-01'), b('negative', -3, '2020-02-01'), b('ok', 4, '2021-01-01')], 4,
      [['ok', 4]]],
    ['ties keep table order', [b('u1', 1), b('d1', 1, '2026-01-01'), b('u2', 1), b('d2', 1, '2026-01-01')], 4,
      [['d1', 1], ['d2', 1], ['u1', 1], ['u2', 1]]],
    ['exactly the usable stock empties every batch', [b('a', 2, '2026-01-01'), b('b', 3)], 5, [['a', 2], ['b', 3]]],
    ['nothing asked, nothing taken', [b('a', 2)], 0, []],
  ])('%s', (_name, batches, quantity, expected) => {
    // Each portion also carries its `batch` object, which this mapping leaves out of the
    // comparison.
    expect(planFefoDeduction('p', batches, quantity).map((p) => [p.batchId, p.quantityInBaseUnits])).toEqual(expected);
  });

  it('refuses one unit more than the usable batches hold, naming both numbers', () => {
    // Usable stock is 2 + 3 = 5; the -4 is ignored rather than subtracted, which would have given
    // 1.
    const attempt = () => planFefoDeduction('p-7', [b('a', 2, '2026-01-01'), b('b', 3), b('c', -4)], 6);
    expect(attempt).toThrow(InsufficientStockError);
    expect(attempt).toThrow('Insufficient stock for product p-7: requested 6 base units, 5 available.');
    try {
      attempt();
    } catch (error) {
      // The checks above already prove that it throws; this one reads the fields off the error.
      expect(error).toMatchObject({ name: 'InsufficientStockError', productId: 'p-7', requested: 6, available: 5 });
    }
  });
});

describe('deductFefo', () => {
  // A function, because deductFefo changes the objects it is given: each call builds an untouched
  // list.
  const held = () => [
    { ...b('late', 5, '2026-09-01'), batchNumber: 'BN-late' },
    { ...b('soon', 3, '2026-02-01'), batchNumber: 'BN-soon' },
    { ...b('undated', 2), batchNumber: 'BN-undated' },
  ];

  it('lowers the batches it takes from, leaving the emptied one at 0, so a later take sees what is left', () => {
    const batches = held();
    expect(deductFefo('p', batches, 4)).toEqual([
      { batchId: 'soon', quantityInBaseUnits: 3, batchNumber: 'BN-soon' },
      { batchId: 'late', quantityInBaseUnits: 1, batchNumber: 'BN-late' },
    ]);
    // `late` has 5 - 1 = 4 left after the first take, so the fifth unit comes from `undated`.
    expect(deductFefo('p', batches, 5)).toEqual([
      { batchId: 'late', quantityInBaseUnits: 4, batchNumber: 'BN-late' },
      { batchId: 'undated', quantityInBaseUnits: 1, batchNumber: 'BN-undated' },
    ]);
    // The list keeps its own order; only the quantities changed.
    expect(batches.map((batch) => [batch.id, batch.quantityInBaseUnits])).toEqual([['late', 0], ['soon', 0], ['undated', 1]]);
  });

  it('lowers nothing when the batches hold too little', () => {
    const batches = held();
    expect(() => deductFefo('p', batches, 11)).toThrow(
      'Insufficient stock for product p: requested 11 base units, 10 available.',
    );
    // The shortage is found while planning, before any quantity is lowered.
    expect(batches).toEqual(held());
  });
});
