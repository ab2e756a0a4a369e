/*
 * Binds the /reconciliation route to ReconciliationScreen, with the shared error boundary.
 */
import { ReconciliationScreen } from '../../reports';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default ReconciliationScreen;
