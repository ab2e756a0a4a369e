/*
 * Shows SalesHistoryScreen at /sales-history inside the tabs, with the shared error boundary.
 */
import { SalesHistoryScreen } from '../../../sales/history/SalesHistoryScreen';

export { ErrorBoundary } from '../../../shell/layout/ErrorBoundary';

export default SalesHistoryScreen;
