/**
 * The sale as checkout sends it, as the engine (or the server) answers it, and as the local lists show it.
 * The request and the answers are the contract's, shared with the server: the same request body goes to the
 * server's sale creation when the cart holds services, and the engine answers in the server's shapes so that
 * screens show either. The server's optional extras (measure, serial numbers, service id) are never set
 * locally.
 */
import type { SaleProductLineRequest } from '../../contract/sales';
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

export type { SalesHistory, SalesHistoryItem, SalesHistoryOptions } from '../../data/local/sales';
