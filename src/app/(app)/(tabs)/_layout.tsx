/*
 * Frames the (tabs) routes with TabsLayout; the group name adds no URL segment.
 */
import { TabsLayout } from '../../../shell/navigation/TabsLayout';

export { ErrorBoundary } from '../../../shell/layout/ErrorBoundary';

export default TabsLayout;
