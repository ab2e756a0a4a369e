/*
 * Binds the /customers route to CustomersScreen, with the shared error boundary.
 */
import { CustomersScreen } from '../../sales/customers/CustomersScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default CustomersScreen;
