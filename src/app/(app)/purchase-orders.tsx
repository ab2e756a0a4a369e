/*
 * Binds the /purchase-orders route to PurchaseOrdersScreen, with the shared error boundary.
 */
import { PurchaseOrdersScreen } from '../../inventory/purchaseOrders/PurchaseOrdersScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default PurchaseOrdersScreen;
