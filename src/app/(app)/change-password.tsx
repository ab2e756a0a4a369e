/*
 * Binds the /change-password route to ChangePasswordScreen, with the shared error boundary.
 */
import { ChangePasswordScreen } from '../../admin';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default ChangePasswordScreen;
