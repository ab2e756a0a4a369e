/*
 * Fills a test mirror with rows of two companies and checks what the four catalogue reads return
 * for one of them. The product list drops archived products, while batches and packaging names are
 * tied to the company through their product, whether or not it is active. A fresh mirror is opened
 * before each test and closed after it.
 */
import { categories } from '../db/schema';
import { openTestMirror, seedBatch, seedLevel, seedProduct, COMPANY_ID, type TestMirror } from '../db/testing/testMirror';
import { listCatalogBatches, listCatalogCategories, listCatalogPackagingNames, listCatalogProducts } from './catalog';

let t: TestMirror;
beforeEach(async () => {
  t = await openTestMirror();
});
afterEach(() => t.close());

describe('the Products tab reads', () => {
  it("keep to the company: active products by binary name, every batch and pack of its products, archived ones' too", async () => {
    seedProduct(t, { id: 'p-b', name: 'banane' });
    seedProduct(t, { id: 'p-a', name: 'Zinc' });
    seedProduct(t, { id: 'p-old', name: 'Archived', isActive: false });
    seedProduct(t, { id: 'p-x', name: 'Foreign', companyId: 'co-other' });
    // An empty batch must still be listed, and so must the next one, which belongs to an archived
    // product: the batch read filters on the product's company alone.
    seedBatch(t, { id: 'b-1', productId: 'p-b', quantityInBaseUnits: 0, expiryDate: '2027-01-01T00:00:00.000Z' });
    seedBatch(t, { id: 'b-2', productId: 'p-old', quantityInBaseUnits: 3, locationId: 'loc-2' });
    seedBatch(t, { id: 'b-3', productId: 'p-x', quantityInBaseUnits: 9 });
    seedLevel(t, { id: 'l-1', productId: 'p-a', unitName: 'Box' });
    seedLevel(t, { id: 'l-2', productId: 'p-x', unitName: 'Crate' });
    t.db.insert(categories).values([
      { id: 'c-1', companyId: COMPANY_ID, name: 'Care', updatedAt: '2026-01-01T00:00:00.000Z' },
      { id: 'c-2', companyId: 'co-other', name: 'Other', updatedAt: '2026-01-01T00:00:00.000Z' },
    ]).run();

    // Binary order: capitals before small letters.
    expect((await listCatalogProducts(COMPANY_ID)).map((p) => p.name)).toEqual(['Zinc', 'banane']);
    // The batch query sets no order, so the rows are sorted here before they are compared.
    expect((await listCatalogBatches(COMPANY_ID)).map((b) => [b.id, b.productId, b.quantityInBaseUnits]).sort()).toEqual([
      ['b-1', 'p-b', 0],
      ['b-2', 'p-old', 3],
    ]);
    expect(await listCatalogPackagingNames(COMPANY_ID)).toEqual([{ productId: 'p-a', unitName: 'Box' }]);
    expect(await listCatalogCategories(COMPANY_ID)).toEqual([{ id: 'c-1', name: 'Care' }]);
    expect(await listCatalogProducts('')).toEqual([]);
  });
});
