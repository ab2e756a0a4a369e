/*
 * Binds the /services route to ServicesScreen, with the shared error boundary.
 */
import { ServicesScreen } from '../../inventory/services/ServicesScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default ServicesScreen;
