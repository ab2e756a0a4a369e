/*
 * Binds the /suppliers route to SuppliersScreen, with the shared error boundary.
 */
import { SuppliersScreen } from '../../inventory/suppliers/SuppliersScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default SuppliersScreen;
