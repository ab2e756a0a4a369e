/**
 * The sale as checkout sends it, as the engine (or the server) answers it, and as the local lists show it.
 * The same request body goes to the server's sale creation when the cart holds services.
 */
import type { PaymentMethod, SaleStatus } from '../../data/enums';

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

export interface PaymentSplitRequest {
  method: PaymentMethod;
  amount: number;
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
  paymentSplits?: PaymentSplitRequest[] | null;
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

/** One batch portion of a sale (a held sale has one per cart line, without batch). */
export interface SaleProductLine {
  productId: string;
  productName: string;
  batchId: string | null;
  batchNumber: string | null;
  quantityInBaseUnits: number;
  packagingLevelId: string | null;
  packagingLevelName: string | null;
  /** Base units in one package of the level; 1 without a level. */
  unitsPerPackagingLevel: number;
  /** Price of one base unit. */
  unitPrice: number;
  taxRatePercent: number;
  /** `unitPrice` times `quantityInBaseUnits`, unrounded. */
  lineTotal: number;
}

/** A service line as the server answers it; the local engine never makes one. */
export interface SaleServiceLine {
  serviceName: string;
  quantity: number;
  billedPrice: number;
  lineTotal: number;
}

export interface SaleResponse {
  id: string;
  /** Amount due, tax on top included. */
  total: number;
  paymentMethod: PaymentMethod;
  status: SaleStatus;
  timestamp: string;
  productLines: SaleProductLine[];
  serviceLines: SaleServiceLine[];
  paymentSplits: PaymentSplitRequest[];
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
  /** Always null from the local engine; the server's detail may fill it. */
  invoiceNumber: string | number | null;
  sellerTaxId: string | null;
}

export interface HeldSaleSummary {
  id: string;
  timestamp: string;
  total: number;
  cashierName: string;
  locationName: string;
  /** Number of stored sale lines. */
  itemCount: number;
}

export enum SaleTimelineKind {
  Sale = 0,
  GiftCardIssued = 1,
}

export interface SalesHistoryItem {
  id: string;
  timestamp: string;
  total: number;
  paymentMethod: PaymentMethod;
  cashierName: string;
  /** Number of stored sale lines, that is batch portions. */
  itemCount: number;
  customerName: string | null;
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
