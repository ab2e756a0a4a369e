/**
 * The company and its locations as the mirror holds them: query functions, and live hooks that follow
 * every write to `companies` or `locations` (a pull, a settings save).
 */
import { eq, sql } from 'drizzle-orm';

import {
  DEFAULT_CAPABILITIES,
  type Capabilities,
  type CompanyRecord,
  type LocationRecord,
} from '../../contract/companies';
import { db } from '../db/client';
import { useLiveQuery } from '../db/liveQuery';
import { companies, locations } from '../db/schema';
import { ApiError } from '../errors';

export interface CompanyNameAndCurrency {
  name: string;
  currency: string;
}

/**
 * The company as the server's company record, from the mirror's row; what the mirror lacks is fixed. The
 * mirror holds no business type, and the capabilities are always given.
 */
export interface LocalCompanyRecord extends Omit<CompanyRecord, 'businessType'> {
  capabilities: Capabilities;
}

export const COMPANY_NOT_IN_MIRROR = 'Business not found locally. Sync before continuing offline.';

/** The company's name and currency, or nothing while its row is not in the mirror. */
export function readCompanyNameAndCurrency(companyId: string): CompanyNameAndCurrency | undefined {
  return db
    .select({ name: companies.name, currency: companies.currency })
    .from(companies)
    .where(eq(companies.id, companyId))
    .limit(1)
    .all()[0];
}

/**
 * `readCompanyNameAndCurrency`, live: it follows a change of company and every write to `companies`.
 * The empty id (no company) asks for a row that no company has.
 */
export function useCompanyNameAndCurrency(companyId: string): CompanyNameAndCurrency | undefined {
  const { data } = useLiveQuery(() => readCompanyNameAndCurrency(companyId), [companyId]);
  return data;
}

/** The company's locations in the order the mirror received them. */
export function getLocations(companyId: string): LocationRecord[] {
  return db
    .select({ id: locations.id, name: locations.name, address: locations.address, active: locations.active })
    .from(locations)
    .where(eq(locations.companyId, companyId))
    .orderBy(sql`rowid`)
    .all();
}

/** The company record rebuilt from the mirror; a company not pulled yet is a 404, as offline as online. */
export function getCompany(companyId: string): LocalCompanyRecord {
  const row = db.select().from(companies).where(eq(companies.id, companyId)).get();
  if (!row) throw new ApiError(404, COMPANY_NOT_IN_MIRROR);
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
    capabilities: { ...DEFAULT_CAPABILITIES },
  };
}
