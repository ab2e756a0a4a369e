/*
 * Binds the /scanner route to ScannerScreen, with the shared error boundary.
 */
import { ScannerScreen } from '../../sales/scanner/ScannerScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default ScannerScreen;
