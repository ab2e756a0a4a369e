/*
 * Connects the stock alerts query to the view and turns the view's callbacks into navigation. It
 * keeps no state of its own: the company id comes from the session store, and the data from the
 * query.
 */
import { useRouter } from 'expo-router';

import { useStockAlerts } from '../../data/api/reportsQueries';
import { errorMessage } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { routes } from '../../ui/routes';
import { AlertsView } from './AlertsView';

/** Route `/alerts`: the stock that needs attention across the company, as the server works it out. */
export function AlertsScreen() {
  const router = useRouter();
  const companyId = useAuthStore((s) => s.companyId);
  const read = useStockAlerts(companyId);
  // The error is passed on only while there is no data, so a later refetch that fails leaves the
  // last alerts showing.
  return (
    <AlertsView
      alerts={read.data ?? null}
      loading={read.isFetching}
      loadError={read.isError && !read.data ? errorMessage(read.error) : null}
      onRetry={() => void read.refetch()}
      onOpenOrder={(orderId) => router.push(routes.purchaseOrderDetail(orderId))}
      onReceive={(productId) => router.push(routes.stockReceive(productId))}
      onOpenProduct={(productId) => router.push(routes.productDetail(productId))}
    />
  );
}
