import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import type { PurchaseOrderLine } from '../../data/api/purchaseOrdersApi';
import { usePurchaseOrder, usePurchaseOrderWrites } from '../../data/api/purchaseOrdersQueries';
import { errorMessage } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { useFeatureGuard } from '../../ui/alerts/useFeatureGuard';
import { useCompanyInfo } from '../../ui/format/useCompanyInfo';
import { routes } from '../../ui/routes';
import { useOnReturn } from '../../ui/useOnReturn';
import { useStaleNotice } from '../../ui/widgets/useStaleNotice';
import { purchaseOrderDocumentOf, receiveLineParams } from './purchaseOrderDetailRules';
import { sharePurchaseOrder, viewOrPrintPurchaseOrder } from './purchaseOrderOutput';
import { PurchaseOrderDetailView } from './PurchaseOrderDetailView';

const localTime = (iso: string) => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString();
};

/**
 * Route `/purchase-order-detail`, parameter `id`: one order as the server knows it, read through the cache of
 * server answers on every focus (its stored copy shows offline, with its age). Figures are worked out on the
 * device; receiving and cancelling need the server, printing and sharing work from the copy shown.
 */
export function PurchaseOrderDetailScreen() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id?: string }>();
  const orderId = id ? id : null;
  const companyId = useAuthStore((s) => s.companyId);
  const restricted = useAuthStore((s) => s.user?.restrictPurchasing === true);
  useFeatureGuard(restricted);
  const company = useCompanyInfo();

  const notice = useStaleNotice();
  const enabled = companyId !== null && orderId !== null && !restricted;
  const read = usePurchaseOrder(companyId, orderId, notice.setStaleAt, { enabled });
  const writes = usePurchaseOrderWrites(companyId);
  const [cancelling, setCancelling] = useState(false);
  useOnReturn(() => {
    if (enabled) void read.refetch();
  });
  // A load that fails with nothing to show is told; an order shown before stays as it is.
  const failedEmpty = read.error !== null && read.data === undefined;
  useEffect(() => {
    if (failedEmpty) showAlert('Could not load purchase order', errorMessage(read.error));
  }, [failedEmpty, read.error, read.errorUpdateCount]);

  const order = read.isFetching ? null : (read.data ?? null);

  const documentOf = () => (order ? purchaseOrderDocumentOf(order, company.name, company.currency) : null);
  const onPrint = () => {
    const doc = documentOf();
    if (doc) viewOrPrintPurchaseOrder(doc).catch((error: unknown) => showAlert('Could not open PDF', errorMessage(error)));
  };
  const onShare = () => {
    const doc = documentOf();
    if (doc) sharePurchaseOrder(doc).catch((error: unknown) => showAlert('Could not share PDF', errorMessage(error)));
  };

  const cancelOrder = async () => {
    if (!orderId) return;
    setCancelling(true);
    try {
      await writes.cancel(orderId);
    } catch (error) {
      showAlert('Could not cancel order', errorMessage(error));
      setCancelling(false);
      return;
    }
    setCancelling(false);
    // The reload tells its own failure, if any; the cancel itself went through.
    void read.refetch();
  };
  const onCancel = () =>
    showAlert('Cancel this order?', 'This can only be done before any receipt has been recorded.', [
      { text: 'Keep order', style: 'cancel' },
      { text: 'Cancel order', style: 'destructive', onPress: () => void cancelOrder() },
    ]);

  const onReceive = (line: PurchaseOrderLine) => {
    if (order) router.push(routes.poReceiveLine(receiveLineParams(order.id, line)));
  };

  return (
    <PurchaseOrderDetailView
      order={order}
      currency={company.currency}
      created={order ? localTime(order.createdAt) : ''}
      staleMessage={notice.staleMessage}
      cancelling={cancelling}
      onShare={onShare}
      onPrint={onPrint}
      onReceive={onReceive}
      onCancel={onCancel}
    />
  );
}
