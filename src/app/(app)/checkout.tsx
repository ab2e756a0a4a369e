/*
 * Binds the /checkout route to CheckoutScreen, with the shared error boundary.
 */
import { CheckoutScreen } from '../../sales/checkout/CheckoutScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default CheckoutScreen;
