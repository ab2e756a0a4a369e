/**
 * One catalog for the tests of products, stock and categories: company co-1, with a few rows of co-2 that
 * must never show.
 */
import { db } from '../../db/client';
import * as t from '../../db/schema';
import { T0 } from './mirrorFixture';

export const C = 'co-1';
export const OTHER = 'co-2';
export const RECEIVED_AT = '2026-02-10T10:00:00.000Z';

/**
 * `extra` is spread last, so it can replace any default, the company included: p-other becomes a
 * product of co-2 that way.
 */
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

/**
 * The batch number is derived from the id: b-z1 gives N-b-z1. `updatedAt` differs from the T0 of
 * the products, so a `receivedAt` read from the wrong table would show.
 */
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

export function seedCatalog(): void {
  // Ids follow the position, from cat-0 for b to cat-3 for Zinc. Binary order would give A, Zinc,
  // a, b, which differs from a locale's order; the co-2 category begins with 0 and would come
  // first if it leaked in.
  db.insert(t.categories)
    .values(
      ['b', 'A', 'a', 'Zinc'].map((name, i) => ({ id: `cat-${i}`, companyId: C, name, updatedAt: T0 })).concat([
        { id: 'cat-other', companyId: OTHER, name: '0 other', updatedAt: T0 },
      ]),
    )
    .run();
  db.insert(t.suppliers).values({ id: 'sup-1', companyId: C, name: 'Laborex', updatedAt: T0 }).run();
  // p-zeta sets optional columns such as the barcode and the measure, while p-eclair names a
  // category that is not seeded.
  db.insert(t.products)
    .values([
      product('p-zeta', 'Zeta', { categoryId: 'cat-3', supplierId: 'sup-1', barcode: '123', taxRateOverridePercent: 5.5, sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 1000 }),
      product('p-eclair', 'Éclair', { categoryId: 'cat-gone' }),
      product('p-aspirin', 'aspirin'),
      product('p-archived', 'Archived', { isActive: false }),
      product('p-other', 'Other shop product', { companyId: OTHER }),
    ])
    .run();
  // The larger pack goes in first, so a reader that wants them by size has to sort.
  db.insert(t.productPackagingLevels)
    .values([
      { id: 'pk-12', productId: 'p-zeta', unitName: 'Carton', quantityInBaseUnits: 12, salePriceOverride: 1500 },
      { id: 'pk-6', productId: 'p-zeta', unitName: 'Pack', quantityInBaseUnits: 6, salePriceOverride: null },
    ])
    .run();
  // p-aspirin adds up to 5 + 6 + 7 + 8 + 0 - 2 = 24 units. Its earliest expiry among batches
  // holding stock is that of b-a-soon, as the two earlier dates belong to b-a-empty and b-a-neg.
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
