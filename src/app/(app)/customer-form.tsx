/*
 * Binds the /customer-form route to CustomerFormScreen, with the shared error boundary.
 */
import { CustomerFormScreen } from '../../sales/customers/CustomerFormScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default CustomerFormScreen;
