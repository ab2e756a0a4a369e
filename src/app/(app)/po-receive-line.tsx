/*
 * Binds the /po-receive-line route to PoReceiveLineScreen, with the shared error boundary.
 */
import { PoReceiveLineScreen } from '../../inventory/purchaseOrders/PoReceiveLineScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default PoReceiveLineScreen;
