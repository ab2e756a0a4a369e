/*
 * Binds the /supplier-form route to SupplierFormScreen, with the shared error boundary.
 */
import { SupplierFormScreen } from '../../inventory/suppliers/SupplierFormScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default SupplierFormScreen;
