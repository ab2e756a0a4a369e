/**
 * The local mirror's 19 tables. Column names are snake case in SQLite and lower camel case in code; booleans
 * are 0/1 integers read and written as false/true. There are no foreign keys: references between tables are
 * plain text columns.
 *
 * The SQL that creates these tables lives in migrations/; a column added here needs a new migration too (the
 * schema test compares the two).
 */
import { index, integer, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/**
 * The SQLite type stays a plain integer; drizzle converts on the way in and out. Raw SQL that
 * bypasses it sees 0 and 1. A null in a nullable column stays null rather than becoming false.
 */
const bool = (name: string) => integer(name, { mode: 'boolean' });

/**
 * No column has a default, so an insert must supply all of them.
 */
export const companies = sqliteTable('companies', {
  id: text('id').primaryKey(),
  name: text('name').notNull(),
  uniqueCode: text('unique_code').notNull(),
  currency: text('currency').notNull(),
  defaultTaxRatePercent: real('default_tax_rate_percent').notNull(),
  loyaltyEnabled: bool('loyalty_enabled').notNull(),
  loyaltyEarnRateAmount: real('loyalty_earn_rate_amount').notNull(),
  loyaltyPointValue: real('loyalty_point_value').notNull(),
});

/**
 * There is no index on `company_id`, so a filter by company reads the whole table.
 */
export const locations = sqliteTable('locations', {
  id: text('id').primaryKey(),
  companyId: text('company_id').notNull(),
  name: text('name').notNull(),
  address: text('address'),
  active: bool('active').notNull(),
});

/**
 * `companyId` may be null here, unlike in the other tables that have one. An equality filter on a
 * company leaves such users out, since NULL equals nothing in SQL.
 */
export const users = sqliteTable('users', {
  id: text('id').primaryKey(),
  companyId: text('company_id'),
  name: text('name').notNull(),
  phone: text('phone').notNull(),
});

/**
 * Products refer here through `category_id`, which nothing in SQLite keeps in step: removing a
 * category leaves its id on the products.
 */
export const categories = sqliteTable('categories', {
  id: text('id').primaryKey(),
  companyId: text('company_id').notNull(),
  name: text('name').notNull(),
  updatedAt: text('updated_at').notNull(),
});

export const suppliers = sqliteTable('suppliers', {
  id: text('id').primaryKey(),
  companyId: text('company_id').notNull(),
  name: text('name').notNull(),
  contactPhone: text('contact_phone'),
  contactEmail: text('contact_email'),
  updatedAt: text('updated_at').notNull(),
});

/**
 * SQLite adds a NOT NULL column to an existing table only with a non-null default, which then
 * fills the rows already there. A new required column therefore needs one, as `isBusiness` has,
 * and its place is at the end.
 */
export const customers = sqliteTable('customers', {
  id: text('id').primaryKey(),
  companyId: text('company_id').notNull(),
  name: text('name').notNull(),
  phone: text('phone'),
  creditBalance: real('credit_balance').notNull(),
  updatedAt: text('updated_at').notNull(),
  taxId: text('tax_id'),
  isBusiness: bool('is_business').notNull().default(false),
});

/**
 * The customer's id is itself the key, so a customer has at most one account, and an
 * insert-or-update can name `customerId` as its conflict target.
 */
export const loyaltyAccounts = sqliteTable('loyalty_accounts', {
  customerId: text('customer_id').primaryKey(),
  pointsBalance: integer('points_balance').notNull(),
  storeCreditBalance: real('store_credit_balance').notNull(),
});

/**
 * Only `id` is unique. A lookup by `code` has no index to use, and the database would accept the
 * same code on two cards.
 */
export const giftCards = sqliteTable('gift_cards', {
  id: text('id').primaryKey(),
  companyId: text('company_id').notNull(),
  code: text('code').notNull(),
  initialValue: real('initial_value').notNull(),
  remainingValue: real('remaining_value').notNull(),
  active: bool('active').notNull(),
  createdAt: text('created_at'),
  /** Deleted on the server: kept, inactive, so the till refuses its code; no list shows it. */
  deleted: bool('deleted').notNull().default(false),
});

/**
 * The barcode index speeds up lookups but is not unique, so one barcode can return several
 * products. A null `taxRateOverridePercent` differs from 0: null holds no rate, 0 is a rate of
 * zero, so test for null and not for falsiness.
 */
export const products = sqliteTable(
  'products',
  {
    id: text('id').primaryKey(),
    companyId: text('company_id').notNull(),
    name: text('name').notNull(),
    barcode: text('barcode'),
    categoryId: text('category_id'),
    purchasePrice: real('purchase_price').notNull(),
    salePrice: real('sale_price').notNull(),
    supplierId: text('supplier_id'),
    isFavorite: bool('is_favorite').notNull(),
    isActive: bool('is_active').notNull(),
    lowStockThreshold: integer('low_stock_threshold').notNull(),
    taxRateOverridePercent: real('tax_rate_override_percent'),
    updatedAt: text('updated_at').notNull(),
    sellByMeasure: bool('sell_by_measure').notNull().default(false),
    measureUnit: text('measure_unit'),
    unitsPerMeasure: integer('units_per_measure').notNull().default(1),
    serialTracked: bool('serial_tracked').notNull().default(false),
    hasVariants: bool('has_variants').notNull().default(false),
  },
  (t) => [index('products_barcode_idx').on(t.barcode), index('products_category_idx').on(t.categoryId)],
);

/**
 * `salePriceOverride` is nullable, so an absent price and a price of 0 are distinct values. The
 * index finds the levels of one product without reading the whole table.
 */
export const productPackagingLevels = sqliteTable(
  'product_packaging_levels',
  {
    id: text('id').primaryKey(),
    productId: text('product_id').notNull(),
    unitName: text('unit_name').notNull(),
    quantityInBaseUnits: integer('quantity_in_base_units').notNull(),
    salePriceOverride: real('sale_price_override'),
  },
  (t) => [index('packaging_levels_product_idx').on(t.productId)],
);

/**
 * The two-column index serves a search by product and location together. It does not help one by
 * location alone, because `product_id` leads. Quantities are whole base units, while the purchase
 * price is per base unit, so the two multiply directly: 20 units at 1.5 make 30.
 */
export const batches = sqliteTable(
  'batches',
  {
    id: text('id').primaryKey(),
    productId: text('product_id').notNull(),
    locationId: text('location_id').notNull(),
    batchNumber: text('batch_number').notNull(),
    expiryDate: text('expiry_date'),
    quantityInBaseUnits: integer('quantity_in_base_units').notNull(),
    purchasePricePerBaseUnit: real('purchase_price_per_base_unit').notNull(),
    updatedAt: text('updated_at').notNull(),
  },
  (t) => [
    index('batches_product_idx').on(t.productId),
    index('batches_product_location_idx').on(t.productId, t.locationId),
  ],
);

/**
 * Timestamps are text and the index orders them character by character. That matches time order
 * only while every value has the same format and zone, as in "2026-01-02T03:04:05.000Z".
 * `batchId`, `destinationLocationId` and `reason` may be absent.
 */
export const stockMovements = sqliteTable(
  'stock_movements',
  {
    id: text('id').primaryKey(),
    productId: text('product_id').notNull(),
    batchId: text('batch_id'),
    locationId: text('location_id').notNull(),
    destinationLocationId: text('destination_location_id'),
    /** `StockMovementType` */
    type: integer('type').notNull(),
    /** Signed: negative takes stock out. */
    quantityInBaseUnits: integer('quantity_in_base_units').notNull(),
    reason: text('reason'),
    userId: text('user_id').notNull(),
    timestamp: text('timestamp').notNull(),
  },
  (t) => [
    index('stock_movements_location_idx').on(t.locationId),
    index('stock_movements_timestamp_idx').on(t.timestamp),
  ],
);

/**
 * The closing columns are nullable so that a shift can be stored while it is still open. Status
 * values are saved as numbers, so renumbering their enum would change the meaning of rows already
 * on devices.
 */
export const cashRegisterShifts = sqliteTable(
  'cash_register_shifts',
  {
    id: text('id').primaryKey(),
    companyId: text('company_id').notNull(),
    locationId: text('location_id').notNull(),
    openedByUserId: text('opened_by_user_id').notNull(),
    closedByUserId: text('closed_by_user_id'),
    /** `ShiftStatus` */
    status: integer('status').notNull(),
    openedAt: text('opened_at').notNull(),
    closedAt: text('closed_at'),
    openingCashAmount: real('opening_cash_amount').notNull(),
    closingCashAmount: real('closing_cash_amount'),
    expectedCashAmount: real('expected_cash_amount'),
    discrepancy: real('discrepancy'),
    closingNotes: text('closing_notes'),
    /** `SyncStatus` */
    syncStatus: integer('sync_status').notNull(),
  },
  (t) => [index('cash_register_shifts_sync_idx').on(t.companyId, t.syncStatus)],
);

/**
 * `taxAddedOnTop` has neither NOT NULL nor a default, so it has three states: true, false and null
 * for a sale that does not say. A plain truth test would merge the last two. `refundedAt` is
 * separate from `status`, and writing one does not change the other.
 */
export const sales = sqliteTable(
  'sales',
  {
    id: text('id').primaryKey(),
    companyId: text('company_id').notNull(),
    locationId: text('location_id').notNull(),
    userId: text('user_id').notNull(),
    customerId: text('customer_id'),
    shiftId: text('shift_id'),
    total: real('total').notNull(),
    /** `PaymentMethod` */
    paymentMethod: integer('payment_method').notNull(),
    /** `SaleStatus` */
    status: integer('status').notNull(),
    amountTendered: real('amount_tendered'),
    changeDue: real('change_due'),
    giftCardCode: text('gift_card_code'),
    timestamp: text('timestamp').notNull(),
    /** `SyncStatus` */
    syncStatus: integer('sync_status').notNull(),
    taxAddedOnTop: bool('tax_added_on_top'),
    /** When the server refunded the sale; null while it is not refunded. */
    refundedAt: text('refunded_at'),
  },
  (t) => [
    index('sales_shift_idx').on(t.shiftId),
    index('sales_location_idx').on(t.locationId),
    index('sales_sync_idx').on(t.companyId, t.syncStatus),
  ],
);

/**
 * Price and tax rate are stored on the line itself, so a later change to the product does not
 * alter a past sale. Lines are found by `saleId`, which the index covers; deleting a sale does not
 * remove them.
 */
export const saleLines = sqliteTable(
  'sale_lines',
  {
    id: text('id').primaryKey(),
    saleId: text('sale_id').notNull(),
    productId: text('product_id').notNull(),
    batchId: text('batch_id'),
    quantityInBaseUnits: integer('quantity_in_base_units').notNull(),
    packagingLevelId: text('packaging_level_id'),
    unitPrice: real('unit_price').notNull(),
    taxRatePercent: real('tax_rate_percent').notNull(),
  },
  (t) => [index('sale_lines_sale_idx').on(t.saleId)],
);

/**
 * The database does not check that the amounts of a sale's splits add up to its `total`; whatever
 * writes them has to keep that true.
 */
export const paymentSplits = sqliteTable(
  'payment_splits',
  {
    id: text('id').primaryKey(),
    saleId: text('sale_id').notNull(),
    /** `PaymentMethod` */
    method: integer('method').notNull(),
    amount: real('amount').notNull(),
  },
  (t) => [index('payment_splits_sale_idx').on(t.saleId)],
);

/**
 * The index holds a company's operations in order of `createdAt`, so they can be read oldest first
 * without a sort. Two with the same `createdAt` have no fixed order unless a query adds one. A new
 * row starts with 0 attempts and null failure columns.
 */
export const pendingOps = sqliteTable(
  'pending_ops',
  {
    id: text('id').primaryKey(),
    companyId: text('company_id').notNull(),
    kind: text('kind').notNull(),
    /** The operation's data as JSON text. */
    payload: text('payload').notNull(),
    createdAt: text('created_at').notNull(),
    attempts: integer('attempts').notNull().default(0),
    failedAt: text('failed_at'),
    lastError: text('last_error'),
  },
  (t) => [index('pending_ops_company_idx').on(t.companyId, t.createdAt)],
);

/**
 * Having the company in the key keeps equal cache names apart: "c1:stats" and "c2:stats" are two
 * rows. `companyId` is also a column of its own, so a company's entries can be selected without
 * taking keys apart.
 */
export const remoteCache = sqliteTable('remote_cache', {
  /** Company id, ":" and the cache name. */
  key: text('key').primaryKey(),
  companyId: text('company_id').notNull(),
  json: text('json').notNull(),
  savedAt: text('saved_at').notNull(),
});

/**
 * A row may exist with a null `lastPulledAt`, so both a missing row and a null have to be handled
 * when reading.
 */
export const syncState = sqliteTable('sync_state', {
  key: text('key').primaryKey(),
  lastPulledAt: text('last_pulled_at'),
});

/**
 * The row types below follow the tables and need no edits of their own. The select form has every
 * column, with null in the type where the column is nullable.
 */
export type CompanyRow = typeof companies.$inferSelect;
/**
 * The insert form makes nullable columns and those with a default optional, so adding a required
 * column without a default breaks compilation wherever typed rows are built.
 */
export type NewCompanyRow = typeof companies.$inferInsert;
export type LocationRow = typeof locations.$inferSelect;
export type NewLocationRow = typeof locations.$inferInsert;
export type UserRow = typeof users.$inferSelect;
export type NewUserRow = typeof users.$inferInsert;
export type CategoryRow = typeof categories.$inferSelect;
export type NewCategoryRow = typeof categories.$inferInsert;
export type SupplierRow = typeof suppliers.$inferSelect;
export type NewSupplierRow = typeof suppliers.$inferInsert;
export type CustomerRow = typeof customers.$inferSelect;
export type NewCustomerRow = typeof customers.$inferInsert;
export type LoyaltyAccountRow = typeof loyaltyAccounts.$inferSelect;
export type NewLoyaltyAccountRow = typeof loyaltyAccounts.$inferInsert;
export type GiftCardRow = typeof giftCards.$inferSelect;
export type NewGiftCardRow = typeof giftCards.$inferInsert;
export type ProductRow = typeof products.$inferSelect;
export type NewProductRow = typeof products.$inferInsert;
export type ProductPackagingLevelRow = typeof productPackagingLevels.$inferSelect;
export type NewProductPackagingLevelRow = typeof productPackagingLevels.$inferInsert;
export type BatchRow = typeof batches.$inferSelect;
export type NewBatchRow = typeof batches.$inferInsert;
export type StockMovementRow = typeof stockMovements.$inferSelect;
export type NewStockMovementRow = typeof stockMovements.$inferInsert;
export type CashRegisterShiftRow = typeof cashRegisterShifts.$inferSelect;
export type NewCashRegisterShiftRow = typeof cashRegisterShifts.$inferInsert;
/**
 * Enum columns such as `status` and `syncStatus` are plain `number` here; the compiler does not
 * stop a value outside the enum.
 */
export type SaleRow = typeof sales.$inferSelect;
export type NewSaleRow = typeof sales.$inferInsert;
export type SaleLineRow = typeof saleLines.$inferSelect;
export type NewSaleLineRow = typeof saleLines.$inferInsert;
export type PaymentSplitRow = typeof paymentSplits.$inferSelect;
export type NewPaymentSplitRow = typeof paymentSplits.$inferInsert;
/**
 * `payload` is typed as a string, so it must be serialised before an insert and parsed after a
 * read.
 */
export type PendingOpRow = typeof pendingOps.$inferSelect;
export type NewPendingOpRow = typeof pendingOps.$inferInsert;
export type RemoteCacheRow = typeof remoteCache.$inferSelect;
export type NewRemoteCacheRow = typeof remoteCache.$inferInsert;
export type SyncStateRow = typeof syncState.$inferSelect;
/**
 * Only `key` is required here.
 */
export type NewSyncStateRow = typeof syncState.$inferInsert;
