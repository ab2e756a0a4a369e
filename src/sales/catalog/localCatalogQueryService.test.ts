import { ApiError } from '../../data/errors';
import { COMPANY_ID, openSalesMirror, seedCustomer, seedLoyalty, type SalesMirror } from '../engine/testing/salesMirror';
import { localCatalogQueryService as catalog } from './localCatalogQueryService';

let m: SalesMirror;
beforeEach(async () => {
  m = await openSalesMirror();
});
afterEach(() => m.close());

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
