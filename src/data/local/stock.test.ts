/*
 * Checks the two batch lists of the stock screens against the seeded catalog: which batches each
 * one keeps, in what order, and the exact shape of a row. A fresh database is opened before each
 * test and then seeded through the shared `db`, so the seeding must follow the opening.
 */
import { createTestDb, type TestDb } from '../db/testing/createTestDb';
import { listCompanyBatches, listProductBatches } from './stock';
import { C, RECEIVED_AT, seedCatalog } from './testing/catalogFixture';

let testDb: TestDb;
beforeEach(() => {
  testDb = createTestDb();
  seedCatalog();
});
afterEach(() => testDb.close());

describe('listCompanyBatches', () => {
  const ids = (rows: { batchId: string }[]) => rows.map((row) => row.batchId);

  it('sorts by product name as the locale does, then by expiry with none counting as "9999"', async () => {
    // Binary order would give Zeta, aspirin, Éclair.
    expect(ids(await listCompanyBatches(C))).toEqual(['b-a-soon', 'b-a-loc2', 'b-a-late', 'b-a-none', 'b-e1', 'b-z1']);
  });

  it('keeps to the location when one is given, leaving out empty stock and archived or foreign products', async () => {
    // Of the batches in the list above only b-a-loc2 lies in loc-2, so it alone drops out.
    const rows = await listCompanyBatches(C, 'loc-1');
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
    const rows = await listProductBatches(C, 'p-aspirin');
    // The batches with 0 and -2 units come first because they have the earliest expiry dates; this
    // list does not filter on quantity.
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

  // p-other holds 9 units in b-other, so the empty list comes from the company condition and not
  // from a lack of batches.
  it("gives an empty list for another company's product", async () => {
    await expect(listProductBatches(C, 'p-other')).resolves.toEqual([]);
  });
});
