/*
 * Binds the /purchase-order-form route to PurchaseOrderFormScreen, with the shared error boundary.
 */
import { PurchaseOrderFormScreen } from '../../inventory/purchaseOrders/PurchaseOrderFormScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default PurchaseOrderFormScreen;
