/*
 * Maps company operations onto HTTP calls through the shared client, which attaches the session
 * token, renews it after a 401 and rejects with ApiError on a refusal.
 */
import type {
  CompanyRecord,
  CompanySettingsRequest,
  CreateCompanyRequest,
  CreateCompanyResult,
} from '../../contract/companies';
import { apiPath } from './apiPath';
import { api } from './client';

export type {
  Capabilities,
  CompanyRecord,
  CompanySettingsRequest,
  CreateCompanyRequest,
  CreateCompanyResult,
} from '../../contract/companies';

const company = (companyId: string) => apiPath`/api/companies/${companyId}`;

export const companiesApi = {
  // Sent without a session, unlike createForAccount on the same path: no Authorization header goes
  // out, and a 401 fails at once instead of starting a refresh.
  create: async (body: unknown) => api.post('/api/companies', body, { skipAuth: true }),
  createForAccount: async (body: CreateCompanyRequest) => api.post<CreateCompanyResult>('/api/companies', body),
  join: async (body: unknown) => api.post('/api/companies/join', body, { skipAuth: true }),
  applyStarterKit: async (companyId: string, businessType: string, kit: unknown) =>
    api.post(`${company(companyId)}/starter-kit`, { businessType, kit }),
  get: async (companyId: string) => api.get<CompanyRecord>(company(companyId)),
  // A PUT that gets no answer is not sent again, so after a NetworkError the change may or may not
  // have been saved.
  update: async (companyId: string, body: CompanySettingsRequest) => api.put<CompanyRecord>(company(companyId), body),
  convertCurrency: async (companyId: string, toCurrency: string) =>
    api.post(`${company(companyId)}/currency/convert`, { toCurrency }),
};
