/*
 * Checks the pure functions that turn products, batches and packaging names into list rows, filter
 * those rows, and pick the texts and colours around the list. Time enters only through the `now`
 * argument, so the fixed NOW makes each expiry case give the same result on any day. The filter
 * and badge cases run on rows made by deriveCatalogRows rather than written by hand, so a change
 * in that derivation can break them too.
 */
import type { CatalogBatchRow, CatalogProductRow } from '../../data/local/catalog';
import {
  catalogEmpty,
  catalogSubtitle,
  deriveCatalogRows,
  expiryTone,
  filterCatalog,
  presetStockFilter,
  showsExpired,
  type CatalogFilters,
} from './catalogRules';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const DAY = 86_400_000;

/**
 * The defaults describe a product that no filter singles out: no category, no barcode and a
 * threshold of 0. A case overrides only the fields it is about, and the spread comes last so that
 * the override wins.
 */
function product(id: string, overrides: Partial<CatalogProductRow> = {}): CatalogProductRow {
  return {
    id,
    companyId: 'co-1',
    name: `Product ${id}`,
    barcode: null,
    categoryId: null,
    supplierId: null,
    purchasePrice: 1,
    salePrice: 10,
    isFavorite: false,
    isActive: true,
    lowStockThreshold: 0,
    taxRateOverridePercent: null,
    sellByMeasure: false,
    measureUnit: null,
    unitsPerMeasure: 1,
    serialTracked: false,
    hasVariants: false,
    updatedAt: '2026-01-01T00:00:00.000Z',
    ...overrides,
  } as CatalogProductRow;
}

/**
 * Shared by the whole file and never set back, so batch ids stay unique across tests. No
 * expectation reads an id, which keeps the cases independent of the order in which batches are
 * made.
 */
let nextBatch = 0;
const batch = (productId: string, quantityInBaseUnits: number, expiryDate: string | null = null, locationId = 'loc-1'): CatalogBatchRow => ({
  id: `b-${++nextBatch}`,
  productId,
  locationId,
  quantityInBaseUnits,
  expiryDate,
});
/**
 * Takes negative and fractional days: -1 is 2026-03-09T12:00:00.000Z and 30.3 is
 * 2026-04-09T19:12:00.000Z. The texts all have the same UTC layout, so comparing them as text, as
 * deriveCatalogRows does, agrees with comparing their times.
 */
const inDays = (days: number) => new Date(NOW + days * DAY).toISOString();

describe('deriveCatalogRows', () => {
  // toMatchObject checks only the fields a case lists. The 30 and 30.3 day cases belong together:
  // both round to 30 days, yet `expiring` compares milliseconds against a limit of exactly 30
  // days, which is included, so only the first one is expiring. An unparsable expiry is still kept
  // as the earliest text, but yields neither a day count nor the expiring mark.
  it.each([
    ['no batch', [], { stock: 0, earliestExpiry: null, expiring: false, status: 'out_of_stock', daysToExpiry: null }],
    ['two locations, 3 + 4', [batch('p', 3, null, 'loc-1'), batch('p', 4, null, 'loc-2')], { stock: 7, status: 'in_stock' }],
    ['an empty batch with an expiry', [batch('p', 0, inDays(2)), batch('p', 5)], { stock: 5, earliestExpiry: null, expiring: false }],
    ['a batch expired yesterday', [batch('p', 2, inDays(-1))], { earliestExpiry: inDays(-1), expiring: true, daysToExpiry: -1 }],
    ['30.3 days ahead', [batch('p', 2, inDays(30.3))], { expiring: false, daysToExpiry: 30 }],
    ['exactly 30 days ahead', [batch('p', 2, inDays(30))], { expiring: true, daysToExpiry: 30 }],
    ['an unparsable expiry', [batch('p', 2, 'not a date')], { earliestExpiry: 'not a date', expiring: false, daysToExpiry: null }],
    ['the smaller text of two expiries', [batch('p', 1, '2027-05-01T00:00:00.000Z'), batch('p', 1, '2026-09-01T00:00:00.000Z')], { earliestExpiry: '2026-09-01T00:00:00.000Z' }],
    ['a negative batch', [batch('p', 5), batch('p', -5)], { stock: 0, status: 'out_of_stock' }],
  ])('%s', (_case, batches, expected) => {
    expect(deriveCatalogRows([product('p')], batches, [], NOW)[0]).toMatchObject(expected);
  });

  // The threshold itself counts as low: 12 of 12 is low, 13 is not. With a threshold of 0 a
  // product goes straight from in stock to out of stock.
  it.each([
    [0, 1, 'in_stock'],
    [0, 0, 'out_of_stock'],
    [12, 12, 'low_stock'],
    [12, 13, 'in_stock'],
  ])('threshold %i with stock %i: %s', (lowStockThreshold, stock, status) => {
    expect(deriveCatalogRows([product('p', { lowStockThreshold })], [batch('p', stock)], [], NOW)[0].status).toBe(status);
  });

  // "Carton" sits between the two names of product a, so the case fails if names are grouped by
  // position instead of by product id. Product b has no batch and still gets a row, with stock 0.
  it('keeps the products\' order and gives each its own packaging names in query order', () => {
    const rows = deriveCatalogRows(
      [product('b'), product('a')],
      [batch('a', 1)],
      [
        { productId: 'a', unitName: 'Box' },
        { productId: 'b', unitName: 'Carton' },
        { productId: 'a', unitName: 'Blister' },
      ],
      NOW,
    );
    expect(rows.map((row) => [row.product.id, row.packagingNames, row.stock])).toEqual([
      ['b', ['Carton'], 0],
      ['a', ['Box', 'Blister'], 1],
    ]);
  });

  // The tone is asked for the given days directly, while the badge is read from a derived row.
  // That is why -1 day with stock 0 gives the error tone but no badge: an empty batch's expiry is
  // ignored, so the row's daysToExpiry is null. Day 0 is not yet expired, since the badge needs a
  // figure below 0.
  it.each([
    [-1, 2, 'error', true],
    [-1, 0, 'error', false],
    [0, 2, 'orange', false],
    [30, 2, 'orange', false],
    [31, 2, 'secondary', false],
    [null, 2, 'secondary', false],
  ])('%s days to expiry with stock %i: %s, expired badge %s', (days, stock, tone, expired) => {
    expect(expiryTone(days)).toBe(tone);
    const [row] = deriveCatalogRows([product('p')], days === null ? [batch('p', stock)] : [batch('p', stock, inDays(days))], [], NOW);
    expect(showsExpired(row)).toBe(expired);
  });
});

