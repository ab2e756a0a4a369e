/** The Products tab's "🛒 Order" of an out-of-stock product, with its notices and where it leads. */
import type { Href } from 'expo-router';

import { productsApi } from '../../data/api/productsApi';
import { errorMessage, SOMETHING_WENT_WRONG } from '../../data/errors';
import { routes } from '../../ui/routes';
import { ADDED_TO_EXISTING_ORDER, COULD_NOT_START_ORDER, quickOrder } from '../purchaseOrders/quickOrder';

export const NO_SUPPLIER = 'This product has no supplier. Add one on the product first.';
export const OUT_OF_STOCK_NOTE = 'Reorder. Out of stock';

export interface OrderEffects {
  open(href: Href): void;
  toast(message: string, kind: 'success' | 'error'): void;
}

/**
 * Reads the product from the server, then orders the larger of its threshold and 1 at its purchase price.
 * A product without supplier leads to its detail; every failure becomes an error toast.
 */
export async function orderFromSupplier(companyId: string, locationId: string, productId: string, effects: OrderEffects): Promise<void> {
  try {
    const product = await productsApi.get(companyId, productId);
    if (!product.supplierId) {
      effects.toast(NO_SUPPLIER, 'error');
      effects.open(routes.productDetail(product.id));
      return;
    }
    const outcome = await quickOrder(companyId, {
      locationId,
      supplierId: product.supplierId,
      notes: OUT_OF_STOCK_NOTE,
      line: { productId: product.id, quantityOrdered: Math.max(product.lowStockThreshold, 1), unitCost: product.purchasePrice },
    });
    if (outcome.addedToExisting) effects.toast(ADDED_TO_EXISTING_ORDER, 'success');
    effects.open(routes.purchaseOrderDetail(outcome.orderId));
  } catch (error) {
    const message = errorMessage(error);
    effects.toast(message === SOMETHING_WENT_WRONG ? COULD_NOT_START_ORDER : message, 'error');
  }
}
