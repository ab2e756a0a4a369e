/*
 * Binds the /archived-products route to ArchivedProductsScreen, with the shared error boundary.
 */
import { ArchivedProductsScreen } from '../../inventory/archived/ArchivedProductsScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default ArchivedProductsScreen;
