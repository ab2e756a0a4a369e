import type { AccountingSystem, DevicePlatform, FlatTaxPeriod, TaxRegime } from '../../contract/enums';
import { apiPath } from './apiPath';
import { api } from './client';

/** The five feature switches of a company. */
export interface Capabilities {
  expiryTracking: boolean;
  sellByMeasure: boolean;
  serialTracking: boolean;
  variants: boolean;
  assembly: boolean;
}

/** The company as GET and PUT /api/companies/{companyId} give it. */
export interface CompanyRecord {
  id: string;
  name: string;
  uniqueCode: string;
  businessType: string | null;
  currency: string;
  description: string | null;
  /** 0 means no VAT. */
  defaultTaxRatePercent: number;
  loyaltyEnabled: boolean;
  loyaltyEarnRateAmount: number;
  loyaltyPointValue: number;
  rewardProgramEnabled: boolean;
  rewardPurchaseCount: number;
  rewardGiftCardValue: number;
  address: string | null;
  phone: string | null;
  receiptFooter: string | null;
  logoUrl: string | null;
  defaultLowStockThreshold: number;
  setupCompleted: boolean;
  servicesModuleEnabled: boolean;
  taxRegime: TaxRegime;
  flatTaxAmount: number;
  flatTaxPeriod: FlatTaxPeriod;
  taxId: string | null;
  /** Absent reads as Ohada. */
  accountingSystem?: AccountingSystem;
  /** Absent reads as the default capabilities. */
  capabilities?: Capabilities;
}

/** Body of `update`, and the `settings` of a new company. */
export interface CompanySettingsRequest {
  name: string;
  description: string | null;
  currency: string;
  defaultTaxRatePercent: number;
  loyaltyEnabled: boolean;
  loyaltyEarnRateAmount: number;
  loyaltyPointValue: number;
  servicesModuleEnabled: boolean;
  setupCompleted: boolean;
  rewardProgramEnabled: boolean;
  rewardPurchaseCount: number;
  rewardGiftCardValue: number;
  address: string | null;
  phone: string | null;
  receiptFooter: string | null;
  logoUrl: string | null;
  defaultLowStockThreshold: number;
  taxRegime: TaxRegime;
  flatTaxAmount: number;
  flatTaxPeriod: FlatTaxPeriod;
  taxId: string | null;
  accountingSystem: AccountingSystem;
  capabilities: Capabilities;
}

/** Body of `createForAccount`, sent with the bearer token. */
export interface CreateCompanyRequest {
  name: string;
  description: string | null;
  currency: string;
  deviceId: string;
  deviceName: string;
  platform: DevicePlatform;
  capabilities: Capabilities;
  settings: CompanySettingsRequest;
  businessType: string;
  /** Built by the starter kit. */
  starterKit: unknown;
}

export interface CreateCompanyResult {
  company: { id: string } & Partial<CompanyRecord>;
}

const company = (companyId: string) => apiPath`/api/companies/${companyId}`;

export const companiesApi = {
  create: async (body: unknown) => api.post('/api/companies', body, { skipAuth: true }),
  createForAccount: async (body: CreateCompanyRequest) => api.post<CreateCompanyResult>('/api/companies', body),
  join: async (body: unknown) => api.post('/api/companies/join', body, { skipAuth: true }),
  applyStarterKit: async (companyId: string, businessType: string, kit: unknown) =>
    api.post(`${company(companyId)}/starter-kit`, { businessType, kit }),
  get: async (companyId: string) => api.get<CompanyRecord>(company(companyId)),
  update: async (companyId: string, body: CompanySettingsRequest) => api.put<CompanyRecord>(company(companyId), body),
  convertCurrency: async (companyId: string, toCurrency: string) =>
    api.post(`${company(companyId)}/currency/convert`, { toCurrency }),
};
