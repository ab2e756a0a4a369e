/*
 * Sends the purchase order calls to the server through the shared `api` client and types the
 * answers. The path builders go from company to order to line, and the methods add an action
 * segment where one is needed. Nothing is stored here: the query hooks put `list` and `get`
 * through the cache of server answers, and mark the company's keys stale after create, cancel and
 * receiveLine.
 */
import type { PurchaseOrderStatus } from '../../contract/enums';
import type { PurchaseOrderLineRequest, PurchaseOrderRequest, ReceiveLineRequest } from '../../contract/purchaseOrders';
import { apiPath } from './apiPath';
import { api } from './client';

export type { PurchaseOrderLineRequest, PurchaseOrderRequest, ReceiveLineRequest };

export interface PurchaseOrderSummary {
  id: string;
  supplierName: string;
  locationName: string;
  status: PurchaseOrderStatus;
  lineCount: number;
  totalCost: number;
  createdAt: string;
}

export interface PurchaseOrderLine {
  id: string;
  productName: string;
  quantityOrdered: number;
  quantityReceived: number;
  unitCost: number;
  serialTracked: boolean;
}

/**
 * The shape `get` answers. `list` answers summaries, which carry a line count and a total in place
 * of the lines and notes.
 */
export interface PurchaseOrder {
  id: string;
  createdAt: string;
  supplierName: string;
  locationName: string;
  status: PurchaseOrderStatus;
  notes: string | null;
  lines: PurchaseOrderLine[];
}

/** Optional filters of `list`; the status goes out as its number ("0" for Pending). */
export interface PurchaseOrderFilters {
  status?: PurchaseOrderStatus | null;
  locationId?: string | null;
  supplierId?: string | null;
  from?: string | null;
  to?: string | null;
}

/**
 * Only `id` is typed; any other field is `unknown` and must be narrowed before use.
 */
export type CreatedPurchaseOrder = { id: string } & Record<string, unknown>;

const orders = (companyId: string) => apiPath`/api/companies/${companyId}/purchase-orders`;
const order = (companyId: string, orderId: string) =>
  apiPath`/api/companies/${companyId}/purchase-orders/${orderId}`;
/**
 * For c1, o1 and l1 the path is /api/companies/c1/purchase-orders/o1/lines/l1, and `receiveLine`
 * adds /receive to it.
 */
const line = (companyId: string, orderId: string, lineId: string) =>
  apiPath`/api/companies/${companyId}/purchase-orders/${orderId}/lines/${lineId}`;

export const purchaseOrdersApi = {
  create: async (companyId: string, body: PurchaseOrderRequest) =>
    api.post<CreatedPurchaseOrder>(orders(companyId), body),
  // Filters are copied by name, so a new one must be added here as well as to the interface.
  list: async (companyId: string, filters: PurchaseOrderFilters = {}) =>
    api.get<PurchaseOrderSummary[]>(orders(companyId), {
      status: filters.status,
      locationId: filters.locationId,
      supplierId: filters.supplierId,
      from: filters.from,
      to: filters.to,
    }),
  get: async (companyId: string, orderId: string) => api.get<PurchaseOrder>(order(companyId, orderId)),
  addLine: async (companyId: string, orderId: string, body: PurchaseOrderLineRequest) =>
    api.post(`${order(companyId, orderId)}/lines`, body),
  receiveLine: async (companyId: string, orderId: string, lineId: string, body: ReceiveLineRequest) =>
    api.post(`${line(companyId, orderId, lineId)}/receive`, body),
  cancel: async (companyId: string, orderId: string) => api.post(`${order(companyId, orderId)}/cancel`),
  cancelLineRemaining: async (companyId: string, orderId: string, lineId: string) =>
    api.post(`${line(companyId, orderId, lineId)}/cancel-remaining`),
};
