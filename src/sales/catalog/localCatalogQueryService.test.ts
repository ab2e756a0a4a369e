/*
 * Checks how the selling catalog answers for a company and its locations from a mirror opened anew
 * for each test and closed after it.
 */
import { ApiError } from '../../data/errors';
import { COMPANY_ID, openSalesMirror, type SalesMirror } from '../../data/local/testing/salesMirror';
import { localCatalogQueryService as catalog } from './localCatalogQueryService';

let m: SalesMirror;
beforeEach(async () => {
  m = await openSalesMirror();
});
afterEach(() => m.close());

describe('company and locations', () => {
  // toMatchObject checks only the fields listed, so the record may hold more.
  it('rebuilds the company record with the fixed values the mirror lacks', async () => {
    await expect(catalog.getCompany(COMPANY_ID)).resolves.toMatchObject({
      id: COMPANY_ID, name: 'Pharmacie du Centre', uniqueCode: 'PHC123', currency: 'XAF', defaultTaxRatePercent: 0,
      servicesModuleEnabled: false, rewardPurchaseCount: 10, setupCompleted: true, flatTaxPeriod: 1,
      capabilities: { expiryTracking: true, sellByMeasure: false, serialTracking: false, variants: false, assembly: false },
    });
    // The service's methods are async, so an error thrown while reading the mirror arrives as a
    // rejection and not as a synchronous throw.
    await expect(catalog.getCompany('company-x')).rejects.toEqual(
      new ApiError(404, 'Business not found locally. Sync before continuing offline.'),
    );
    await expect(catalog.getLocations(COMPANY_ID)).resolves.toEqual([
      { id: 'loc-1', name: 'Main shop', address: null, active: true },
      { id: 'loc-2', name: 'Depot', address: null, active: true },
    ]);
  });
});
