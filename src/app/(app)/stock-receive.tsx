/*
 * Binds the /stock-receive route to StockReceiveScreen, with the shared error boundary.
 */
import { StockReceiveScreen } from '../../inventory/stock/StockReceiveScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default StockReceiveScreen;
