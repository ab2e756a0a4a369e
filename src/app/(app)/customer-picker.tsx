/*
 * Binds the /customer-picker route to CustomerPickerScreen, with the shared error boundary.
 */
import { CustomerPickerScreen } from '../../sales/customers/CustomerPickerScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default CustomerPickerScreen;
