/*
 * Binds the /service-picker route to ServicePickerScreen, with the shared error boundary.
 */
import { ServicePickerScreen } from '../../sales/servicePicker/ServicePickerScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default ServicePickerScreen;
