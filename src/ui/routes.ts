import type { Href } from 'expo-router';

/**
 * The URL path of every screen's route file in src/app (groups in parentheses never appear in a path).
 * Compare with these where a path is matched (the current path, the company-free list); navigate with `routes`.
 */
export const paths = {
  entry: '/',
  login: '/login',
  shops: '/shops',

  // The tabs.
  dashboard: '/dashboard',
  pos: '/pos',
  catalog: '/catalog',
  salesHistory: '/sales-history',
  more: '/more',

  // The screens pushed over the tabs.
  addProduct: '/add-product',
  alerts: '/alerts',
  archivedProducts: '/archived-products',
  bulkStockRegister: '/bulk-stock-register',
  categories: '/categories',
  changePassword: '/change-password',
  checkout: '/checkout',
  companyPicker: '/company-picker',
  customerDetail: '/customer-detail',
  customerForm: '/customer-form',
  customerPicker: '/customer-picker',
  customers: '/customers',
  dataMaintenance: '/data-maintenance',
  deadStock: '/dead-stock',
  demandForecast: '/demand-forecast',
  giftCards: '/gift-cards',
  heldSales: '/held-sales',
  heldSalesHistory: '/held-sales-history',
  inventoryReport: '/inventory-report',
  myBusiness: '/my-business',
  poReceiveLine: '/po-receive-line',
  printLabels: '/print-labels',
  printerSettings: '/printer-settings',
  productDetail: '/product-detail',
  purchaseOrderDetail: '/purchase-order-detail',
  purchaseOrderForm: '/purchase-order-form',
  purchaseOrders: '/purchase-orders',
  receiveStockPicker: '/receive-stock-picker',
  reconciliation: '/reconciliation',
  reports: '/reports',
  saleDetail: '/sale-detail',
  scanner: '/scanner',
  servicePicker: '/service-picker',
  services: '/services',
  shift: '/shift',
  staff: '/staff',
  stockAdjust: '/stock-adjust',
  stockCount: '/stock-count',
  stockReceive: '/stock-receive',
  supplierForm: '/supplier-form',
  supplierReturn: '/supplier-return',
  suppliers: '/suppliers',
  support: '/support',
  supportTicket: '/support-ticket',
  taxDeclaration: '/tax-declaration',
} as const;

export type RoutePath = (typeof paths)[keyof typeof paths];

/** A screen that shows one record: the record's id goes as the `id` parameter the screen reads. */
function withId(pathname: RoutePath) {
  return (id: string): Href => ({ pathname, params: { id } });
}

/**
 * Where to navigate: `router.push(routes.checkout)`, `router.push(routes.saleDetail(saleId))`,
 * `<Redirect href={routes.shops} />`. A screen that needs parameters is a function that takes them.
 */
export const routes = {
  ...paths,
  saleDetail: withId(paths.saleDetail),
  customerDetail: withId(paths.customerDetail),
  supportTicket: withId(paths.supportTicket),
  productDetail: withId(paths.productDetail),
  purchaseOrderDetail: withId(paths.purchaseOrderDetail),
  stockReceive: (productId: string): Href => ({ pathname: paths.stockReceive, params: { productId } }),
  stockAdjust: (productId: string, batchId: string): Href => ({ pathname: paths.stockAdjust, params: { productId, batchId } }),
  poReceiveLine: (params: { orderId: string; lineId: string; productName: string; remaining: string; serialTracked: string }): Href => ({
    pathname: paths.poReceiveLine,
    params,
  }),
} as const;
