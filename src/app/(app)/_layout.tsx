import { AppLayout } from '../../shell/layout/AppLayout';
import { whenLocalDatabaseReady } from '../../shell/layout/LocalDatabaseGate';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

// A screen opened directly (a reload on "/checkout") gets the tabs beneath it, so going back stays in the app.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default whenLocalDatabaseReady(AppLayout);
