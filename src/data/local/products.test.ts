/*
 * Checks the offline product reads against a small database filled for each test. The first suite
 * covers what a till needs: text search, barcode lookup and availability, with stock summed over
 * batches and prices worked out per package. The second covers the product detail, which looks up
 * category and supplier names and rejects with a 404 when the product is not there for that
 * company. Each test seeds rows first, then calls the read and compares the whole answer or the
 * part that matters.
 */
import { createTestDb, type TestDb } from '../db/testing/createTestDb';
import {
  COMPANY_ID,
  failureOf,
  openTestMirror,
  seedBatch,
  seedLevel,
  seedProduct,
  type TestMirror,
} from '../db/testing/testMirror';
import { ApiError } from '../errors';
import { findByBarcode, getProductAvailability, getProductDetail, searchProducts } from './products';
import { getAvailableStock } from './stock';
import { C, seedCatalog } from './testing/catalogFixture';

/**
 * Set on some batches to prove that stock is summed over locations; batches seeded without a
 * locationId take the seeder's default.
 */
const OTHER_LOCATION_ID = 'loc-2';

describe('selling reads', () => {
  let m: TestMirror;
  // Runs before the beforeEach of each nested describe, so m is already open when those seed their
  // rows.
  beforeEach(async () => {
    m = await openTestMirror();
  });
  afterEach(() => m.close());

  // Keeps the names in result order, so the expected lists below check the sorting as well as the
  // matching.
  const names = (text: string) => searchProducts(COMPANY_ID, text).map((p) => p.name);

  describe('searchProducts', () => {
    beforeEach(() => {
      // This id and the next differ in case alone, and must come back as two separate products.
      seedProduct(m, { id: 'para', name: 'paracetamol 500', barcode: '6001234' });
      seedProduct(m, { id: 'Para', name: 'Paracetamol syrup' });
      seedProduct(m, { id: 'ecl', name: 'éclair' });
      // This row and the archived and company-2 ones also contain "para". Each breaks one
      // condition of the search (no variants, active, same company), so losing a condition would
      // add a name to the "PARA" case.
      seedProduct(m, { id: 'var', name: 'Paracetamol kids', barcode: '6009999', hasVariants: true });
      seedProduct(m, { id: 'old', name: 'Paracetamol old', barcode: '6000001', isActive: false });
      seedProduct(m, { id: 'pct', name: '100% cotton' });
      seedProduct(m, { id: 'foreign', name: 'paracetamol elsewhere', companyId: 'company-2' });
    });

    // The two wildcard rows take the database path, the other non-blank ones the in-memory copy,
    // so both must agree on matching rules. "10_%" becomes the pattern "%10_%%", where "_" stands
    // for the second zero of "100% cotton".
    it.each<[string, string, string[]]>([
      ['blank text', '   ', []],
      ['capitals find small letters, ordered capitals first', 'PARA', ['Paracetamol syrup', 'paracetamol 500']],
      ['blanks around the text are dropped', ' syrup ', ['Paracetamol syrup']],
      ['part of a barcode', '0012', ['paracetamol 500']],
      ['an accented capital does not find its small letter', 'ÉCLAIR', []],
      ['an accented small letter finds itself', 'écl', ['éclair']],
      ['"%" typed by the user is a wildcard', 'para%syr', ['Paracetamol syrup']],
      ['"_" typed by the user is a wildcard', '10_%', ['100% cotton']],
    ])('%s', (_name, text, expected) => {
      expect(names(text)).toEqual(expected);
    });

    it('stops at 20 results by name', () => {
      // Padding to two digits makes name order equal number order; unpadded, "Bulk 10" would sort
      // before "Bulk 2". With 25 rows and a limit of 20, the last one kept is number 19.
      for (let i = 0; i < 25; i += 1) seedProduct(m, { id: `bulk-${i}`, name: `Bulk ${String(i).padStart(2, '0')}` });
      const found = names('bulk');
      expect(found).toHaveLength(20);
      expect(found[0]).toBe('Bulk 00');
      expect(found[19]).toBe('Bulk 19');
    });

    it('gives stock status over every location, earliest expiry of stocked batches, and levels with pack prices', () => {
      // Total stock is 4 + 0 + 3 = 7, above the threshold of 5, hence in_stock.
      seedProduct(m, { id: 'amox', name: 'Amoxicillin', salePrice: 2, lowStockThreshold: 5, sellByMeasure: true,
        measureUnit: 'g', unitsPerMeasure: 1 });
      seedBatch(m, { id: 'a1', productId: 'amox', locationId: OTHER_LOCATION_ID, quantityInBaseUnits: 4,
        expiryDate: '2026-05-01T00:00:00.000Z' });
      // Has the earliest date of the three, but holds nothing, so its expiry must be passed over
      // in favour of a1's.
      seedBatch(m, { id: 'a2', productId: 'amox', quantityInBaseUnits: 0, expiryDate: '2025-01-01T00:00:00.000Z' });
      seedBatch(m, { id: 'a3', productId: 'amox', quantityInBaseUnits: 3, expiryDate: null });
      // The override of 15 wins over 2 * 10 = 20; the box below has none and is priced 2 * 100 =
      // 200.
      seedLevel(m, { id: 'strip', productId: 'amox', unitName: 'Strip', quantityInBaseUnits: 10, salePriceOverride: 15 });
      seedLevel(m, { id: 'box', productId: 'amox', unitName: 'Box', quantityInBaseUnits: 100, salePriceOverride: null });

      expect(searchProducts(COMPANY_ID, 'amox')).toEqual([
        {
          productId: 'amox', name: 'Amoxicillin', barcode: null, salePrice: 2, stockStatus: 'in_stock',
          packagingLevels: [
            { id: 'strip', unitName: 'Strip', quantityInBaseUnits: 10, unitPrice: 15 },
            { id: 'box', unitName: 'Box', quantityInBaseUnits: 100, unitPrice: 200 },
          ],
          earliestExpiry: '2026-05-01T00:00:00.000Z', sellByMeasure: true, measureUnit: 'g', unitsPerMeasure: 1,
          serialTracked: false,
        },
      ]);
      // Stock is summed afresh by each search, so a direct update shows in the next call: 1 + 0 +
      // 3 = 4, under the threshold.
      m.sqlite.exec("UPDATE batches SET quantity_in_base_units = 1 WHERE id = 'a1'");
      expect(searchProducts(COMPANY_ID, 'amox')[0].stockStatus).toBe('low_stock');
      // Negative batches count in the sum: -3 + 0 + 3 = 0. No batch with a date holds stock any
      // more, so the expiry becomes null, although a3 still has 3 units.
      m.sqlite.exec("UPDATE batches SET quantity_in_base_units = -3 WHERE id = 'a1'");
      expect(searchProducts(COMPANY_ID, 'amox')[0]).toMatchObject({
        stockStatus: 'out_of_stock',
        earliestExpiry: null,
      });
    });
  });

  describe('findByBarcode', () => {
    beforeEach(() => {
      // Hidden from the selling search because it has variants, yet the barcode lookup and
      // getProductAvailability do return it.
      seedProduct(m, { id: 'var', name: 'Kids syrup', barcode: '6009999', hasVariants: true, lowStockThreshold: 2 });
      seedProduct(m, { id: 'old', name: 'Old', barcode: '6000001', isActive: false });
      // Seeded before the larger box on purpose: packagingLevels keeps the stored order, while
      // displayQuantity goes from the largest package down.
      seedLevel(m, { id: 'pack', productId: 'var', unitName: 'pack', quantityInBaseUnits: 4 });
      seedLevel(m, { id: 'box', productId: 'var', unitName: 'box', quantityInBaseUnits: 10 });
      seedBatch(m, { id: 'v1', productId: 'var', quantityInBaseUnits: 30, expiryDate: '2027-01-01T00:00:00.000Z' });
      seedBatch(m, { id: 'v2', productId: 'var', locationId: OTHER_LOCATION_ID, quantityInBaseUnits: -5 });
    });

    it('finds a product with variants by its exact code, with its stock in packages', () => {
      // The total is 30 - 5 = 25, which splits into 2 boxes of 10, 1 pack of 4 and 1 loose unit.
      // Without overrides the packages cost 4 * 10 and 10 * 10.
      expect(findByBarcode(COMPANY_ID, '6009999')).toEqual({
        productId: 'var', name: 'Kids syrup', barcode: '6009999', salePrice: 10, totalBaseUnitsAvailable: 25,
        displayQuantity: '2 boxes + 1 pack + 1 loose unit', stockStatus: 'in_stock',
        earliestExpiry: '2027-01-01T00:00:00.000Z',
        packagingLevels: [
          { id: 'pack', unitName: 'pack', quantityInBaseUnits: 4, unitPrice: 40 },
          { id: 'box', unitName: 'box', quantityInBaseUnits: 10, unitPrice: 100 },
        ],
      });
      expect(getAvailableStock('var')).toBe(25);
    });

    // The code is compared whole and untrimmed, so a leading blank is enough to miss.
    it.each(['6000001', '600999', ' 6009999', 'missing'])('answers 404 for %j (archived, partial or unknown)', (code) => {
      expect(failureOf(() => findByBarcode(COMPANY_ID, code))).toEqual(new ApiError(404, 'No product with this barcode.'));
    });

    it('getProductAvailability takes a barcode or a part of a name, else 404', () => {
      expect(getProductAvailability(COMPANY_ID, 'kids')).toMatchObject({ productId: 'var' });
      expect(getProductAvailability(COMPANY_ID, '6009999')).toMatchObject({ productId: 'var' });
      // The name matches exactly, but the product is archived.
      expect(failureOf(() => getProductAvailability(COMPANY_ID, 'Old'))).toEqual(new ApiError(404, 'No matching product.'));
    });
  });
});

describe('getProductDetail', () => {
  let testDb: TestDb;
  beforeEach(() => {
    testDb = createTestDb();
    seedCatalog();
  });
  afterEach(() => testDb.close());

  it('builds the server-shaped detail with names looked up and packs by size', async () => {
    // Packs are sorted by quantity, then id, unlike in the selling reads. Their salePriceOverride
    // is passed on as stored, null included, with no price computed.
    await expect(getProductDetail(C, 'p-zeta')).resolves.toEqual({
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
    // The category id is kept even though no category row answers to it; a null supplier id skips
    // the lookup altogether.
    await expect(getProductDetail(C, 'p-eclair')).resolves.toMatchObject({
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
    // The function is async, so its 404 arrives as a rejection rather than a throw. One promise is
    // kept so that both expectations look at the same failure.
    const failure = getProductDetail(C, id);
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({
      status: 404,
      message: 'Product not found locally. Sync before continuing offline.',
    });
  });
});
