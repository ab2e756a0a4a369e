import { PurchaseOrderStatus } from '../../contract/enums';

// English in both app languages.
const LABELS: Record<number, string> = {
  [PurchaseOrderStatus.Pending]: 'Pending',
  [PurchaseOrderStatus.PartiallyReceived]: 'Partially received',
  [PurchaseOrderStatus.Received]: 'Received',
  [PurchaseOrderStatus.Cancelled]: 'Cancelled',
};

/** "Pending", "Partially received", … for the four statuses; "Unknown" for any other number. */
export function purchaseOrderStatusLabel(status: PurchaseOrderStatus | number): string {
  return Object.prototype.hasOwnProperty.call(LABELS, status) ? LABELS[status] : 'Unknown';
}
