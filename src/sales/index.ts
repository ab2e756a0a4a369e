/**
 * The sales feature as the app frame and the other features see it: one re-export a line. Route files may
 * still import their screen module directly.
 */
export { useOpenRegister, type OpenRegister, type OpenRegisterOptions, type OpenShift } from './shifts/useOpenRegister';

export { CheckoutScreen } from './checkout/CheckoutScreen';
export { CustomerDetailScreen } from './customers/CustomerDetailScreen';
export { CustomerFormScreen } from './customers/CustomerFormScreen';
export { CustomerPickerScreen } from './customers/CustomerPickerScreen';
export { CustomersScreen } from './customers/CustomersScreen';
export { GiftCardsScreen } from './giftCards/GiftCardsScreen';
export { HeldSalesHistoryScreen } from './heldSales/HeldSalesHistoryScreen';
export { HeldSalesScreen } from './heldSales/HeldSalesScreen';
export { PosScreen } from './pos/PosScreen';
export { PrinterSettingsScreen } from './printing/PrinterSettingsScreen';
export { SaleDetailScreen } from './saleDetail/SaleDetailScreen';
export { SalesHistoryScreen } from './history/SalesHistoryScreen';
export { ScannerScreen } from './scanner/ScannerScreen';
export { useScanCaptureStore } from './scanner/useScanCaptureStore';
export { ServicePickerScreen } from './servicePicker/ServicePickerScreen';
export { ShiftScreen } from './shiftScreen/ShiftScreen';
export { nextSearch, type SearchStep } from './customers/customerRules';
