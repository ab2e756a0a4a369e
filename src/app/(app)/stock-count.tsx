/*
 * Binds the /stock-count route to StockCountScreen, with the shared error boundary.
 */
import { StockCountScreen } from '../../inventory/stock/StockCountScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default StockCountScreen;
