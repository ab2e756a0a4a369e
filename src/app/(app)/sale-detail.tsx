/*
 * Binds the /sale-detail route to SaleDetailScreen, with the shared error boundary.
 */
import { SaleDetailScreen } from '../../sales/saleDetail/SaleDetailScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default SaleDetailScreen;
