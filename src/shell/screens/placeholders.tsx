/**
 * Scaffolding: one placeholder per screen that has not been built yet, named as the screen will be.
 * A screen's own work points its route file at the real screen and deletes its line here.
 */
import { placeholder } from './PlaceholderScreen';

export const AlertsScreen = placeholder('AlertsScreen');
export const ArchivedProductsScreen = placeholder('ArchivedProductsScreen');
export const DataMaintenanceScreen = placeholder('DataMaintenanceScreen');
export const DeadStockScreen = placeholder('DeadStockScreen');
export const DemandForecastScreen = placeholder('DemandForecastScreen');
export const PoReceiveLineScreen = placeholder('PoReceiveLineScreen');
export const ProductDetailScreen = placeholder('ProductDetailScreen');
export const PurchaseOrderDetailScreen = placeholder('PurchaseOrderDetailScreen');
export const ReconciliationScreen = placeholder('ReconciliationScreen');
export const SupplierReturnScreen = placeholder('SupplierReturnScreen');
export const SupportScreen = placeholder('SupportScreen');
export const SupportTicketScreen = placeholder('SupportTicketScreen');
