/*
 * Binds the /held-sales-history route to HeldSalesHistoryScreen, with the shared error boundary.
 */
import { HeldSalesHistoryScreen } from '../../sales/heldSales/HeldSalesHistoryScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default HeldSalesHistoryScreen;
