/*
 * Binds the /add-product route to AddProductScreen, with the shared error boundary.
 */
import { AddProductScreen } from '../../inventory';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default AddProductScreen;