describe('filterCatalog', () => {
  // One product per stock situation: "out" has no batch, "low" holds 3 against a threshold of 5,
  // "low0" holds the same 3 against 0, and "exp" holds 9 that expired yesterday. The cases can
  // share these rows because filterCatalog returns a new array and changes no row.
  const rows = deriveCatalogRows(
    [
      product('out', { name: 'Amoxicillin', barcode: 'AMX-900', categoryId: 'cat-1' }),
      product('low', { name: 'Bandage', lowStockThreshold: 5 }),
      product('low0', { name: 'Cotton', lowStockThreshold: 0 }),
      product('exp', { name: 'Doliprane', categoryId: 'cat-1', lowStockThreshold: 1 }),
    ],
    [batch('low', 3), batch('low0', 3), batch('exp', 9, inDays(-1))],
    [],
    NOW,
  );
  const ids = (filters: Partial<CatalogFilters>) =>
    filterCatalog(rows, { search: '', categoryId: null, stockFilter: 'all', ...filters }).map((row) => row.product.id);

  // The filters are combined with "and", so the category case drops "exp" once the stock filter
  // "out" is added. A search matches any part of the name or barcode: "  BANDA " becomes "banda",
  // found in "bandage". Products with a null barcode must pass through the search without an
  // error.
  it.each<[string, Partial<CatalogFilters>, string[]]>([
    ['everything', {}, ['out', 'low', 'low0', 'exp']],
    ['out of stock', { stockFilter: 'out' }, ['out']],
    ['low stock: threshold above 0, not out', { stockFilter: 'low' }, ['low']],
    ['expiring', { stockFilter: 'expiring' }, ['exp']],
    ['a category', { categoryId: 'cat-1' }, ['out', 'exp']],
    ['a category and a stock filter', { categoryId: 'cat-1', stockFilter: 'out' }, ['out']],
    ['a name in another case, blanks around', { search: '  BANDA ' }, ['low']],
    ['a barcode in another case', { search: 'amx-9' }, ['out']],
    ['a term nothing holds', { search: 'zzz' }, []],
  ])('%s', (_case, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  // "all" is not among the recognised parameters, so it leaves "out" in place instead of clearing
  // it, just as an unknown word does.
  it.each([
    ['out', 'all', 'out'],
    ['low', 'out', 'low'],
    ['expiring', 'all', 'expiring'],
    ['all', 'out', 'out'],
    ['something', 'low', 'low'],
    [undefined, 'all', 'all'],
  ] as const)('the route preset %s over %s gives %s', (param, current, expected) => {
    expect(presetStockFilter(param, current)).toBe(expected);
  });
});

describe('the header line and the empty list', () => {
  // The states differ by one step each to show the precedence: a running sync hides an earlier
  // error, and an error hides the count.
  it.each([
    [{ refreshing: true, syncError: 'Boom', shown: 1, total: 2 }, 'Syncing…'],
    [{ refreshing: false, syncError: 'Boom', shown: 1, total: 2 }, 'Boom'],
    [{ refreshing: false, syncError: null, shown: 1, total: 2 }, '1 of 2 products'],
  ])('%o reads %s', (state, text) => {
    expect(catalogSubtitle(state)).toBe(text);
  });

  const none: CatalogFilters = { search: '', categoryId: null, stockFilter: 'all' };
  // Each of the first three cases has a single reason for loading, so dropping any one of the
  // conditions fails a case. In the last two, a search or a stock filter alone is enough to change
  // the text from "none yet" to "none match".
  it.each([
    [{ loaded: false, refreshing: false, initialSyncing: false, filters: none }, { kind: 'loading' }],
    [{ loaded: true, refreshing: true, initialSyncing: false, filters: none }, { kind: 'loading' }],
    [{ loaded: true, refreshing: false, initialSyncing: true, filters: none }, { kind: 'loading' }],
    [{ loaded: true, refreshing: false, initialSyncing: false, filters: none }, { kind: 'text', text: 'No products yet.' }],
    [{ loaded: true, refreshing: false, initialSyncing: false, filters: { ...none, search: ' x ' } }, { kind: 'text', text: 'No products match these filters.' }],
    [{ loaded: true, refreshing: false, initialSyncing: false, filters: { ...none, stockFilter: 'out' } }, { kind: 'text', text: 'No products match these filters.' }],
  ] as const)('%o shows %o', (state, expected) => {
    expect(catalogEmpty(state)).toEqual(expected);
  });
});
