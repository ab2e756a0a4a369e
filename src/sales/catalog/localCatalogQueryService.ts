/**
 * Read-only questions of selling, answered from the mirror with no server call and no lock: customer search,
 * and the company and its locations. (Products and stock are answered by `data/local/products` and
 * `data/local/stock`.)
 *
 * Searches match as LIKE '%text%' does: the letters A to Z without regard to case, nothing else, and a "%"
 * or "_" typed by the user acts as a wildcard, as on the server; texts are bound as values, never spliced
 * into SQL.
 */
import { and, asc, eq, like, or, sql } from 'drizzle-orm';

import { db } from '../../data/db/client';
import { companies, customers, locations, loyaltyAccounts } from '../../data/db/schema';
import { ApiError } from '../../data/errors';
import type { CustomerResponse, LocalCompanyRecord, LocationSummary } from './catalogTypes';

const RESULT_LIMIT = 20;

/** The text between two wildcards; LIKE needs no escaping of anything else, the text is a bound value. */
const containsPattern = (text: string) => `%${text}%`;

export interface LocalCatalogQueryService {
  searchCustomers(companyId: string, text: string): Promise<CustomerResponse[]>;
  getLocations(companyId: string): Promise<LocationSummary[]>;
  getCompany(companyId: string): Promise<LocalCompanyRecord>;
}

export function searchCustomers(companyId: string, text: string): CustomerResponse[] {
  const trimmed = text.trim();
  const pattern = containsPattern(trimmed);
  const rows = db
    .select()
    .from(customers)
    .where(
      and(
        eq(customers.companyId, companyId),
        trimmed === '' ? undefined : or(like(customers.name, pattern), like(customers.phone, pattern)),
      ),
    )
    .orderBy(asc(customers.name))
    .limit(RESULT_LIMIT)
    .all();
  return rows.map((customer) => {
    const account = db.select().from(loyaltyAccounts).where(eq(loyaltyAccounts.customerId, customer.id)).get();
    return {
      id: customer.id,
      name: customer.name,
      phone: customer.phone,
      creditBalance: customer.creditBalance,
      loyaltyPointsBalance: account?.pointsBalance ?? 0,
      loyaltyStoreCreditBalance: account?.storeCreditBalance ?? 0,
      rewardsGranted: 0,
      isBusiness: customer.isBusiness ?? false,
      taxId: customer.taxId ?? null,
    };
  });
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
  searchCustomers: async (companyId, text) => searchCustomers(companyId, text),
  getLocations: async (companyId) => getLocations(companyId),
  getCompany: async (companyId) => getCompany(companyId),
};
