/*
 * Binds the /print-labels route to PrintLabelsScreen, with the shared error boundary.
 */
import { PrintLabelsScreen } from '../../inventory';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default PrintLabelsScreen;
