/**
 * The sale as checkout sends it, as the engine (or the server) answers it, and as the local lists show it.
 * The same request body goes to the server's sale creation when the cart holds services.
 */
import type {
  PaymentSplit,
  SaleDetail as ServerSaleDetail,
  SalesHistoryItem as ServerSalesHistoryItem,
} from '../../data/api/salesApi';
import type { PaymentMethod } from '../../contract/enums';

/**
 * The records below are the server's own (data/api): the engine answers in the same shapes so that screens
 * show either. The server's optional extras (measure, serial numbers, service id) are never set locally.
 */
export type {
  HeldSaleSummary,
  PaymentSplit as PaymentSplitRequest,
  SaleProductLine,
  SaleResponse,
  SaleServiceLine,
} from '../../data/api/salesApi';

export interface SaleProductLineRequest {
  productId: string;
  /** Packages when `packagingLevelId` is set, else base units. */
  quantity: number;
  packagingLevelId?: string | null;
}

export interface SaleServiceLineRequest {
  serviceId: string;
  quantity: number;
}

export interface SaleRequest {
  locationId: string;
  /** Null for a walk-in. */
  customerId?: string | null;
  paymentMethod: PaymentMethod;
  /** A missing list counts as empty. */
  productLines?: SaleProductLineRequest[] | null;
  /** Read by the server's sale creation only; the local engine ignores it. */
  serviceLines?: SaleServiceLineRequest[] | null;
  /** An empty list counts as none. */
  paymentSplits?: PaymentSplit[] | null;
  /** Cash handed over; null when not given. */
  amountTendered?: number | null;
  giftCardCode?: string | null;
  /** Absent counts as false: prices then include their tax. */
  taxAddedOnTop?: boolean;
}

export interface HoldSaleRequest {
  locationId: string;
  customerId?: string | null;
  productLines?: SaleProductLineRequest[] | null;
}

/** Also read from a server's answer, whose invoice number may be a whole number or text. */
export interface SaleDetail extends Omit<ServerSaleDetail, 'invoiceNumber'> {
  /** Always null from the local engine; the server's detail may fill it. */
  invoiceNumber: string | number | null;
}

export enum SaleTimelineKind {
  Sale = 0,
  GiftCardIssued = 1,
}

export interface SalesHistoryItem extends ServerSalesHistoryItem {
  kind: SaleTimelineKind;
}

export interface SalesHistoryOptions {
  /** First day shown, "YYYY-MM-DD" (UTC). */
  from?: string | null;
  /** Last day shown, "YYYY-MM-DD" (UTC), included. */
  to?: string | null;
  /** How many of the newest sales are considered before the day bounds; 200 when not given. */
  limit?: number | null;
}

export interface SalesHistory {
  items: SalesHistoryItem[];
  /** Ids of the listed sales not yet pushed to the server. */
  pendingIds: Set<string>;
}
