/*
 * Binds the /supplier-return route to SupplierReturnScreen, with the shared error boundary.
 */
import { SupplierReturnScreen } from '../../inventory/supplierReturn/SupplierReturnScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default SupplierReturnScreen;
