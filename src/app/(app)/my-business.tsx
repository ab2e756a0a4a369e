/*
 * Binds the /my-business route to MyBusinessScreen, with the shared error boundary.
 */
import { MyBusinessScreen } from '../../onboarding/setup/MyBusinessScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default MyBusinessScreen;
