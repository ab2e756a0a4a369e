/*
 * Binds the /product-detail route to ProductDetailScreen, with the shared error boundary.
 */
import { ProductDetailScreen } from '../../inventory/productDetail/ProductDetailScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default ProductDetailScreen;
