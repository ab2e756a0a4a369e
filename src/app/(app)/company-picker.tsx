/*
 * Binds the /company-picker route to CompanyPickerScreen, with the shared error boundary.
 */
import { CompanyPickerScreen } from '../../admin';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default CompanyPickerScreen;
