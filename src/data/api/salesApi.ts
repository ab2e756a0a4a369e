import type { PaymentMethod, SaleStatus } from '../../contract/enums';
import { apiPath } from './apiPath';
import { api } from './client';

export interface PaymentSplit {
  method: PaymentMethod;
  amount: number;
}

/** The sale as checkout builds it; the same body goes to the local engine and to the server. */
export interface SaleRequest {
  locationId: string;
  customerId: string | null;
  paymentMethod: PaymentMethod;
  /** `quantity` counts packages when `packagingLevelId` is set, else base units. */
  productLines: { productId: string; quantity: number; packagingLevelId: string | null }[];
  serviceLines: { serviceId: string; quantity: number }[] | null;
  paymentSplits: PaymentSplit[] | null;
  amountTendered: number | null;
  giftCardCode: string | null;
  taxAddedOnTop?: boolean;
}

/** One batch portion of a sold product. */
export interface SaleProductLine {
  productId: string;
  productName: string;
  batchId: string | null;
  batchNumber: string | null;
  quantityInBaseUnits: number;
  packagingLevelId: string | null;
  packagingLevelName: string | null;
  unitsPerPackagingLevel: number;
  unitPrice: number;
  taxRatePercent: number;
  lineTotal: number;
  /** The server's detail adds these. */
  sellByMeasure?: boolean;
  measureUnit?: string | null;
  unitsPerMeasure?: number;
  serialNumbers?: string[];
}

export interface SaleServiceLine {
  serviceId?: string;
  serviceName: string;
  quantity: number;
  billedPrice: number;
  lineTotal: number;
}

export interface SaleResponse {
  id: string;
  total: number;
  paymentMethod: PaymentMethod;
  status: SaleStatus;
  timestamp: string;
  productLines: SaleProductLine[];
  serviceLines: SaleServiceLine[];
  paymentSplits: PaymentSplit[];
  amountTendered: number | null;
  changeDue: number | null;
  taxAddedOnTop: boolean;
}

export interface SaleDetail extends SaleResponse {
  cashierName: string;
  locationName: string;
  customerId: string | null;
  customerName: string | null;
  customerPhone: string | null;
  customerTaxId: string | null;
  invoiceNumber: string | null;
  sellerTaxId: string | null;
}

export interface SalesHistoryItem {
  id: string;
  timestamp: string;
  total: number;
  paymentMethod: PaymentMethod;
  cashierName: string;
  itemCount: number;
  customerName: string | null;
  /** Sale 0, GiftCardIssued 1. */
  kind: number;
}

export interface SalesHistoryPage {
  items: SalesHistoryItem[];
  hasMore: boolean;
}

export interface HeldSaleSummary {
  id: string;
  timestamp: string;
  total: number;
  cashierName: string;
  locationName: string;
  itemCount: number;
}

export interface HeldSalesOptions {
  locationId?: string | null;
  from?: string | null;
  to?: string | null;
}

const sales = (companyId: string) => apiPath`/api/companies/${companyId}/sales`;
const sale = (companyId: string, saleId: string) => apiPath`/api/companies/${companyId}/sales/${saleId}`;

export const salesApi = {
  create: async (companyId: string, body: SaleRequest) => api.post<SaleResponse>(sales(companyId), body),
  hold: async (companyId: string, body: unknown) => api.post(`${sales(companyId)}/hold`, body),
  history: async (companyId: string, page: number, from?: string | null, to?: string | null) =>
    api.get<SalesHistoryPage>(sales(companyId), { page, from, to }),
  detail: async (companyId: string, saleId: string) => api.get<SaleDetail>(sale(companyId, saleId)),
  held: async (companyId: string, options: HeldSalesOptions = {}) =>
    api.get<HeldSaleSummary[]>(`${sales(companyId)}/held`, {
      locationId: options.locationId,
      from: options.from,
      to: options.to,
    }),
  discardHeld: async (companyId: string, saleId: string) => api.delete(sale(companyId, saleId)),
  refund: async (companyId: string, saleId: string) => api.post(`${sale(companyId, saleId)}/refund`),
};
