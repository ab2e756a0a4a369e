/**
 * The inventory feature as the app frame and the other features see it: one re-export a line. Route files may
 * still import their screen module directly.
 */
export { AddProductScreen } from './addProduct/AddProductScreen';
export { BulkStockRegisterScreen } from './bulk/BulkStockRegisterScreen';
export { CategoriesScreen } from './categories/CategoriesScreen';
export { ServicesScreen } from './services/ServicesScreen';
export { SupplierFormScreen } from './suppliers/SupplierFormScreen';
export { SuppliersScreen } from './suppliers/SuppliersScreen';
export { CatalogScreen } from './products/CatalogScreen';
export { quickOrder, type QuickOrderInput, type QuickOrderOutcome } from './purchaseOrders/quickOrder';
export { PrintLabelsScreen } from './labels/PrintLabelsScreen';
export { PoReceiveLineScreen } from './purchaseOrders/PoReceiveLineScreen';
export { PurchaseOrderDetailScreen } from './purchaseOrders/PurchaseOrderDetailScreen';
export { PurchaseOrderFormScreen } from './purchaseOrders/PurchaseOrderFormScreen';
export { PurchaseOrdersScreen } from './purchaseOrders/PurchaseOrdersScreen';
export { purchaseOrderStatusTone, type StatusTone } from './purchaseOrders/purchaseOrderListRules';
export { ReceiveStockPickerScreen } from './stock/ReceiveStockPickerScreen';
export { StockAdjustScreen } from './stock/StockAdjustScreen';
export { StockCountScreen } from './stock/StockCountScreen';
export { StockReceiveScreen } from './stock/StockReceiveScreen';
export { PackagingLevelsEditor } from './packaging/PackagingLevelsEditor';
export {
  emptyPackagingLevel,
  parsePackagingLevels,
  type PackagingLevel,
  type PackagingLevelDraft,
} from './packaging/packagingLevels';
export { code128Svg, code128Width } from './barcodes/code128';
export { ProductDetailScreen } from './productDetail/ProductDetailScreen';
export { reorderQuantity } from './productDetail/productDetailRules';
export { ArchivedProductsScreen } from './archived/ArchivedProductsScreen';
export { SupplierReturnScreen } from './supplierReturn/SupplierReturnScreen';
