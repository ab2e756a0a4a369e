/*
 * Checks that a pull answer reads to the same records however it travels and however it is
 * checked. The fixture in rows is the reference: `pullAsColumns` and `listAsColumns` recast it as
 * columns, and the results of `syncPullResponseSchema` are compared with those for the rows. The
 * second group runs `parsePullInSlices` on good and bad answers and holds it to the one-shot
 * result, complaints included. Cases spread the shared fixture into a new object, so none of them
 * changes it for the next.
 */
import { parsePullInSlices, syncPullResponseSchema } from './sync';
import { listAsColumns, pullAsColumns } from './testing/pullColumns';

const T1 = '2025-03-10T10:00:00.000Z';

/**
 * The name carries quotes, a backslash and an accent, which must come through a change of layout
 * untouched. `extra` is spread last, so a test can replace a field, such as the empty
 * `packagingLevels`.
 */
const product = (id: string, extra: Record<string, unknown> = {}) => ({
  id, name: `Produit "${id}" \\ é`, barcode: null, categoryId: 'c-1', purchasePrice: 0.1, salePrice: 150.25, supplierId: null,
  isFavorite: false, isActive: true, lowStockThreshold: 5, taxRateOverridePercent: null, updatedAt: T1,
  sellByMeasure: false, measureUnit: null, unitsPerMeasure: 1, serialTracked: false, hasVariants: false,
  packagingLevels: [], ...extra,
});

/**
 * The 0 in `type` and the nulls must survive the reading: the schemas fill in defaults with `??`,
 * which leaves 0 alone.
 */
const movement = (id: string) => ({
  id, productId: 'p-1', batchId: null, locationId: 'l-1', destinationLocationId: null, type: 0, quantityInBaseUnits: 4,
  reason: null, userId: 'u-1', timestamp: T1,
});

/** An answer in rows holding a bit of every kind of value: nulls, flags, reals, nested lists, lists left empty. */
const rows = {
  company: {
    id: 'co-1', name: 'Pharmacie', uniqueCode: 'PHC1', currency: 'XAF', defaultTaxRatePercent: 19.25,
    loyaltyEnabled: false, loyaltyEarnRateAmount: 0, loyaltyPointValue: 0,
  },
  users: [{ id: 'u-1', name: 'Awa', phone: '+2376' }],
  locations: [{ id: 'l-1', name: 'Boutique', address: null, active: true }],
  categories: [],
  suppliers: [],
  customers: [{
    id: 'cu-1', name: 'Chantal', phone: null, creditBalance: 12.5, updatedAt: T1, isBusiness: true, taxId: 'M1',
    loyaltyPointsBalance: 3, loyaltyStoreCreditBalance: 0,
  }],
  giftCards: [{ id: 'g-1', code: 'GC-1', initialValue: 5000, remainingValue: 0, active: false, createdAt: null, deleted: true }],
  products: [
    product('p-1', { packagingLevels: [
      { id: 'pk-1', unitName: 'Boîte', quantityInBaseUnits: 10, salePriceOverride: 1500 },
      { id: 'pk-2', unitName: 'Carton', quantityInBaseUnits: 100, salePriceOverride: null },
    ] }),
    product('p-2'),
    product('p-3', { packagingLevels: [{ id: 'pk-3', unitName: 'Sachet', quantityInBaseUnits: 2, salePriceOverride: null }] }),
  ],
  batches: [],
  stockMovements: [movement('m-1'), movement('m-2'), movement('m-3'), movement('m-4'), movement('m-5')],
  sales: [{ id: 's-1', status: 3, refundedAt: T1 }],
  serverTimestamp: T1,
};

const parse = (answer: unknown) => syncPullResponseSchema.safeParse(answer);
/**
 * The path is joined with dots, so a bad price in the second product reads `products.1.salePrice`.
 */
const firstIssue = (answer: unknown) => {
  const parsed = parse(answer);
  // An answer accepted by mistake fails the test here, by name, and past this line `parsed.error`
  // is known to be set.
  if (parsed.success) throw new Error('the answer was read');
  return { path: parsed.error.issues[0].path.join('.'), message: parsed.error.issues[0].message };
};

