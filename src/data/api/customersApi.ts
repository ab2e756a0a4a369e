import type { SaleStatus } from '../../contract/enums';
import { apiPath } from './apiPath';
import { api } from './client';

/** A customer as the server answers it (and as the mirror rebuilds it). */
export interface CustomerResponse {
  id: string;
  name: string;
  phone: string | null;
  /** What the customer owes on account. */
  creditBalance: number;
  loyaltyPointsBalance: number;
  /** Prepaid store credit. */
  loyaltyStoreCreditBalance: number;
  rewardsGranted: number;
  isBusiness: boolean;
  taxId: string | null;
}

/** The queued "customer.create" body, with the id made on the device. */
export interface NewCustomerRequest {
  id: string;
  name: string;
  phone: string | null;
  isBusiness: boolean;
  taxId: string | null;
}

export interface CreditHistoryEntry {
  saleId: string;
  timestamp: string;
  status: SaleStatus;
  items: string;
  total: number;
  /** Part put on account. */
  creditAmount: number;
  /** Store credit spent. */
  storeCreditAmount: number;
}

export interface CreditHistory {
  entries: CreditHistoryEntry[];
}

const customers = (companyId: string) => apiPath`/api/companies/${companyId}/customers`;
const customer = (companyId: string, customerId: string) =>
  apiPath`/api/companies/${companyId}/customers/${customerId}`;

export const customersApi = {
  list: async (companyId: string, search?: string | null) =>
    api.get<CustomerResponse[]>(customers(companyId), { search }),
  create: async (companyId: string, body: NewCustomerRequest) => api.post(customers(companyId), body),
  redeemLoyalty: async (companyId: string, customerId: string, body: { points: number }) =>
    api.post(`${customer(companyId, customerId)}/loyalty/redeem`, body),
  creditHistory: async (companyId: string, customerId: string) =>
    api.get<CreditHistory>(`${customer(companyId, customerId)}/credit-history`),
};
