/*
 * Shows CatalogScreen at /catalog inside the tabs, with the shared error boundary.
 */
import { CatalogScreen } from '../../../inventory/products/CatalogScreen';

export { ErrorBoundary } from '../../../shell/layout/ErrorBoundary';

export default CatalogScreen;
