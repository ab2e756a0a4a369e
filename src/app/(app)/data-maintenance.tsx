/*
 * Binds the /data-maintenance route to DataMaintenanceScreen, with the shared error boundary.
 */
import { DataMaintenanceScreen } from '../../admin';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default DataMaintenanceScreen;
