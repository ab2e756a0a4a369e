import { deductFefo, InsufficientStockError, planFefoDeduction, type FefoBatch } from './deductFefo';
import { LOCATION_ID, OTHER_LOCATION_ID, openSalesMirror, seedBatch, type SalesMirror } from '../../data/local/testing/salesMirror';

const day = (date: string) => `${date}T00:00:00.000Z`;
const b = (id: string, quantityInBaseUnits: number, expiry: string | null = null): FefoBatch => ({
  id,
  quantityInBaseUnits,
  expiryDate: expiry === null ? null : day(expiry),
});

describe('planFefoDeduction', () => {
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
    expect(planFefoDeduction('p', batches, quantity).map((p) => [p.batchId, p.quantityInBaseUnits])).toEqual(expected);
  });

  it('refuses one unit more than the usable batches hold, naming both numbers', () => {
    const attempt = () => planFefoDeduction('p-7', [b('a', 2, '2026-01-01'), b('b', 3), b('c', -4)], 6);
    expect(attempt).toThrow(InsufficientStockError);
    expect(attempt).toThrow('Insufficient stock for product p-7: requested 6 base units, 5 available.');
    try {
      attempt();
    } catch (error) {
      expect(error).toMatchObject({ name: 'InsufficientStockError', productId: 'p-7', requested: 6, available: 5 });
    }
  });
});

describe('deductFefo', () => {
  let m: SalesMirror;
  beforeEach(async () => {
    m = await openSalesMirror();
    seedBatch(m, { id: 'late', productId: 'p', expiryDate: day('2026-09-01'), quantityInBaseUnits: 5 });
    seedBatch(m, { id: 'soon', productId: 'p', expiryDate: day('2026-02-01'), quantityInBaseUnits: 3 });
    seedBatch(m, { id: 'other-place', productId: 'p', locationId: OTHER_LOCATION_ID, expiryDate: day('2020-01-01'),
      quantityInBaseUnits: 50 });
  });
  afterEach(() => m.close());

  const quantities = () =>
    m.sqlite.prepare('SELECT id, quantity_in_base_units AS q, updated_at AS u FROM batches ORDER BY rowid').all();

  it('lowers the location batches it takes from and leaves the emptied one at 0, times untouched', () => {
    expect(deductFefo('p', LOCATION_ID, 4)).toEqual([
      { batchId: 'soon', quantityInBaseUnits: 3, batchNumber: 'BN-soon' },
      { batchId: 'late', quantityInBaseUnits: 1, batchNumber: 'BN-late' },
    ]);
    expect(quantities()).toEqual([
      { id: 'late', q: 4, u: '2025-01-01T00:00:00.000Z' },
      { id: 'soon', q: 0, u: '2025-01-01T00:00:00.000Z' },
      { id: 'other-place', q: 50, u: '2025-01-01T00:00:00.000Z' },
    ]);
  });

  it('changes nothing when the location holds too little', () => {
    const before = quantities();
    expect(() => deductFefo('p', LOCATION_ID, 9)).toThrow(
      'Insufficient stock for product p: requested 9 base units, 8 available.',
    );
    expect(quantities()).toEqual(before);
  });
});
