import { MoreScreen } from '../../../shell/screens/placeholders';

export { ErrorBoundary } from '../../../shell/layout/ErrorBoundary';

export default MoreScreen;
