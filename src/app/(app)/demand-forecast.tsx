/*
 * Binds the /demand-forecast route to DemandForecastScreen, with the shared error boundary.
 */
import { DemandForecastScreen } from '../../reports';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default DemandForecastScreen;
