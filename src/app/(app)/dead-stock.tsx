/*
 * Binds the /dead-stock route to DeadStockScreen, with the shared error boundary.
 */
import { DeadStockScreen } from '../../reports';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default DeadStockScreen;
