/*
 * Exercises the inventory report's rules on hand-made rows at one fixed moment, without mocks. The
 * first suite pins the edges of the expired and expiring-soon tests. The second derives a view
 * from four shared rows, then checks its order, sums and filters. The last case feeds such a view
 * to the export options and those to the HTML builder, so the printed figures are tied back to the
 * rows on screen.
 */
import type { InventoryRow } from '../../data/local/inventory';
import { buildHtml } from '../colored/coloredReport';
import { deriveInventoryView, inventoryReportOptions, isExpired, isExpiringSoon, NO_FILTERS, type InventoryFilters } from './inventoryRules';

/**
 * 08:00 UTC rather than midnight, so that the calendar-day rule and the rounded-days rule give
 * different answers for expiries a few hours back.
 */
const NOW = new Date('2026-03-10T08:00:00.000Z');

const row = (id: string, extra: Partial<InventoryRow> = {}): InventoryRow => ({
  id,
  name: id,
  barcode: null,
  categoryId: null,
  categoryName: 'Uncategorized',
  supplierId: null,
  supplierName: '-',
  stock: 1,
  status: 'in_stock',
  earliestExpiry: null,
  costValue: 1,
  retailValue: 2,
  ...extra,
});

/**
 * Takes fractions and negatives: `days(-13 / 24)` is 13 hours before NOW, 2026-03-09T19:00Z.
 */
const days = (n: number) => new Date(NOW.getTime() + n * 86_400_000).toISOString();

describe('expired and expiring soon', () => {
  // The window is floor(days + 0.5) from 0 to 30: 30.49 gives 30 and is in, 30.5 gives 31 and is
  // out. Nine hours ago is -0.375, which rounds to 0, yet its UTC date is yesterday, so that row
  // is both expired and expiring. Thirteen hours ago rounds to -1 and is expired alone.
  it.each([
    ['30 days away', days(30), 5, false, true],
    ['30.49 days away', days(30.49), 5, false, true],
    ['31 days away', days(31), 5, false, false],
    ['30.5 days away', days(30.5), 5, false, false],
    ['a few hours ago, on the previous UTC day', '2026-03-09T23:00:00.000Z', 5, true, true],
    ['13 hours ago', days(-13 / 24), 5, true, false],
    ['today as a bare date (midnight UTC, 8 hours ago)', '2026-03-10', 5, false, true],
    ['yesterday as a bare date', '2026-03-09', 5, true, false],
    ['long past but out of stock', '2020-01-01', 0, false, false],
    ['soon but below zero', days(3), -2, false, false],
  ])('%s', (_case, earliestExpiry, stock, expired, expiring) => {
    const r = row('r', { earliestExpiry, stock });
    expect([isExpired(r, NOW), isExpiringSoon(r, NOW)]).toEqual([expired, expiring]);
  });
});

describe('deriveInventoryView', () => {
  // The accented and capitalised category names make the two sort orders disagree, and the
  // lower-case `aloe` stands last to show that rows are not sorted by name.
  const rows = [
    row('Aspirin', { categoryName: 'épicerie', supplierName: 'Laborex', barcode: 'ABC-123', stock: 3, costValue: 0.1, retailValue: 0.2 }),
    row('Bandage', { categoryName: 'Zinc', stock: 0, status: 'out_of_stock', costValue: 0, retailValue: 0 }),
    row('Syrup', { categoryName: 'epices', supplierName: 'Laborex', stock: 5, status: 'low_stock', costValue: 0.2, retailValue: 0.5, earliestExpiry: days(10) }),
    row('aloe', { categoryName: 'Zinc', stock: 2, costValue: 10.05, retailValue: 12 }),
  ];
  const view = (filters: Partial<InventoryFilters> = {}) => deriveInventoryView(rows, { ...NO_FILTERS, ...filters }, NOW);

  it('orders the chips by character code and the groups by the locale, rows keeping the list order', () => {
    const v = view();
    // By character code "Z" precedes "e", and "é" follows both. The locale compares "épicerie" and
    // "epices" by base letters first, so "r" before "s" decides.
    expect(v.categoryNames).toEqual(['Zinc', 'epices', 'épicerie']);
    expect(v.supplierNames).toEqual(['-', 'Laborex']);
    expect(v.groups.map((g) => [g.name, g.rows.map((r) => r.id)])).toEqual([
      ['épicerie', ['Aspirin']],
      ['epices', ['Syrup']],
      ['Zinc', ['Bandage', 'aloe']],
    ]);
    expect(v.groups[2]).toMatchObject({ units: 2, cost: 10.05, retail: 12 });
    // 0.1 + 0.2 + 10.05 at cost, added in minor units.
    expect(v.totals).toEqual({ units: 10, cost: 10.35, retail: 12.7, margin: 2.35 });
    expect(v.filtered).toBe(false);
  });

  it.each<[string, Partial<InventoryFilters>, string[], boolean]>([
    ['a blank search', { search: '   ' }, ['Aspirin', 'Bandage', 'Syrup', 'aloe'], false],
    ['a search in any case', { search: ' AL ' }, ['aloe'], true],
    ['a search of the barcode', { search: 'abc' }, ['Aspirin'], true],
    ['a stock status', { stock: 'low_stock' }, ['Syrup'], true],
    ['a category', { category: 'Zinc' }, ['Bandage', 'aloe'], true],
    ['a supplier', { supplier: '-' }, ['Bandage', 'aloe'], true],
    ['expiring soon', { expiry: 'expiring' }, ['Syrup'], true],
    ['expired', { expiry: 'expired' }, [], true],
  ])('filters by %s', (_case, filters, names, filtered) => {
    // Rows are compared by id, which `row` also uses as the name.
    const v = view(filters);
    expect(v.rows.map((r) => r.id)).toEqual(names);
    expect(v.filtered).toBe(filtered);
    // The chips list every row's names, filtered or not.
    expect(v.categoryNames).toHaveLength(3);
  });

  it('exports the filtered rows in list order with totals equal to the sums of the exported rows', () => {
    const v = view({ supplier: 'Laborex' });
    const options = inventoryReportOptions(v, 'Pharmacie <Centre>', 'XAF');
    expect(options).toMatchObject({ companyName: 'Pharmacie <Centre>', title: 'Inventory report', subtitle: 'Filtered' });
    expect(options.rows.map((r) => r[0])).toEqual(['Aspirin', 'Syrup']);
    expect(options.totals?.[3]).toBe(String(v.rows.reduce((sum, r) => sum + r.stock, 0)));
    // Plain addition of 0.1 and 0.2 would give 0.30000000000000004.
    expect(options.totals?.slice(4)).toEqual(['0.3 XAF', '0.7 XAF']);
    expect(options.meta).toEqual([
      { label: 'Products', value: '2' },
      { label: 'Stock value (cost)', value: '0.3 XAF' },
    ]);
    expect(inventoryReportOptions(view(), '', 'XAF').subtitle).toBe('All products');
    // The options carry the company name raw; escaping happens when the HTML is built.
    expect(buildHtml(options)).toContain('Pharmacie &lt;Centre&gt;');
  });
});
