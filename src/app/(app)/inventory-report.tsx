/*
 * Binds the /inventory-report route to InventoryReportScreen, with the shared error boundary.
 */
import { InventoryReportScreen } from '../../reports';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default InventoryReportScreen;
