/*
 * Sends sale calls to the server: creating, holding, listing, reading, discarding and refunding.
 * Collection calls build on `sales`, calls about one sale on `sale`.
 */
import type { HeldSaleSummary, SaleDetail, SaleRequest, SaleResponse, SalesHistoryPage } from '../../contract/sales';
import { apiPath } from './apiPath';
import { api } from './client';

/**
 * The bodies are the contract's (`src/contract/sales.ts`), shared with the server; the local engine takes the
 * same request and answers in the same shapes.
 */
export type {
  HeldSaleSummary,
  PaymentSplit,
  SaleDetail,
  SaleProductLine,
  SaleRequest,
  SaleResponse,
  SaleServiceLine,
  SalesHistoryItem,
  SalesHistoryPage,
} from '../../contract/sales';

export interface HeldSalesOptions {
  locationId?: string | null;
  from?: string | null;
  to?: string | null;
}

const sales = (companyId: string) => apiPath`/api/companies/${companyId}/sales`;
const sale = (companyId: string, saleId: string) => apiPath`/api/companies/${companyId}/sales/${saleId}`;

export const salesApi = {
  create: async (companyId: string, body: SaleRequest) => api.post<SaleResponse>(sales(companyId), body),
  // The body is `unknown`, so the compiler does not check its shape; that rests with the caller.
  hold: async (companyId: string, body: unknown) => api.post(`${sales(companyId)}/hold`, body),
  // The parameter order matches `FetchHistoryPage`, since `useSalesHistoryPages` takes this method
  // as its default; that hook counts pages from 1.
  history: async (companyId: string, page: number, from?: string | null, to?: string | null) =>
    api.get<SalesHistoryPage>(sales(companyId), { page, from, to }),
  detail: async (companyId: string, saleId: string) => api.get<SaleDetail>(sale(companyId, saleId)),
  held: async (companyId: string, options: HeldSalesOptions = {}) =>
    api.get<HeldSaleSummary[]>(`${sales(companyId)}/held`, {
      locationId: options.locationId,
      from: options.from,
      to: options.to,
    }),
  // Shares its path with `detail` and differs only in the HTTP method.
  discardHeld: async (companyId: string, saleId: string) => api.delete(sale(companyId, saleId)),
  // No body is sent, so a caller cannot choose lines or an amount here.
  refund: async (companyId: string, saleId: string) => api.post<SaleDetail>(`${sale(companyId, saleId)}/refund`),
};
