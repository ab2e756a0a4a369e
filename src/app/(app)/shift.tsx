/*
 * Binds the /shift route to ShiftScreen, with the shared error boundary.
 */
import { ShiftScreen } from '../../sales/shiftScreen/ShiftScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default ShiftScreen;
