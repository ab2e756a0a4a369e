/*
 * Binds the /stock-adjust route to StockAdjustScreen, with the shared error boundary.
 */
import { StockAdjustScreen } from '../../inventory/stock/StockAdjustScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default StockAdjustScreen;
