import { db } from '../db/client';
import * as t from '../db/schema';
import { createTestDb, type TestDb } from '../db/testing/createTestDb';
import { ApiError } from '../errors';
import { localMirrorQueries as q } from './localMirrorQueries';
import { T0 } from './testing/mirrorFixture';

const C = 'co-1';
const OTHER = 'co-2';
const RECEIVED_AT = '2026-02-10T10:00:00.000Z';

function product(id: string, name: string, extra: Partial<t.NewProductRow> = {}): t.NewProductRow {
  return {
    id,
    companyId: C,
    name,
    purchasePrice: 100,
    salePrice: 150,
    isFavorite: false,
    isActive: true,
    lowStockThreshold: 5,
    updatedAt: T0,
    ...extra,
  };
}

function batch(id: string, productId: string, locationId: string, qty: number, expiryDate: string | null) {
  return {
    id,
    productId,
    locationId,
    batchNumber: `N-${id}`,
    expiryDate,
    quantityInBaseUnits: qty,
    purchasePricePerBaseUnit: 90,
    updatedAt: RECEIVED_AT,
  };
}

/** One mirror for every query: company co-1, with a few rows of co-2 that must never show. */
function seed() {
  db.insert(t.categories)
    .values(
      ['b', 'A', 'a', 'Zinc'].map((name, i) => ({ id: `cat-${i}`, companyId: C, name, updatedAt: T0 })).concat([
        { id: 'cat-other', companyId: OTHER, name: '0 other', updatedAt: T0 },
      ]),
    )
    .run();
  db.insert(t.suppliers)
    .values([
      { id: 'sup-1', companyId: C, name: 'Laborex', contactPhone: '699 00 11', contactEmail: 'lab@x.cm', updatedAt: T0 },
      { id: 'sup-2', companyId: C, name: 'alpha', contactPhone: '677 100%', contactEmail: null, updatedAt: T0 },
      { id: 'sup-3', companyId: C, name: 'Ubi_pharm', contactPhone: null, contactEmail: null, updatedAt: T0 },
      { id: 'sup-4', companyId: OTHER, name: 'Laborex Nord', updatedAt: T0 },
    ])
    .run();
  db.insert(t.products)
    .values([
      product('p-zeta', 'Zeta', { categoryId: 'cat-3', supplierId: 'sup-1', barcode: '123', taxRateOverridePercent: 5.5, sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 1000 }),
      product('p-eclair', 'Éclair', { categoryId: 'cat-gone' }),
      product('p-aspirin', 'aspirin'),
      product('p-archived', 'Archived', { isActive: false }),
      product('p-other', 'Other shop product', { companyId: OTHER }),
    ])
    .run();
  db.insert(t.productPackagingLevels)
    .values([
      { id: 'pk-12', productId: 'p-zeta', unitName: 'Carton', quantityInBaseUnits: 12, salePriceOverride: 1500 },
      { id: 'pk-6', productId: 'p-zeta', unitName: 'Pack', quantityInBaseUnits: 6, salePriceOverride: null },
    ])
    .run();
  db.insert(t.batches)
    .values([
      batch('b-z1', 'p-zeta', 'loc-1', 3, '2026-09-01T00:00:00.000Z'),
      batch('b-e1', 'p-eclair', 'loc-1', 4, null),
      batch('b-a-none', 'p-aspirin', 'loc-1', 5, null),
      batch('b-a-late', 'p-aspirin', 'loc-1', 6, '2027-01-01T00:00:00.000Z'),
      batch('b-a-soon', 'p-aspirin', 'loc-1', 7, '2026-04-01T00:00:00.000Z'),
      batch('b-a-loc2', 'p-aspirin', 'loc-2', 8, '2026-05-01T00:00:00.000Z'),
      batch('b-a-empty', 'p-aspirin', 'loc-1', 0, '2026-03-15T00:00:00.000Z'),
      batch('b-a-neg', 'p-aspirin', 'loc-1', -2, '2026-03-16T00:00:00.000Z'),
      batch('b-archived', 'p-archived', 'loc-1', 9, null),
      batch('b-other', 'p-other', 'loc-1', 9, null),
    ])
    .run();
}

let testDb: TestDb;
beforeEach(() => {
  testDb = createTestDb();
  seed();
});
afterEach(() => testDb.close());

const names = (rows: { name: string }[]) => rows.map((row) => row.name);

describe('listCategories', () => {
  it("lists the company's categories in binary name order (capitals first)", async () => {
    await expect(q.listCategories(C)).resolves.toEqual([
      { id: 'cat-1', name: 'A' },
      { id: 'cat-3', name: 'Zinc' },
      { id: 'cat-2', name: 'a' },
      { id: 'cat-0', name: 'b' },
    ]);
  });
});

