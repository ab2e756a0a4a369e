/*
 * Connects the product detail view to its data and actions. Each focus starts a load that supplies
 * the product, the batches and the form; the view reports edits and presses back to the handlers
 * here. Save and archive share one path: server write, sync, reload, so the screen shows what the
 * server holds and not a local guess. A reorder instead leaves for the purchase order. Each of the
 * three has its own busy flag, which blocks a second run and is passed to the view.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { productsApi } from '../../data/api/productsApi';
import { errorMessage, SOMETHING_WENT_WRONG } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { syncSession } from '../../data/session/syncSession';
import { showAlert } from '../../ui/alerts/showAlert';
import { toast } from '../../ui/alerts/toast';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { paths, routes } from '../../ui/routes';
import { ADDED_TO_EXISTING_ORDER, COULD_NOT_START_ORDER, quickOrder } from '../purchaseOrders/quickOrder';
import { batchExpiryLine, checkProductForm, onHand, reorderQuantity } from './productDetailRules';
import { ProductDetailView } from './ProductDetailView';
import { useProductDetailLoad } from './useProductDetailLoad';

/**
 * Sent as the `notes` of a reorder request.
 */
export const LOW_STOCK_NOTE = 'Reorder. Low stock';

/**
 * Route `/product-detail`, parameter `id`: one product and its batches, from the mirror and then the server.
 * Reading works offline; every change is a server write followed by a sync cycle, whose failure only delays
 * the mirror's copy.
 */
export function ProductDetailScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  const currency = useCompanyCurrency();
  const { id } = useLocalSearchParams<{ id?: string }>();
  const companyId = useAuthStore((s) => s.companyId);
  const locationId = useAuthStore((s) => s.locationId);
  // The last argument takes the user back when the product is found neither in the mirror nor on
  // the server.
  const detail = useProductDetailLoad(companyId, id ?? null, () => router.back());
  const { product, batches, form } = detail;
  const [saving, setSaving] = useState(false);
  const [reordering, setReordering] = useState(false);
  const [archiving, setArchiving] = useState(false);
  // A ref and not state: setting it must not cause a render, and it has to outlive a blur so that
  // a return is told apart from the first focus.
  const focused = useRef(false);

  const { load } = detail;
  // The focus callback below has no dependencies, so it keeps its identity and does not run again
  // on each render. The ref lets that one callback reach the `load` of the latest render.
  const loadRef = useRef(load);
  loadRef.current = load;
  useFocusEffect(
    useCallback(() => {
      // The first focus fills the form; a return keeps what was typed unless it was left as filled.
      void loadRef.current({ refill: !focused.current });
      focused.current = true;
    }, []),
  );

  // Checks the form, writes, syncs, reloads and only then reports success. The check comes before
  // the busy flag, so a refused form needs no clean-up.
  const onSave = async () => {
    if (!companyId || !id || !product || saving) return;
    const check = checkProductForm(form, product);
    if (!check.ok) {
      showAlert(check.alert.title, check.alert.message);
      return;
    }
    setSaving(true);
    try {
      await productsApi.update(companyId, id, check.request);
    } catch (error) {
      showAlert('Could not save', errorMessage(error));
      setSaving(false);
      // Leaves before the reload, because refilling the form would wipe the text the user still
      // has to correct.
      return;
    }
    // A failed sync is swallowed: the server has already accepted the change, and reporting an
    // error here would suggest that the save was lost.
    await syncSession().catch(() => undefined);
    await load({ refill: true });
    showAlert('Saved', 'Product updated.');
    setSaving(false);
  };

  // Orders twice the threshold less the stock on hand. With a threshold of 10 and 3 units in
  // stock, that is 17. A product without supplier stops before any request.
  const onReorder = async () => {
    if (!companyId || !locationId || !product || reordering) return;
    if (!product.supplierId) {
      showAlert('No supplier', 'Add a supplier to this product first, then reorder.');
      return;
    }
    setReordering(true);
    try {
      const outcome = await quickOrder(companyId, {
        locationId,
        supplierId: product.supplierId,
        notes: LOW_STOCK_NOTE,
        line: {
          productId: product.id,
          quantityOrdered: reorderQuantity(product.lowStockThreshold, onHand(batches)),
          unitCost: product.purchasePrice,
        },
      });
      if (outcome.addedToExisting) toast(ADDED_TO_EXISTING_ORDER, 'success');
      router.push(routes.purchaseOrderDetail(outcome.orderId));
    } catch (error) {
      const message = errorMessage(error);
      // The general fallback text says nothing about orders, so it is swapped for one that does; a
      // specific message is shown as it came.
      toast(message === SOMETHING_WENT_WRONG ? COULD_NOT_START_ORDER : message, 'error');
    } finally {
      // Runs after success too, because the pushed order lies on top of this screen and the button
      // must work again on return.
      setReordering(false);
    }
  };

  // The loaded product's `isActive` picks the call. The flag is not flipped locally, so banner and
  // button change only once the reload brings the new state.
  const onToggleArchive = async () => {
    if (!companyId || !id || !product || archiving) return;
    setArchiving(true);
    try {
      if (product.isActive) await productsApi.archive(companyId, id);
      else await productsApi.restore(companyId, id);
    } catch (error) {
      showAlert('Could not update', errorMessage(error));
      setArchiving(false);
      return;
    }
    await syncSession().catch(() => undefined);
    await load({ refill: true });
    setArchiving(false);
  };

  // The view gets finished values and callbacks. Form patches are merged into the current form
  // through an updater, so two edits in the same tick both survive. The batch quantity is turned
  // into text because route parameters are strings.
  return (
    <ProductDetailView
      product={product}
      batches={batches}
      loading={detail.loading}
      offline={detail.offline}
      offlineText={t('offline.productDetail')}
      currency={currency}
      form={form}
      saving={saving}
      reordering={reordering}
      archiving={archiving}
      expiryLine={(batch) => batchExpiryLine(batch, formatCurrency(batch.purchasePricePerBaseUnit, currency))}
      onFormChange={(patch) => detail.setForm((current) => ({ ...current, ...patch }))}
      onSave={() => void onSave()}
      onReorder={() => void onReorder()}
      onToggleArchive={() => void onToggleArchive()}
      onReceive={() => {
        if (product) router.push(routes.stockReceive(product.id));
      }}
      onAdjust={(batch) => router.push({ pathname: paths.stockAdjust, params: { productId: product?.id, batchId: batch.id } })}
      onReturn={(batch) =>
        router.push({
          pathname: paths.supplierReturn,
          params: { productId: product?.id, batchId: batch.id, batchNumber: batch.batchNumber, available: String(batch.quantityInBaseUnits) },
        })
      }
    />
  );
}
