/*
 * Turns a stored company row into the record the API answers. Columns are copied as they are,
 * except the capabilities, which the row holds as JSON text and which are parsed and validated on
 * the way out.
 */
import type { CompanyRecord } from '../../../src/contract/companies';
import type { CompanyRow } from '../auth/sessions';
import { capabilitiesSchema, DEFAULT_CAPABILITIES, type Capabilities } from '../../../src/contract/companies';

/**
 * Bad stored text never fails the request: JSON.parse throws on malformed text, while safeParse
 * reports valid JSON of the wrong shape without throwing, so both paths need their own fallback.
 */
function readCapabilities(json: string): Capabilities {
  try {
    const parsed = capabilitiesSchema.safeParse(JSON.parse(json));
    return parsed.success ? parsed.data : DEFAULT_CAPABILITIES;
  } catch {
    return DEFAULT_CAPABILITIES;
  }
}

/** The company as GET and PUT /api/companies/{id} answer it. */
export function companyRecord(row: CompanyRow): CompanyRecord {
  // Fields are listed by name, so columns such as createdByUserId and changedAt stay out of the
  // answer.
  return {
    id: row.id,
    name: row.name,
    uniqueCode: row.uniqueCode,
    businessType: row.businessType,
    currency: row.currency,
    description: row.description,
    defaultTaxRatePercent: row.defaultTaxRatePercent,
    loyaltyEnabled: row.loyaltyEnabled,
    loyaltyEarnRateAmount: row.loyaltyEarnRateAmount,
    loyaltyPointValue: row.loyaltyPointValue,
    rewardProgramEnabled: row.rewardProgramEnabled,
    rewardPurchaseCount: row.rewardPurchaseCount,
    rewardGiftCardValue: row.rewardGiftCardValue,
    address: row.address,
    phone: row.phone,
    receiptFooter: row.receiptFooter,
    logoUrl: row.logoUrl,
    defaultLowStockThreshold: row.defaultLowStockThreshold,
    setupCompleted: row.setupCompleted,
    servicesModuleEnabled: row.servicesModuleEnabled,
    taxRegime: row.taxRegime,
    flatTaxAmount: row.flatTaxAmount,
    flatTaxPeriod: row.flatTaxPeriod,
    taxId: row.taxId,
    accountingSystem: row.accountingSystem,
    capabilities: readCapabilities(row.capabilities),
    active: row.active,
    createdAt: row.createdAt,
  };
}
