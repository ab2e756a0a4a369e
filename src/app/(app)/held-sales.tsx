/*
 * Binds the /held-sales route to HeldSalesScreen, with the shared error boundary.
 */
import { HeldSalesScreen } from '../../sales/heldSales/HeldSalesScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default HeldSalesScreen;
