/*
 * Values a small seeded stock and compares the rows with sums worked out by hand. Each test gets
 * its own mirror, first filled with categories and suppliers of two companies, then with the
 * products and batches that the test itself needs. The batches carry the edge cases: several
 * locations, differing prices, quantities of zero and below, and missing dates. A separate table
 * checks the limits between the stock statuses.
 */
import { categories, suppliers } from '../db/schema';
import { listInventory, statusOf } from './inventory';
import { COMPANY_ID, openSalesMirror, OTHER_LOCATION_ID, seedBatch, seedProduct, type SalesMirror } from './testing/salesMirror';

let m: SalesMirror;
beforeEach(async () => {
  m = await openSalesMirror();
  const T = '2025-01-01T00:00:00.000Z';
  // One category and one supplier belong to another company, so that a product pointing at them
  // must show "-" and not a foreign name.
  m.db.insert(categories).values([
    { id: 'cat-med', companyId: COMPANY_ID, name: 'Medicines', updatedAt: T },
    { id: 'cat-theirs', companyId: 'co-other', name: 'Not ours', updatedAt: T },
  ]).run();
  m.db.insert(suppliers).values([
    { id: 'sup-lab', companyId: COMPANY_ID, name: 'Laborex', updatedAt: T },
    { id: 'sup-theirs', companyId: 'co-other', name: 'Their supplier', updatedAt: T },
  ]).run();
});
afterEach(() => m.close());

describe('statusOf', () => {
  // The pairs sit on the limits: 5 against 5 is still low and 6 is not. With a threshold of 0
  // nothing is low, because a quantity of 0 is already out of stock.
  it.each([
    [0, 0, 'out_of_stock'],
    [-3, 5, 'out_of_stock'],
    [5, 5, 'low_stock'],
    [6, 5, 'in_stock'],
    [1, 0, 'in_stock'],
  ])('%i against a threshold of %i is %s', (quantity, threshold, status) => {
    expect(statusOf(quantity, threshold)).toBe(status);
  });
});

describe('listInventory', () => {
  it('values each active product over every location, in binary name order', async () => {
    seedProduct(m, { id: 'apple', name: 'apple', salePrice: 2.5, categoryId: 'cat-med', supplierId: 'sup-lab', lowStockThreshold: 5 });
    seedProduct(m, { id: 'banana', name: 'Banana', salePrice: 0.1, categoryId: 'cat-theirs', supplierId: 'sup-theirs', barcode: '123' });
    // Without a category, a supplier or batches, the product still gets a row: "Uncategorized",
    // "-" and zeros.
    seedProduct(m, { id: 'empty', name: 'Citron' });
    // Neither the archived product nor the other company's may give a row, and the nine units in
    // batch x1 must not bring the archived one back.
    seedProduct(m, { id: 'archived', name: 'Archived', isActive: false });
    seedProduct(m, { id: 'theirs', name: 'Their product', companyId: 'co-other' });
    // apple: two locations at two prices, an undated batch, a dated batch at 0 that is earlier than the rest,
    // and a negative batch whose date never counts.
    seedBatch(m, { id: 'a1', productId: 'apple', quantityInBaseUnits: 4, purchasePricePerBaseUnit: 1.1, expiryDate: '2026-06-01T00:00:00.000Z' });
    // This batch sets apple's earliest expiry although it lies at the other location: a4 and a5
    // have earlier dates, but their quantities are not above 0.
    seedBatch(m, { id: 'a2', productId: 'apple', locationId: OTHER_LOCATION_ID, quantityInBaseUnits: 3, purchasePricePerBaseUnit: 1.2, expiryDate: '2026-05-01T00:00:00.000Z' });
    seedBatch(m, { id: 'a3', productId: 'apple', quantityInBaseUnits: 2, purchasePricePerBaseUnit: 1, expiryDate: null });
    seedBatch(m, { id: 'a4', productId: 'apple', quantityInBaseUnits: 0, purchasePricePerBaseUnit: 1, expiryDate: '2026-01-01T00:00:00.000Z' });
    seedBatch(m, { id: 'a5', productId: 'apple', quantityInBaseUnits: -1, purchasePricePerBaseUnit: 1.1, expiryDate: '2025-12-01T00:00:00.000Z' });
    // Banana: its only dated batch is empty; three units at 0.1 make 0.3, not 0.30000000000000004.
    seedBatch(m, { id: 'b1', productId: 'banana', quantityInBaseUnits: 0, expiryDate: '2026-02-01T00:00:00.000Z' });
    // An empty expiry text counts as no date, like null. If it were kept, it would sort before
    // every real date and become the earliest expiry.
    seedBatch(m, { id: 'b2', productId: 'banana', quantityInBaseUnits: 3, purchasePricePerBaseUnit: 0.1, expiryDate: '' });
    seedBatch(m, { id: 'x1', productId: 'archived', quantityInBaseUnits: 9 });

    const rows = await listInventory(COMPANY_ID);
    // Binary order puts the capitals B and C before the small a, so apple comes last.
    expect(rows.map((row) => row.name)).toEqual(['Banana', 'Citron', 'apple']);
    expect(rows).toEqual([
      expect.objectContaining({ id: 'banana', barcode: '123', categoryName: '-', supplierName: '-', stock: 3, status: 'in_stock', earliestExpiry: null, costValue: 0.3, retailValue: 0.3 }),
      expect.objectContaining({ id: 'empty', categoryId: null, categoryName: 'Uncategorized', supplierName: '-', stock: 0, status: 'out_of_stock', earliestExpiry: null, costValue: 0, retailValue: 0 }),
      // 4 × 1.1 + 3 × 1.2 + 2 × 1 − 1 × 1.1 = 8.9 at cost; 8 × 2.5 at retail.
      expect.objectContaining({ id: 'apple', categoryName: 'Medicines', supplierName: 'Laborex', stock: 8, status: 'in_stock', earliestExpiry: '2026-05-01T00:00:00.000Z', costValue: 8.9, retailValue: 20 }),
    ]);
  });

  it('lets a negative batch take the stock below zero', async () => {
    seedProduct(m, { id: 'p', name: 'P', salePrice: 10, lowStockThreshold: 2 });
    seedBatch(m, { id: 'p1', productId: 'p', quantityInBaseUnits: 1, purchasePricePerBaseUnit: 4 });
    seedBatch(m, { id: 'p2', productId: 'p', quantityInBaseUnits: -3, purchasePricePerBaseUnit: 4 });
    // The stock is 1 − 3 = −2, the cost 1 × 4 − 3 × 4 = −8 and the retail value −2 × 10 = −20.
    // Nothing is clamped to zero, and the status is out of stock although −2 is also below the
    // threshold of 2.
    expect(await listInventory(COMPANY_ID)).toEqual([expect.objectContaining({ stock: -2, status: 'out_of_stock', costValue: -8, retailValue: -20 })]);
  });
});