describe('listSuppliers', () => {
  it.each([
    [undefined, ['Laborex', 'Ubi_pharm', 'alpha']],
    ['   ', ['Laborex', 'Ubi_pharm', 'alpha']],
    ['  LAB ', ['Laborex']],
    ['ALPHA', ['alpha']],
    ['00 1', ['Laborex']],
    // What the user types is matched literally, wildcards included.
    ['%', ['alpha']],
    ['_', ['Ubi_pharm']],
    ["' OR 1=1 --", []],
    ['é', []],
  ])('with the search %p gives %p', async (search, expected) => {
    expect(names(await q.listSuppliers(C, search))).toEqual(expected);
  });

  it('gives the server-shaped record', async () => {
    expect((await q.listSuppliers(C, 'lab'))[0]).toEqual({
      id: 'sup-1',
      name: 'Laborex',
      contactPhone: '699 00 11',
      contactEmail: 'lab@x.cm',
    });
  });
});

describe('getProductDetail', () => {
  it('builds the server-shaped detail with names looked up and packs by size', async () => {
    await expect(q.getProductDetail(C, 'p-zeta')).resolves.toEqual({
      id: 'p-zeta',
      name: 'Zeta',
      barcode: '123',
      categoryId: 'cat-3',
      categoryName: 'Zinc',
      supplierId: 'sup-1',
      supplierName: 'Laborex',
      purchasePrice: 100,
      salePrice: 150,
      isFavorite: false,
      isActive: true,
      lowStockThreshold: 5,
      taxRateOverridePercent: 5.5,
      packagingLevels: [
        { id: 'pk-6', unitName: 'Pack', quantityInBaseUnits: 6, salePriceOverride: null },
        { id: 'pk-12', unitName: 'Carton', quantityInBaseUnits: 12, salePriceOverride: 1500 },
      ],
      sellByMeasure: true,
      measureUnit: 'kg',
      unitsPerMeasure: 1000,
      serialTracked: false,
      hasVariants: false,
      variantName: null,
      parentProductId: null,
      isAssembly: false,
      manufacturer: null,
    });
  });

  it('gives null names for a missing category and no supplier', async () => {
    await expect(q.getProductDetail(C, 'p-eclair')).resolves.toMatchObject({
      categoryId: 'cat-gone',
      categoryName: null,
      supplierId: null,
      supplierName: null,
      packagingLevels: [],
    });
  });

  it.each([
    ['of another company', 'p-other'],
    ['unknown', 'nothing'],
  ])('fails with 404 for a product %s', async (_case, id) => {
    const failure = q.getProductDetail(C, id);
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({
      status: 404,
      message: 'Product not found locally. Sync before continuing offline.',
    });
  });
});

describe('listCompanyBatches', () => {
  const ids = (rows: { batchId: string }[]) => rows.map((row) => row.batchId);

  it('sorts by product name as the locale does, then by expiry with none counting as "9999"', async () => {
    // Binary order would give Zeta, aspirin, Éclair.
    expect(ids(await q.listCompanyBatches(C))).toEqual(['b-a-soon', 'b-a-loc2', 'b-a-late', 'b-a-none', 'b-e1', 'b-z1']);
  });

  it('keeps to the location when one is given, leaving out empty stock and archived or foreign products', async () => {
    const rows = await q.listCompanyBatches(C, 'loc-1');
    expect(ids(rows)).toEqual(['b-a-soon', 'b-a-late', 'b-a-none', 'b-e1', 'b-z1']);
    expect(rows[0]).toEqual({
      batchId: 'b-a-soon',
      productId: 'p-aspirin',
      productName: 'aspirin',
      batchNumber: 'N-b-a-soon',
      locationId: 'loc-1',
      quantityInBaseUnits: 7,
      expiryDate: '2026-04-01T00:00:00.000Z',
    });
  });
});

describe('listProductBatches', () => {
  it('lists every batch of the product, any location and quantity, by expiry with none last', async () => {
    const rows = await q.listProductBatches(C, 'p-aspirin');
    expect(rows.map((row) => row.id)).toEqual([
      'b-a-empty',
      'b-a-neg',
      'b-a-soon',
      'b-a-loc2',
      'b-a-late',
      'b-a-none',
    ]);
    expect(rows[2]).toEqual({
      id: 'b-a-soon',
      locationId: 'loc-1',
      batchNumber: 'N-b-a-soon',
      expiryDate: '2026-04-01T00:00:00.000Z',
      quantityInBaseUnits: 7,
      purchasePricePerBaseUnit: 90,
      receivedAt: RECEIVED_AT,
    });
  });

  it("gives an empty list for another company's product", async () => {
    await expect(q.listProductBatches(C, 'p-other')).resolves.toEqual([]);
  });
});
