/*
 * Binds the /reports route to ReportsScreen, with the shared error boundary.
 */
import { ReportsScreen } from '../../reports';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default ReportsScreen;
