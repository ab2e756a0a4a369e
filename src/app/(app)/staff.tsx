/*
 * Binds the /staff route to StaffScreen, with the shared error boundary.
 */
import { StaffScreen } from '../../admin';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default StaffScreen;
