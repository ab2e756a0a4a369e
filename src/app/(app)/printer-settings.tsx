/*
 * Binds the /printer-settings route to PrinterSettingsScreen, with the shared error boundary.
 */
import { PrinterSettingsScreen } from '../../sales/printing/PrinterSettingsScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default PrinterSettingsScreen;
