/*
 * Checks how the company queries rebuild their records from a seeded mirror. Each test opens its
 * own mirror and closes it afterwards, so nothing written in one test reaches the next.
 */
import { ApiError } from '../errors';
import { getCompany, getLocations } from './company';
import { COMPANY_ID, openSalesMirror, type SalesMirror } from './testing/salesMirror';

let m: SalesMirror;
beforeEach(async () => {
  m = await openSalesMirror();
});
afterEach(() => m.close());

describe('company and locations', () => {
  it('rebuilds the company record with the fixed values the mirror lacks', () => {
    // Only the listed fields are compared, so a field added to the record does not break this
    // check.
    expect(getCompany(COMPANY_ID)).toMatchObject({
      id: COMPANY_ID, name: 'Pharmacie du Centre', uniqueCode: 'PHC123', currency: 'XAF', defaultTaxRatePercent: 0,
      servicesModuleEnabled: false, rewardPurchaseCount: 10, setupCompleted: true, flatTaxPeriod: 1,
      capabilities: { expiryTracking: true, sellByMeasure: false, serialTracking: false, variants: false, assembly: false },
    });
    expect(() => getCompany('company-x')).toThrow(
      new ApiError(404, 'Business not found locally. Sync before continuing offline.'),
    );
    // The order is that of insertion: sorted by name, Depot would come before Main shop.
    expect(getLocations(COMPANY_ID)).toEqual([
      { id: 'loc-1', name: 'Main shop', address: null, active: true },
      { id: 'loc-2', name: 'Depot', address: null, active: true },
    ]);
  });
});
