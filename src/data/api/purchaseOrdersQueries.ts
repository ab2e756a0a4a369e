/**
 * What the purchase order screens read from the server and send to it: the list with the suppliers, both
 * through the cache of server answers so that the last answers show offline, the restock suggestions of a
 * supplier at a location, and the create.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { PurchaseOrderRequest, ReceiveLineRequest, RestockSuggestion } from '../../contract/purchaseOrders';
import { cachedFetch, remoteCacheNames, type OnStale } from '../sync/remoteCache';
import { productsApi } from './productsApi';
import { purchaseOrdersApi, type CreatedPurchaseOrder, type PurchaseOrder, type PurchaseOrderSummary } from './purchaseOrdersApi';
import { suppliersApi, type SupplierRecord } from './suppliersApi';

export const purchaseOrdersKeys = {
  all: ['purchaseOrders'] as const,
  company: (companyId: string) => [...purchaseOrdersKeys.all, companyId] as const,
  list: (companyId: string) => [...purchaseOrdersKeys.company(companyId), 'list'] as const,
  detail: (companyId: string, orderId: string) => [...purchaseOrdersKeys.company(companyId), 'detail', orderId] as const,
  restockSuggestions: (companyId: string, supplierId: string, locationId: string) =>
    [...purchaseOrdersKeys.company(companyId), 'restockSuggestions', supplierId, locationId] as const,
};

export interface PurchaseOrderListRead {
  orders: PurchaseOrderSummary[];
  suppliers: SupplierRecord[];
}

/**
 * Both reads at once, unfiltered; a failure of either (offline with nothing stored, or a refusal) fails the
 * whole read, so that the lists shown change only together. Each read tells `onStale` how fresh it is, so
 * the one that ends last decides the notice.
 */
export async function readPurchaseOrderList(companyId: string, onStale?: OnStale): Promise<PurchaseOrderListRead> {
  const [orders, suppliers] = await Promise.all([
    cachedFetch(companyId, remoteCacheNames.purchaseOrdersList, () => purchaseOrdersApi.list(companyId), onStale),
    cachedFetch(companyId, remoteCacheNames.suppliersList, () => suppliersApi.list(companyId), onStale),
  ]);
  return { orders, suppliers };
}

/** The list screen's read; `refetch` reads again (on a return to the screen, on a pull). */
export function usePurchaseOrderList(companyId: string | null, onStale: OnStale, options: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: purchaseOrdersKeys.list(companyId ?? ''),
    queryFn: () => readPurchaseOrderList(companyId!, onStale),
    enabled: companyId !== null && options.enabled !== false,
    retry: false,
    // Offline the read still runs: it answers from the stored copy with the offline notice, where a paused
    // query would keep whatever was shown, with no notice.
    networkMode: 'always',
  });
}

/**
 * One order through the cache of server answers ("purchaseOrders:<id>"), so that its last answer shows
 * offline; `refetch` reads again (on every return to the screen, after a cancel).
 */
export function usePurchaseOrder(companyId: string | null, orderId: string | null, onStale: OnStale, options: { enabled?: boolean } = {}) {
  return useQuery<PurchaseOrder>({
    queryKey: purchaseOrdersKeys.detail(companyId ?? '', orderId ?? ''),
    queryFn: () =>
      cachedFetch(companyId!, remoteCacheNames.purchaseOrder(orderId!), () => purchaseOrdersApi.get(companyId!, orderId!), onStale),
    enabled: companyId !== null && orderId !== null && options.enabled !== false,
    retry: false,
    networkMode: 'always',
  });
}

/**
 * The supplier's products low on stock at the location, read again whenever one of the three changes; the
 * answer shown is always the one for the current three. A failure (offline too) shows no suggestion.
 */
export function useRestockSuggestions(
  companyId: string | null,
  supplierId: string | null,
  locationId: string | null,
): { suggestions: RestockSuggestion[]; loading: boolean } {
  const enabled = companyId !== null && supplierId !== null && locationId !== null;
  const query = useQuery({
    queryKey: purchaseOrdersKeys.restockSuggestions(companyId ?? '', supplierId ?? '', locationId ?? ''),
    queryFn: () => productsApi.restockSuggestions(companyId!, supplierId!, locationId!),
    enabled,
    retry: false,
  });
  if (!enabled) return { suggestions: [], loading: false };
  return { suggestions: query.error ? [] : (query.data ?? []), loading: query.isFetching };
}

/**
 * The writes of the order screens, on the server alone (nothing is queued): create, cancel and the receipt of
 * a line. The lists and details read again when next shown.
 */
export function usePurchaseOrderWrites(companyId: string | null) {
  const queryClient = useQueryClient();
  return useMemo(
    () => ({
      create: async (request: PurchaseOrderRequest): Promise<CreatedPurchaseOrder> => {
        if (companyId === null) throw new Error('No company selected.');
        const created = await purchaseOrdersApi.create(companyId, request);
        void queryClient.invalidateQueries({ queryKey: purchaseOrdersKeys.company(companyId), refetchType: 'none' });
        return created;
      },
      cancel: async (orderId: string): Promise<void> => {
        if (companyId === null) throw new Error('No company selected.');
        await purchaseOrdersApi.cancel(companyId, orderId);
        void queryClient.invalidateQueries({ queryKey: purchaseOrdersKeys.company(companyId), refetchType: 'none' });
      },
      receiveLine: async (orderId: string, lineId: string, request: ReceiveLineRequest): Promise<void> => {
        if (companyId === null) throw new Error('No company selected.');
        await purchaseOrdersApi.receiveLine(companyId, orderId, lineId, request);
        void queryClient.invalidateQueries({ queryKey: purchaseOrdersKeys.company(companyId), refetchType: 'none' });
      },
    }),
    [companyId, queryClient],
  );
}
