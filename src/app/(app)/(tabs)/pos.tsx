/*
 * Shows PosScreen at /pos inside the tabs, with the shared error boundary.
 */
import { PosScreen } from '../../../sales/pos/PosScreen';

export { ErrorBoundary } from '../../../shell/layout/ErrorBoundary';

export default PosScreen;