describe('a pull answer in columns', () => {
  // With five movements, pages of 2 split them 2, 2, 1 and pages of 3 split them 3, 2, while 100
  // leaves each list on a single page.
  it.each([1, 2, 3, 100])('reads to the same records as the answer in rows, in pages of %i', (pageRows) => {
    const expected = parse(rows);
    // Two refusals could also compare equal, so the reference must first be a success.
    expect(expected.success).toBe(true);
    expect(parse(pullAsColumns(rows, pageRows))).toEqual(expected);
  });

  it('reads lists of either layout side by side, and a list with no pages as empty', () => {
    // `batches` names one column where a batch needs more fields, which passes because no page
    // means no record to check.
    const mixed = { ...rows, products: listAsColumns(rows.products), batches: { columns: ['id'], pages: [] } };
    expect(parse(mixed)).toEqual(parse(rows));
  });

  it('checks each record read from columns as a record in rows', () => {
    const answer = pullAsColumns({ ...rows, products: [product('p-1'), { ...product('p-2'), salePrice: 'cheap' }] });
    expect(firstIssue(answer)).toMatchObject({ path: 'products.1.salePrice' });
  });

  it.each<[string, unknown]>([
    ['a page short of a column', { columns: ['id', 'name', 'updatedAt'], pages: [[['c-1'], ['Sirops']]] }],
    ['columns of different lengths', { columns: ['id', 'name', 'updatedAt'], pages: [[['c-1', 'c-2'], ['Sirops'], [T1, T1]]] }],
    ['a field name that is no plain name', { columns: ['__proto__', 'name', 'updatedAt'], pages: [[['c-1'], ['Sirops'], [T1]]] }],
    ['nested fields for no column', { columns: ['id', 'name', 'updatedAt'], nested: { levels: ['id'] }, pages: [] }],
    ['pages that are not arrays', { columns: ['id', 'name', 'updatedAt'], pages: {} }],
    ['a page that is no list of columns', { columns: ['id', 'name', 'updatedAt'], pages: [['c-1', 'Sirops', T1]] }],
  ])('refuses %s, naming the list', (_case, categories) => {
    // The path stops at the list, without an index, because the complaint is raised before any
    // record is checked. The pattern fixes just the prefix, as the rest comes either from the
    // schema (bad name, pages not an array) or from `columnsProblem`.
    expect(firstIssue({ ...rows, categories })).toEqual({ path: 'categories', message: expect.stringMatching(/^malformed columns: /) });
  });
});

describe('a pull answer checked a page at a time', () => {
  /** The sliced check, with the number of times it let the page have its turn. */
  const inSlices = async (answer: unknown) => {
    let pauses = 0;
    const parsed = await parsePullInSlices(answer, () => {
      pauses += 1;
      return Promise.resolve();
    });
    return { parsed, pauses };
  };
  const sameAsWhole = async (answer: unknown) => {
    const whole = parse(answer);
    const { parsed } = await inSlices(answer);
    expect(parsed.success).toBe(whole.success);
    // A refused answer is compared by its full list of issues, so stopping at the first bad list
    // must not lose the later ones.
    if (whole.success) expect(parsed.data).toEqual(whole.data);
    else expect(parsed.error?.issues).toEqual(whole.error.issues);
  };

  it.each<[string, unknown]>([
    ['in rows', rows],
    ['in columns, a record a page', pullAsColumns(rows, 1)],
    ['in columns, long pages', pullAsColumns(rows, 100)],
    ['in either layout side by side', { ...rows, products: listAsColumns(rows.products, 2) }],
    ['without the sales an older server leaves out', { ...rows, sales: undefined }],
  ])('reads the same records as the one-shot check, %s', async (_case, answer) => {
    // `sameAsWhole` is also content when both checks refuse, so acceptance is asserted separately.
    expect(parse(answer).success).toBe(true);
    await sameAsWhole(answer);
  });

  it('lets the page have its turn after each page of records', async () => {
    // Five movements a page each, three products over three pages, and a page for each other list that holds any.
    const { parsed, pauses } = await inSlices(pullAsColumns(rows, 1));
    expect(parsed.success).toBe(true);
    // A lower bound, since the other lists add pauses of their own to these eight.
    expect(pauses).toBeGreaterThanOrEqual(5 + 3);
  });

  // The cases leave the sliced check at different points: the first three before any list is read,
  // the others inside `listInSlices`. With 5000 good movements the bad one sits at index 5000, in
  // the second slice (from 4096) at position 904; the complaint must still say 5000, which the
  // whole recheck gives.
  it.each<[string, unknown]>([
    ['not an object', [rows]],
    ['a bad company', { ...rows, company: { ...rows.company, currency: 7 } }],
    ['no server time', { ...rows, serverTimestamp: undefined }],
    ['a list left out', { ...rows, batches: undefined }],
    ['a list that is no list', { ...rows, users: 'Awa' }],
    ['a bad record on a later page, after a bad list', pullAsColumns({ ...rows, users: [{ id: 'u-1' }], stockMovements: [movement('m-1'), { ...movement('m-2'), type: 'in' }] }, 1)],
    ['a bad record in rows past the first check', { ...rows, stockMovements: [...Array.from({ length: 5000 }, (_, i) => movement(`m-${i}`)), { id: 'm-x' }] }],
    ['a page short of a column', { ...rows, categories: { columns: ['id', 'name', 'updatedAt'], pages: [[['c-1'], ['Sirops']]] } }],
    ['a later page of another shape', { ...rows, stockMovements: { ...listAsColumns(rows.stockMovements, 2), pages: [...listAsColumns(rows.stockMovements, 2).pages, [['m-9']]] } }],
    ['a field name that is no plain name', { ...rows, categories: { columns: ['__proto__'], pages: [] } }],
  ])('refuses %s with the one-shot check\'s own complaints', async (_case, answer) => {
    expect(parse(answer).success).toBe(false);
    await sameAsWhole(answer);
  });
});
