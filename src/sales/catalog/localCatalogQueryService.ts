/**
 * Read-only questions of selling, answered from the mirror with no server call and no lock: the company and its
 * locations. (Products and stock are answered by `data/local/products` and `data/local/stock`, customers by
 * `data/local/customers`.)
 */
import { eq, sql } from 'drizzle-orm';

import { db } from '../../data/db/client';
import { companies, locations } from '../../data/db/schema';
import { ApiError } from '../../data/errors';
import type { LocalCompanyRecord, LocationSummary } from './catalogTypes';

export interface LocalCatalogQueryService {
  getLocations(companyId: string): Promise<LocationSummary[]>;
  getCompany(companyId: string): Promise<LocalCompanyRecord>;
}
export function getLocations(companyId: string): LocationSummary[] {
  return db
    .select({ id: locations.id, name: locations.name, address: locations.address, active: locations.active })
    .from(locations)
    .where(eq(locations.companyId, companyId))
    .orderBy(sql`rowid`)
    .all();
}

export function getCompany(companyId: string): LocalCompanyRecord {
  const row = db.select().from(companies).where(eq(companies.id, companyId)).get();
  if (!row) throw new ApiError(404, 'Business not found locally. Sync before continuing offline.');
  return {
    id: row.id,
    name: row.name,
    uniqueCode: row.uniqueCode,
    currency: row.currency,
    defaultTaxRatePercent: row.defaultTaxRatePercent,
    loyaltyEnabled: row.loyaltyEnabled,
    loyaltyEarnRateAmount: row.loyaltyEarnRateAmount,
    loyaltyPointValue: row.loyaltyPointValue,
    servicesModuleEnabled: false,
    description: null,
    rewardProgramEnabled: false,
    rewardPurchaseCount: 10,
    rewardGiftCardValue: 0,
    address: null,
    phone: null,
    receiptFooter: null,
    logoUrl: null,
    taxId: null,
    defaultLowStockThreshold: 0,
    setupCompleted: true,
    taxRegime: 0,
    flatTaxAmount: 0,
    flatTaxPeriod: 1,
    capabilities: {
      expiryTracking: true,
      sellByMeasure: false,
      serialTracking: false,
      variants: false,
      assembly: false,
    },
  };
}

/** The app-wide selling catalog. */
export const localCatalogQueryService: LocalCatalogQueryService = {
  getLocations: async (companyId) => getLocations(companyId),
  getCompany: async (companyId) => getCompany(companyId),
};
