/*
 * Binds the /categories route to CategoriesScreen, with the shared error boundary.
 */
import { CategoriesScreen } from '../../inventory/categories/CategoriesScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default CategoriesScreen;
