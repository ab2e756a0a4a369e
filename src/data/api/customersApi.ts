/*
 * Builds the customer paths of one company and sends list, create, loyalty and credit requests
 * through the shared client, holding no state of its own.
 */
import type {
  CreditHistory,
  CustomerResponse,
  NewCustomerRequest,
  RedeemLoyaltyRequest,
} from '../../contract/customers';
import { apiPath } from './apiPath';
import { api } from './client';

export type { CreditHistory, CreditHistoryEntry, CustomerResponse, NewCustomerRequest } from '../../contract/customers';

const customers = (companyId: string) => apiPath`/api/companies/${companyId}/customers`;
const customer = (companyId: string, customerId: string) =>
  apiPath`/api/companies/${companyId}/customers/${customerId}`;

export const customersApi = {
  // A null or undefined search is left out of the URL, but an empty string would still go out as
  // "?search="; "Ann Lee" becomes "?search=Ann+Lee".
  list: async (companyId: string, search?: string | null) =>
    api.get<CustomerResponse[]>(customers(companyId), { search }),
  create: async (companyId: string, body: NewCustomerRequest) => api.post(customers(companyId), body),
  /** Answers the customer with the new balances. */
  redeemLoyalty: async (companyId: string, customerId: string, body: RedeemLoyaltyRequest) =>
    api.post<CustomerResponse>(`${customer(companyId, customerId)}/loyalty/redeem`, body),
  // As a GET it is tried up to three times when no answer comes.
  creditHistory: async (companyId: string, customerId: string) =>
    api.get<CreditHistory>(`${customer(companyId, customerId)}/credit-history`),
};
