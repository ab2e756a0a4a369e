import { ApiError } from '../../data/errors';
import {
  COMPANY_ID,
  OTHER_LOCATION_ID,
  openSalesMirror,
  seedBatch,
  seedCustomer,
  seedLevel,
  seedLoyalty,
  seedProduct,
  type SalesMirror,
} from '../../data/local/testing/salesMirror';
import { localCatalogQueryService as catalog } from './localCatalogQueryService';

let m: SalesMirror;
beforeEach(async () => {
  m = await openSalesMirror();
});
afterEach(() => m.close());

const names = async (text: string) => (await catalog.searchProducts(COMPANY_ID, text)).map((p) => p.name);

describe('searchProducts', () => {
  beforeEach(() => {
    seedProduct(m, { id: 'para', name: 'paracetamol 500', barcode: '6001234' });
    seedProduct(m, { id: 'Para', name: 'Paracetamol syrup' });
    seedProduct(m, { id: 'ecl', name: 'éclair' });
    seedProduct(m, { id: 'var', name: 'Paracetamol kids', barcode: '6009999', hasVariants: true });
    seedProduct(m, { id: 'old', name: 'Paracetamol old', barcode: '6000001', isActive: false });
    seedProduct(m, { id: 'pct', name: '100% cotton' });
    seedProduct(m, { id: 'foreign', name: 'paracetamol elsewhere', companyId: 'company-2' });
  });

  it.each<[string, string, string[]]>([
    ['blank text', '   ', []],
    ['capitals find small letters, ordered capitals first', 'PARA', ['Paracetamol syrup', 'paracetamol 500']],
    ['blanks around the text are dropped', ' syrup ', ['Paracetamol syrup']],
    ['part of a barcode', '0012', ['paracetamol 500']],
    ['an accented capital does not find its small letter', 'ÉCLAIR', []],
    ['an accented small letter finds itself', 'écl', ['éclair']],
    ['"%" typed by the user is a wildcard', 'para%syr', ['Paracetamol syrup']],
    ['"_" typed by the user is a wildcard', '10_%', ['100% cotton']],
  ])('%s', async (_name, text, expected) => {
    await expect(names(text)).resolves.toEqual(expected);
  });

  it('stops at 20 results by name', async () => {
    for (let i = 0; i < 25; i += 1) seedProduct(m, { id: `bulk-${i}`, name: `Bulk ${String(i).padStart(2, '0')}` });
    const found = await names('bulk');
    expect(found).toHaveLength(20);
    expect(found[0]).toBe('Bulk 00');
    expect(found[19]).toBe('Bulk 19');
  });

  it('gives stock status over every location, earliest expiry of stocked batches, and levels with pack prices', async () => {
    seedProduct(m, { id: 'amox', name: 'Amoxicillin', salePrice: 2, lowStockThreshold: 5, sellByMeasure: true,
      measureUnit: 'g', unitsPerMeasure: 1 });
    seedBatch(m, { id: 'a1', productId: 'amox', locationId: OTHER_LOCATION_ID, quantityInBaseUnits: 4,
      expiryDate: '2026-05-01T00:00:00.000Z' });
    seedBatch(m, { id: 'a2', productId: 'amox', quantityInBaseUnits: 0, expiryDate: '2025-01-01T00:00:00.000Z' });
    seedBatch(m, { id: 'a3', productId: 'amox', quantityInBaseUnits: 3, expiryDate: null });
    seedLevel(m, { id: 'strip', productId: 'amox', unitName: 'Strip', quantityInBaseUnits: 10, salePriceOverride: 15 });
    seedLevel(m, { id: 'box', productId: 'amox', unitName: 'Box', quantityInBaseUnits: 100, salePriceOverride: null });

    await expect(catalog.searchProducts(COMPANY_ID, 'amox')).resolves.toEqual([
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
    m.sqlite.exec("UPDATE batches SET quantity_in_base_units = 1 WHERE id = 'a1'");
    expect((await catalog.searchProducts(COMPANY_ID, 'amox'))[0].stockStatus).toBe('low_stock');
    m.sqlite.exec("UPDATE batches SET quantity_in_base_units = -3 WHERE id = 'a1'");
    expect((await catalog.searchProducts(COMPANY_ID, 'amox'))[0]).toMatchObject({
      stockStatus: 'out_of_stock',
      earliestExpiry: null,
    });
  });
});

describe('findByBarcode', () => {
  beforeEach(() => {
    seedProduct(m, { id: 'var', name: 'Kids syrup', barcode: '6009999', hasVariants: true, lowStockThreshold: 2 });
    seedProduct(m, { id: 'old', name: 'Old', barcode: '6000001', isActive: false });
    seedLevel(m, { id: 'pack', productId: 'var', unitName: 'pack', quantityInBaseUnits: 4 });
    seedLevel(m, { id: 'box', productId: 'var', unitName: 'box', quantityInBaseUnits: 10 });
    seedBatch(m, { id: 'v1', productId: 'var', quantityInBaseUnits: 30, expiryDate: '2027-01-01T00:00:00.000Z' });
    seedBatch(m, { id: 'v2', productId: 'var', locationId: OTHER_LOCATION_ID, quantityInBaseUnits: -5 });
  });

  it('finds a product with variants by its exact code, with its stock in packages', async () => {
    await expect(catalog.findByBarcode(COMPANY_ID, '6009999')).resolves.toEqual({
      productId: 'var', name: 'Kids syrup', barcode: '6009999', salePrice: 10, totalBaseUnitsAvailable: 25,
      displayQuantity: '2 boxes + 1 pack + 1 loose unit', stockStatus: 'in_stock',
      earliestExpiry: '2027-01-01T00:00:00.000Z',
      packagingLevels: [
        { id: 'pack', unitName: 'pack', quantityInBaseUnits: 4, unitPrice: 40 },
        { id: 'box', unitName: 'box', quantityInBaseUnits: 10, unitPrice: 100 },
      ],
    });
    await expect(catalog.getAvailableStock('var')).resolves.toBe(25);
  });

  it.each(['6000001', '600999', ' 6009999', 'missing'])('answers 404 for %j (archived, partial or unknown)', async (code) => {
    await expect(catalog.findByBarcode(COMPANY_ID, code)).rejects.toEqual(new ApiError(404, 'No product with this barcode.'));
  });

  it('getProductAvailability takes a barcode or a part of a name, else 404', async () => {
    await expect(catalog.getProductAvailability(COMPANY_ID, 'kids')).resolves.toMatchObject({ productId: 'var' });
    await expect(catalog.getProductAvailability(COMPANY_ID, '6009999')).resolves.toMatchObject({ productId: 'var' });
    await expect(catalog.getProductAvailability(COMPANY_ID, 'Old')).rejects.toEqual(new ApiError(404, 'No matching product.'));
  });
});

describe('searchCustomers', () => {
  beforeEach(() => {
    seedCustomer(m, { id: 'c1', name: 'Zenabou', phone: '+237 677 11 22 33', creditBalance: 12.5, taxId: 'P-1', isBusiness: true });
    seedCustomer(m, { id: 'c2', name: 'alain' });
    seedCustomer(m, { id: 'c3', name: 'Bello', phone: '699' });
    seedCustomer(m, { id: 'c4', name: 'Other shop', companyId: 'company-2' });
    seedLoyalty(m, { customerId: 'c1', pointsBalance: 40, storeCreditBalance: 7 });
  });

  it('gives every customer by name for a blank text, with loyalty balances (0 without account)', async () => {
    const list = await catalog.searchCustomers(COMPANY_ID, ' ');
    expect(list.map((c) => c.id)).toEqual(['c3', 'c1', 'c2']);
    expect(list[1]).toEqual({
      id: 'c1', name: 'Zenabou', phone: '+237 677 11 22 33', creditBalance: 12.5, loyaltyPointsBalance: 40,
      loyaltyStoreCreditBalance: 7, rewardsGranted: 0, isBusiness: true, taxId: 'P-1',
    });
    expect(list[0]).toMatchObject({ loyaltyPointsBalance: 0, loyaltyStoreCreditBalance: 0, isBusiness: false, taxId: null });
  });

  it.each([
    ['ZEN', ['c1']],
    ['677 11', ['c1']],
    ['l', ['c3', 'c2']],
  ])('matches %j in name or phone', async (text, ids) => {
    expect((await catalog.searchCustomers(COMPANY_ID, text)).map((c) => c.id)).toEqual(ids);
  });

  it('stops at 20', async () => {
    for (let i = 0; i < 22; i += 1) seedCustomer(m, { id: `x${i}`, name: `X ${i}` });
    await expect(catalog.searchCustomers(COMPANY_ID, '')).resolves.toHaveLength(20);
  });
});

describe('company and locations', () => {
  it('rebuilds the company record with the fixed values the mirror lacks', async () => {
    await expect(catalog.getCompany(COMPANY_ID)).resolves.toMatchObject({
      id: COMPANY_ID, name: 'Pharmacie du Centre', uniqueCode: 'PHC123', currency: 'XAF', defaultTaxRatePercent: 0,
      servicesModuleEnabled: false, rewardPurchaseCount: 10, setupCompleted: true, flatTaxPeriod: 1,
      capabilities: { expiryTracking: true, sellByMeasure: false, serialTracking: false, variants: false, assembly: false },
    });
    await expect(catalog.getCompany('company-x')).rejects.toEqual(
      new ApiError(404, 'Business not found locally. Sync before continuing offline.'),
    );
    await expect(catalog.getLocations(COMPANY_ID)).resolves.toEqual([
      { id: 'loc-1', name: 'Main shop', address: null, active: true },
      { id: 'loc-2', name: 'Depot', address: null, active: true },
    ]);
  });
});
