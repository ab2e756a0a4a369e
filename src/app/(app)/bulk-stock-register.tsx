/*
 * Binds the /bulk-stock-register route to BulkStockRegisterScreen, with the shared error boundary.
 */
import { BulkStockRegisterScreen } from '../../inventory';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default BulkStockRegisterScreen;
