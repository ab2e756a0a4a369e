/*
 * Binds the /purchase-order-detail route to PurchaseOrderDetailScreen, with the shared error
 * boundary.
 */
import { PurchaseOrderDetailScreen } from '../../inventory/purchaseOrders/PurchaseOrderDetailScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default PurchaseOrderDetailScreen;
