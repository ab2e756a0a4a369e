/*
 * Binds the /receive-stock-picker route to ReceiveStockPickerScreen, with the shared error
 * boundary.
 */
import { ReceiveStockPickerScreen } from '../../inventory/stock/ReceiveStockPickerScreen';

export { ErrorBoundary } from '../../shell/layout/ErrorBoundary';

export default ReceiveStockPickerScreen;
