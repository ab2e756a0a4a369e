/*
 * Joins the purchase order list to its data: one query result feeds the status counts, the
 * awaiting line, the supplier lookup and the filtered rows, and the view receives finished values
 * and callbacks. A filter change comes back from the view as a partial patch, is merged into local
 * state and narrows the orders already loaded, so it causes no new request. The counts and the
 * awaiting line are taken from the unfiltered orders and stay the same whatever filter is set.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';

import type { PurchaseOrderSummary } from '../../data/api/purchaseOrdersApi';
import { usePurchaseOrderList } from '../../data/api/purchaseOrdersQueries';
import { errorMessage } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { linkOpener } from '../../platform/linkOpener';
import { showAlert } from '../../ui/alerts/showAlert';
import { useFeatureGuard } from '../../ui/alerts/useFeatureGuard';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { routes } from '../../ui/routes';
import { useOnReturn } from '../../ui/useOnReturn';
import { useStaleNotice } from '../../ui/widgets/useStaleNotice';
import {
  awaitingLine,
  filterOrders,
  NO_FILTERS,
  orderContact,
  orderDetailLine,
  overdueBadge,
  statusCounts,
  suppliersByName,
  type PurchaseOrderFilters,
} from './purchaseOrderListRules';
import { PurchaseOrdersView, type PurchaseOrderRow } from './PurchaseOrdersView';

/**
 * `getTime()` is NaN for a text that is no date; the raw text is then shown instead of "Invalid
 * Date".
 */
const localTime = (iso: string) => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString();
};

/**
 * Route `/purchase-orders`: the company's purchase orders as the server knows them, with the suppliers for
 * their contacts, both read through the cache of server answers (the last answers show offline, with their
 * age). Filters, counts and badges are worked out on the device.
 */
export function PurchaseOrdersScreen() {
  const router = useRouter();
  const currency = useCompanyCurrency();
  const companyId = useAuthStore((s) => s.companyId);
  // Compared with `true`, so a missing user or an absent flag counts as unrestricted.
  const restricted = useAuthStore((s) => s.user?.restrictPurchasing === true);
  useFeatureGuard(restricted);

  const notice = useStaleNotice();
  const enabled = companyId !== null && !restricted;
  const read = usePurchaseOrderList(companyId, notice.setStaleAt, { enabled });
  useOnReturn(() => {
    // Without this check, coming back to the screen would ask for a refetch even for a restricted
    // user or with no company.
    if (enabled) void read.refetch();
  });
  // Each failed read is told; the lists shown before stay.
  useEffect(() => {
    // The error count is a dependency beside the error, so a repeated failure is told even if it
    // carries the same error object.
    if (read.error) showAlert('Could not load purchase orders', errorMessage(read.error));
  }, [read.error, read.errorUpdateCount]);

  const [filters, setFilters] = useState<PurchaseOrderFilters>(NO_FILTERS);
  const [refreshing, setRefreshing] = useState(false);

  // The fallback `[]` is created inside the memo: a new array on each render would make the memos
  // below recompute every time.
  const orders = useMemo(() => read.data?.orders ?? [], [read.data]);
  const byName = useMemo(() => suppliersByName(read.data?.suppliers ?? []), [read.data]);
  const counts = useMemo(() => statusCounts(orders), [orders]);
  const shown = useMemo(() => filterOrders(orders, filters), [orders, filters]);
  // Read on each render and shared by all rows, so the overdue badges are measured from one and
  // the same instant.
  const now = Date.now();
  const rows: PurchaseOrderRow[] = shown.map((order) => ({
    order,
    overdue: overdueBadge(order, now),
    detail: orderDetailLine(order, formatCurrency(order.totalCost, currency)),
    created: localTime(order.createdAt),
  }));

  const onContact = (order: PurchaseOrderSummary) => {
    // The contact is found by the supplier's name, not by an id, so `byName` must be built from
    // the same read as the orders.
    const choice = orderContact(order.supplierName, byName);
    showAlert(choice.title, choice.message, [
      ...choice.links.map((link) => ({
        text: link.text,
        // A device with no dialler or mail app has nothing to offer: the alert is already closed.
        onPress: () => void linkOpener.open(link.url).catch(() => undefined),
      })),
      { text: 'Close', style: 'cancel' as const },
    ]);
  };

  const onRefresh = async () => {
    // Set only by the user's pull; a refetch on return leaves this flag alone.
    setRefreshing(true);
    await read.refetch();
    setRefreshing(false);
  };

  return (
    <PurchaseOrdersView
      rows={rows}
      loading={read.isFetching}
      refreshing={refreshing}
      awaiting={awaitingLine(orders)}
      counts={counts}
      filters={filters}
      staleMessage={notice.staleMessage}
      onFiltersChange={(change) => setFilters((current) => ({ ...current, ...change }))}
      onAdd={() => router.push(routes.purchaseOrderForm)}
      onOpen={(order) => router.push(routes.purchaseOrderDetail(order.id))}
      onContact={onContact}
      onRefresh={() => void onRefresh()}
    />
  );
}
