/*
 * Shows DashboardScreen at /dashboard inside the tabs, with the shared error boundary.
 */
import { DashboardScreen } from '../../../reports';

export { ErrorBoundary } from '../../../shell/layout/ErrorBoundary';

export default DashboardScreen;
