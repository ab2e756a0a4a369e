/*
 * Shows MoreTabScreen at /more inside the tabs, with the shared error boundary.
 */
import { MoreTabScreen } from '../../../shell/screens/MoreTabScreen';

export { ErrorBoundary } from '../../../shell/layout/ErrorBoundary';

export default MoreTabScreen;
