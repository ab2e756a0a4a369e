/*
 * Binds the /alerts route to AlertsScreen, with the shared error boundary.
 */
import { AlertsScreen } from '../../reports';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default AlertsScreen;
