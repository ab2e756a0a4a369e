/**
 * The one-tap order of a single product from its supplier: the line goes to the supplier's first Pending order
 * (the server's answer order, whatever its location) or, when there is none, to a new order for this location.
 * The mirror is not touched and no sync follows: orders live on the server.
 */
import { PurchaseOrderStatus } from '../../contract/enums';
import { purchaseOrdersApi, type PurchaseOrderLineRequest } from '../../data/api/purchaseOrdersApi';

export interface QuickOrderInput {
  locationId: string;
  supplierId: string;
  line: PurchaseOrderLineRequest;
  /** The note of a new order ("Reorder. Out of stock", "Reorder. Low stock"). */
  notes: string;
}

export interface QuickOrderOutcome {
  orderId: string;
  /** True when the line went to an existing Pending order, false for a new order. */
  addedToExisting: boolean;
}

export const ADDED_TO_EXISTING_ORDER = 'Added to the existing order for this supplier.';
export const COULD_NOT_START_ORDER = 'Could not start the order.';

export async function quickOrder(companyId: string, input: QuickOrderInput): Promise<QuickOrderOutcome> {
  const pending = await purchaseOrdersApi.list(companyId, { supplierId: input.supplierId, status: PurchaseOrderStatus.Pending });
  if (pending.length > 0) {
    await purchaseOrdersApi.addLine(companyId, pending[0].id, input.line);
    return { orderId: pending[0].id, addedToExisting: true };
  }
  const created = await purchaseOrdersApi.create(companyId, {
    locationId: input.locationId,
    supplierId: input.supplierId,
    notes: input.notes,
    lines: [input.line],
  });
  return { orderId: created.id, addedToExisting: false };
}
