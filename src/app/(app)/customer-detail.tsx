/*
 * Binds the /customer-detail route to CustomerDetailScreen, with the shared error boundary.
 */
import { CustomerDetailScreen } from '../../sales/customers/CustomerDetailScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default CustomerDetailScreen;
