/**
 * The sale as checkout sends it, as the engine (or the server) answers it, and as the local lists show it.
 * The request and the answers are the contract's, shared with the server: the same request body goes to the
 * server's sale creation when the cart holds services, and the engine answers in the server's shapes so that
 * screens show either. The server's optional extras (measure, serial numbers, service id) are never set
 * locally.
 */
import type { SaleProductLineRequest, SalesHistoryItem as ContractSalesHistoryItem } from '../../contract/sales';
import { SaleTimelineKind } from '../../contract/sales';

export { SaleTimelineKind };
export type {
  HeldSaleSummary,
  PaymentSplit as PaymentSplitRequest,
  SaleDetail,
  SaleProductLine,
  SaleProductLineRequest,
  SaleRequest,
  SaleResponse,
  SaleServiceLine,
  SaleServiceLineRequest,
} from '../../contract/sales';

export interface HoldSaleRequest {
  locationId: string;
  customerId?: string | null;
  productLines?: SaleProductLineRequest[] | null;
}

export interface SalesHistoryItem extends ContractSalesHistoryItem {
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
