/**
 * The server's own tables. Rows the app mirrors keep the app's column names, so a pulled record maps onto
 * a local row field by field; `changed_at` is the server's time of the row's last change and drives the
 * pull cursor (it is never sent). Ids made on a device are kept as they come.
 */
import { index, integer, real, sqliteTable, text, uniqueIndex } from 'drizzle-orm/sqlite-core';

/**
 * SQLite has no boolean type: the column holds 0 or 1, and Drizzle turns it into false or true on
 * the way in and out. SQL written by hand sees the bare number, so a statement that builds JSON
 * from such a column writes 1, not true, unless it converts the value itself.
 */
const bool = (name: string) => integer(name, { mode: 'boolean' });

/**
 * Accounts belong to the whole server, not to one company; `memberships` ties them to companies.
 * `phone` is unique across all of them and is compared as exact text, so "12 34" and "1234" count
 * as two phones unless they are brought to one form before writing. An insert that leaves out the
 * flags makes an active account without super administrator rights.
 */
export const users = sqliteTable('users', {
  id: text('id').primaryKey(),
  name: text('name').notNull(),
  phone: text('phone').notNull().unique(),
  passwordHash: text('password_hash').notNull(),
  isSuperAdmin: bool('is_super_admin').notNull().default(false),
  active: bool('active').notNull().default(true),
  createdAt: text('created_at').notNull(),
  changedAt: text('changed_at').notNull(),
});

/**
 * `unique_code` is unique over the whole server. Of the required settings only `active` has a
 * default, so the code that creates a company has to supply all the others, even for modules that
 * are switched off. A required column added later needs a default too, because SQLite cannot add
 * one without it to a table that already holds rows.
 */
export const companies = sqliteTable('companies', {
  id: text('id').primaryKey(),
  name: text('name').notNull(),
  uniqueCode: text('unique_code').notNull().unique(),
  businessType: text('business_type'),
  currency: text('currency').notNull(),
  description: text('description'),
  defaultTaxRatePercent: real('default_tax_rate_percent').notNull(),
  loyaltyEnabled: bool('loyalty_enabled').notNull(),
  loyaltyEarnRateAmount: real('loyalty_earn_rate_amount').notNull(),
  loyaltyPointValue: real('loyalty_point_value').notNull(),
  rewardProgramEnabled: bool('reward_program_enabled').notNull(),
  rewardPurchaseCount: real('reward_purchase_count').notNull(),
  rewardGiftCardValue: real('reward_gift_card_value').notNull(),
  address: text('address'),
  phone: text('phone'),
  receiptFooter: text('receipt_footer'),
  logoUrl: text('logo_url'),
  defaultLowStockThreshold: real('default_low_stock_threshold').notNull(),
  setupCompleted: bool('setup_completed').notNull(),
  servicesModuleEnabled: bool('services_module_enabled').notNull(),
  taxRegime: integer('tax_regime').notNull(),
  flatTaxAmount: real('flat_tax_amount').notNull(),
  flatTaxPeriod: integer('flat_tax_period').notNull(),
  taxId: text('tax_id'),
  accountingSystem: integer('accounting_system').notNull(),
  /** JSON text of the five capability switches, as the company form sent them. */
  capabilities: text('capabilities').notNull(),
  active: bool('active').notNull().default(true),
  createdByUserId: text('created_by_user_id').notNull(),
  createdAt: text('created_at').notNull(),
  changedAt: text('changed_at').notNull(),
});

/**
 * The unique index allows one row per company and user, so someone who leaves and comes back needs
 * the old row updated; a second insert fails. That index begins with the company, so finding all
 * companies of one user needs the second index. The restrictions default to false: a new
 * membership limits nothing until a flag is set. `role` and `status` are bare numbers the table
 * does not check.
 */
export const memberships = sqliteTable(
  'memberships',
  {
    id: text('id').primaryKey(),
    companyId: text('company_id')
      .notNull()
      .references(() => companies.id),
    userId: text('user_id')
      .notNull()
      .references(() => users.id),
    role: integer('role').notNull(),
    status: integer('status').notNull(),
    restrictCatalog: bool('restrict_catalog').notNull().default(false),
    restrictPurchasing: bool('restrict_purchasing').notNull().default(false),
    restrictCustomers: bool('restrict_customers').notNull().default(false),
    restrictGiftCards: bool('restrict_gift_cards').notNull().default(false),
    restrictReportsAndFullSales: bool('restrict_reports_and_full_sales').notNull().default(false),
    restrictCashRegister: bool('restrict_cash_register').notNull().default(false),
    createdAt: text('created_at').notNull(),
    changedAt: text('changed_at').notNull(),
  },
  (t) => [uniqueIndex('memberships_company_user_idx').on(t.companyId, t.userId), index('memberships_user_idx').on(t.userId)],
);

/**
 * `company_id` may be null, for a session that is not tied to a company. Neither it nor
 * `device_id` is a foreign key, so a session can be written before its device has a row. `user_id`
 * is one, and tokens refer to the session in turn: with foreign keys enforced, rows are inserted
 * as user, session, tokens and deleted in the opposite order. A null `revoked_at` means the
 * session has not been revoked.
 */
export const sessions = sqliteTable(
  'sessions',
  {
    id: text('id').primaryKey(),
    userId: text('user_id')
      .notNull()
      .references(() => users.id),
    companyId: text('company_id'),
    deviceId: text('device_id').notNull(),
    /** Signed in through the shop account of a super administrator: he then acts as an ordinary shop user. */
    shopAccount: bool('shop_account').notNull().default(false),
    createdAt: text('created_at').notNull(),
    revokedAt: text('revoked_at'),
    /**
     * A super administrator's grant into the one company of `companyId`: one access token that ends with the
     * grant, no refresh token, and no reach outside that company's paths.
     */
    impersonation: bool('impersonation').notNull().default(false),
  },
  (t) => [index('sessions_user_idx').on(t.userId)],
);

/** Access and refresh tokens, stored only as their SHA-256 digest. */
export const authTokens = sqliteTable(
  'auth_tokens',
  {
    tokenHash: text('token_hash').primaryKey(),
    sessionId: text('session_id')
      .notNull()
      .references(() => sessions.id),
    kind: text('kind', { enum: ['access', 'refresh'] }).notNull(),
    expiresAt: text('expires_at').notNull(),
    usedAt: text('used_at'),
  },
  (t) => [index('auth_tokens_session_idx').on(t.sessionId)],
);

/**
 * One row per device, whoever uses it: the last user, company and time seen are overwritten, so no
 * history of earlier users can be read here. The two ids are plain text without foreign keys and
 * may name rows that are gone. `wipe_requested_at` is null as long as no wipe has been asked for.
 */
export const devices = sqliteTable('devices', {
  id: text('id').primaryKey(),
  name: text('name'),
  platform: integer('platform'),
  appVersion: text('app_version'),
  lastUserId: text('last_user_id'),
  lastCompanyId: text('last_company_id'),
  lastSeenAt: text('last_seen_at').notNull(),
  wipeRequestedAt: text('wipe_requested_at'),
  createdAt: text('created_at').notNull(),
});

/**
 * The index on company and `changed_at` serves the pull: with a cursor at 10:00 SQLite goes
 * straight to that company's first row after 10:00 and reads on to the company's end. Times are
 * text and compare as text, so they must all be written in one format that sorts by time. Nothing
 * here moves `changed_at` by itself; an update that forgets it is not seen by the cursor.
 */
export const locations = sqliteTable(
  'locations',
  {
    id: text('id').primaryKey(),
    companyId: text('company_id').notNull(),
    name: text('name').notNull(),
    address: text('address'),
    active: bool('active').notNull(),
    createdAt: text('created_at').notNull(),
    changedAt: text('changed_at').notNull(),
  },
  (t) => [index('locations_company_idx').on(t.companyId, t.changedAt)],
);

/**
 * `updated_at` belongs to the record the app mirrors, while `changed_at` serves only the cursor,
 * so the two may differ and neither can stand in for the other. Names are not unique within a
 * company, so look a category up by its id. There is no `active` flag as locations have: a
 * category is either present or gone.
 */
export const categories = sqliteTable(
  'categories',
  {
    id: text('id').primaryKey(),
    companyId: text('company_id').notNull(),
    name: text('name').notNull(),
    updatedAt: text('updated_at').notNull(),
    changedAt: text('changed_at').notNull(),
  },
  (t) => [index('categories_company_idx').on(t.companyId, t.changedAt)],
);

/**
 * A product may name a supplier and a purchase order must, but neither column is a foreign key, so
 * the database does not stop a supplier from being deleted while they still name it. A list of
 * orders that uses an inner join would silently drop those rows; a left join keeps them.
 */
export const suppliers = sqliteTable(
  'suppliers',
  {
    id: text('id').primaryKey(),
    companyId: text('company_id').notNull(),
    name: text('name').notNull(),
    contactPhone: text('contact_phone'),
    contactEmail: text('contact_email'),
    updatedAt: text('updated_at').notNull(),
    changedAt: text('changed_at').notNull(),
  },
  (t) => [index('suppliers_company_idx').on(t.companyId, t.changedAt)],
);

/**
 * `credit_balance` is separate from the `store_credit_balance` in `loyalty_accounts`; the two must
 * not be added up or swapped by mistake. A customer may have no loyalty row at all, so a join has
 * to be a left join and treat the missing balances as null. Nothing in the table links
 * `is_business` to `tax_id`: either can be set without the other.
 */
export const customers = sqliteTable(
  'customers',
  {
    id: text('id').primaryKey(),
    companyId: text('company_id').notNull(),
    name: text('name').notNull(),
    phone: text('phone'),
    creditBalance: real('credit_balance').notNull(),
    isBusiness: bool('is_business').notNull().default(false),
    taxId: text('tax_id'),
    updatedAt: text('updated_at').notNull(),
    changedAt: text('changed_at').notNull(),
  },
  (t) => [index('customers_company_idx').on(t.companyId, t.changedAt)],
);

/** At most one per customer; a change here also moves the customer's `changed_at`. */
export const loyaltyAccounts = sqliteTable('loyalty_accounts', {
  customerId: text('customer_id').primaryKey(),
  pointsBalance: integer('points_balance').notNull(),
  storeCreditBalance: real('store_credit_balance').notNull(),
});

/**
 * The index on the code is not unique, so a lookup can return several cards, for instance a
 * deleted one and its successor; it must also filter on `active`. `initial_value` stays beside
 * what is left: a card of 50 with 20 spent has 50 and 30. Deleting is an update, and has to move
 * `changed_at` as well for the pull to pick it up.
 */
export const giftCards = sqliteTable(
  'gift_cards',
  {
    id: text('id').primaryKey(),
    companyId: text('company_id').notNull(),
    code: text('code').notNull(),
    initialValue: real('initial_value').notNull(),
    remainingValue: real('remaining_value').notNull(),
    active: bool('active').notNull(),
    createdAt: text('created_at').notNull(),
    changedAt: text('changed_at').notNull(),
    /** Set when the card is deleted: the row stays, inactive, so that the pull tells every device. */
    deletedAt: text('deleted_at'),
  },
  (t) => [index('gift_cards_company_idx').on(t.companyId, t.changedAt), index('gift_cards_code_idx').on(t.companyId, t.code)],
);

/**
 * The product holds no stock figure: stock is the sum over its batches, so batches of 10 and 5
 * make 15. In `tax_rate_override_percent` null means no override while 0 is a real rate, so test
 * for null and not for a falsy value. `units_per_measure` is required without a default, and must
 * be given even when the product is not sold by measure. Barcodes are neither unique nor indexed
 * here.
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
    sellByMeasure: bool('sell_by_measure').notNull(),
    measureUnit: text('measure_unit'),
    unitsPerMeasure: integer('units_per_measure').notNull(),
    serialTracked: bool('serial_tracked').notNull(),
    hasVariants: bool('has_variants').notNull(),
    updatedAt: text('updated_at').notNull(),
    changedAt: text('changed_at').notNull(),
  },
  (t) => [index('products_company_idx').on(t.companyId, t.changedAt)],
);

/**
 * Each level says how many base units it holds: with a box of 12, two boxes are 24 base units, the
 * unit in which batches and sale lines count. A null override means the level has no price of its
 * own. The rows carry no company and no `changed_at`, so they are reached through their product,
 * and a cursor on products notices a new level only if the product's own `changed_at` moves.
 */
export const productPackagingLevels = sqliteTable(
  'product_packaging_levels',
  {
    id: text('id').primaryKey(),
    productId: text('product_id').notNull(),
    unitName: text('unit_name').notNull(),
    quantityInBaseUnits: integer('quantity_in_base_units').notNull(),
    salePriceOverride: real('sale_price_override'),
    position: integer('position').notNull(),
  },
  (t) => [index('packaging_levels_product_idx').on(t.productId)],
);

/** Billed services; the starter kit creates them at price 0. */
export const services = sqliteTable(
  'services',
  {
    id: text('id').primaryKey(),
    companyId: text('company_id').notNull(),
    name: text('name').notNull(),
    category: text('category'),
    price: real('price').notNull(),
    active: bool('active').notNull(),
    createdAt: text('created_at').notNull(),
    changedAt: text('changed_at').notNull(),
  },
  (t) => [index('services_company_idx').on(t.companyId)],
);

/**
 * A batch lies in one location, so goods of one delivery split over two locations need two rows.
 * Cost is kept per base unit: a box of 12 bought for 6 is stored as 0.5. No constraint keeps the
 * quantity at zero or above. `expiry_date` may be null, and SQLite sorts nulls first in ascending
 * order, so a query for the soonest expiry has to put them last or leave them out.
 */
export const batches = sqliteTable(
  'batches',
  {
    id: text('id').primaryKey(),
    companyId: text('company_id').notNull(),
    productId: text('product_id').notNull(),
    locationId: text('location_id').notNull(),
    batchNumber: text('batch_number').notNull(),
    expiryDate: text('expiry_date'),
    quantityInBaseUnits: integer('quantity_in_base_units').notNull(),
    purchasePricePerBaseUnit: real('purchase_price_per_base_unit').notNull(),
    /** The receiving time (or last manual change); a sale's deduction leaves it alone. */
    updatedAt: text('updated_at').notNull(),
    changedAt: text('changed_at').notNull(),
  },
  (t) => [index('batches_company_idx').on(t.companyId, t.changedAt), index('batches_product_idx').on(t.productId)],
);

/**
 * A serial number is unique per product within a company; the same number under another product is
 * accepted, and recording it twice for one product fails. The table has no status column, so the
 * presence of a row is all it records. The location is not stored either: it comes from the batch,
 * so `batch_id` must keep pointing at the batch that holds the item.
 */
export const productSerials = sqliteTable(
  'product_serials',
  {
    id: text('id').primaryKey(),
    companyId: text('company_id').notNull(),
    productId: text('product_id').notNull(),
    batchId: text('batch_id').notNull(),
    serialNumber: text('serial_number').notNull(),
    createdAt: text('created_at').notNull(),
  },
  (t) => [uniqueIndex('product_serials_unique_idx').on(t.companyId, t.productId, t.serialNumber)],
);

/**
 * `timestamp` is when the movement happened, `changed_at` when the server last wrote it. A
 * movement made offline at 09:00 that arrives at 11:00 keeps both times, so a device whose cursor
 * stands at 10:00 still receives it; a cursor on `timestamp` would miss it.
 * `destination_location_id` is for movements that have a second location. The table does not fix
 * the sign of the quantity, so read it together with `type`.
 */
export const stockMovements = sqliteTable(
  'stock_movements',
  {
    id: text('id').primaryKey(),
    companyId: text('company_id').notNull(),
    productId: text('product_id').notNull(),
    batchId: text('batch_id'),
    locationId: text('location_id').notNull(),
    destinationLocationId: text('destination_location_id'),
    type: integer('type').notNull(),
    quantityInBaseUnits: integer('quantity_in_base_units').notNull(),
    reason: text('reason'),
    userId: text('user_id').notNull(),
    timestamp: text('timestamp').notNull(),
    changedAt: text('changed_at').notNull(),
  },
  (t) => [index('stock_movements_company_idx').on(t.companyId, t.changedAt)],
);

/** One row per counted line, under the line's device-made id, so a replayed count is recognised. */
export const stockCountLines = sqliteTable('stock_count_lines', {
  id: text('id').primaryKey(),
  companyId: text('company_id').notNull(),
  batchId: text('batch_id').notNull(),
  before: integer('before').notNull(),
  counted: integer('counted').notNull(),
  delta: integer('delta').notNull(),
  userId: text('user_id').notNull(),
  countedAt: text('counted_at').notNull(),
});

/**
 * The closing columns are null until the shift is closed and should be written in one update with
 * `status`, so that no reader meets a closed shift without its amounts. The discrepancy is stored,
 * not computed on reading: 120 expected and 118 counted differ by 2, and changing either amount
 * later leaves the old figure standing. The index finds a location's shifts; it does not help a
 * search by `changed_at`.
 */
export const cashRegisterShifts = sqliteTable(
  'cash_register_shifts',
  {
    id: text('id').primaryKey(),
    companyId: text('company_id').notNull(),
    locationId: text('location_id').notNull(),
    openedByUserId: text('opened_by_user_id').notNull(),
    closedByUserId: text('closed_by_user_id'),
    status: integer('status').notNull(),
    openedAt: text('opened_at').notNull(),
    closedAt: text('closed_at'),
    openingCashAmount: real('opening_cash_amount').notNull(),
    closingCashAmount: real('closing_cash_amount'),
    expectedCashAmount: real('expected_cash_amount'),
    discrepancy: real('discrepancy'),
    closingNotes: text('closing_notes'),
    deviceId: text('device_id'),
    changedAt: text('changed_at').notNull(),
  },
  (t) => [index('shifts_company_idx').on(t.companyId, t.locationId)],
);

/**
 * There is no `changed_at`: `received_at` tells when the server got the sale, `timestamp` when it
 * was made, and `refunded_at` marks its later change. The last is null for sales never refunded,
 * and a null fails every comparison, so a search for refunds after a cursor skips them. Points
 * earned stay as they were after a refund: 10 earned with 4 already spent gives 6 taken back
 * beside the 10.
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
    paymentMethod: integer('payment_method').notNull(),
    status: integer('status').notNull(),
    amountTendered: real('amount_tendered'),
    changeDue: real('change_due'),
    giftCardCode: text('gift_card_code'),
    timestamp: text('timestamp').notNull(),
    deviceId: text('device_id'),
    receivedAt: text('received_at').notNull(),
    /** Points the sale earned when the server applied it, at the settings of that moment. */
    loyaltyPointsEarned: integer('loyalty_points_earned').notNull().default(0),
    /** Points its refund took back: the earned ones, less what the customer had already spent. */
    loyaltyPointsTakenBack: integer('loyalty_points_taken_back').notNull().default(0),
    /** When the sale became Refunded; the pull sends a sale's status when this moved. */
    refundedAt: text('refunded_at'),
  },
  (t) => [
    index('sales_company_idx').on(t.companyId, t.timestamp),
    index('sales_shift_idx').on(t.shiftId),
    index('sales_refunded_idx').on(t.companyId, t.refundedAt),
  ],
);

/**
 * Price and tax rate are copied onto the line, so a later change of the product leaves past sales
 * as they were; reports must use these and not the product's present values. SQLite promises no
 * row order without a sort, so read the lines by `position`. `batch_id` may be null, and a join to
 * batches has to allow for it. The company is known only through the sale.
 */
export const saleLines = sqliteTable(
  'sale_lines',
  {
    id: text('id').primaryKey(),
    saleId: text('sale_id').notNull(),
    position: integer('position').notNull(),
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
 * One row per part of a payment: a sale of 50 paid as 30 by one method and 20 by another has two
 * rows. The database does not check that the parts add up to the sale's total. Amounts are
 * floating point, where 0.1 + 0.2 is not exactly 0.3, so compare sums after rounding.
 */
export const paymentSplits = sqliteTable(
  'payment_splits',
  {
    id: text('id').primaryKey(),
    saleId: text('sale_id').notNull(),
    position: integer('position').notNull(),
    method: integer('method').notNull(),
    amount: real('amount').notNull(),
  },
  (t) => [index('payment_splits_sale_idx').on(t.saleId)],
);

/**
 * What a pushed sale could not apply cleanly: stock taken below zero, a batch, customer or gift card the
 * server does not know, a balance overdrawn. The sale is applied all the same; these rows wait for a manager.
 */
export const syncConflicts = sqliteTable(
  'sync_conflicts',
  {
    id: text('id').primaryKey(),
    companyId: text('company_id').notNull(),
    saleId: text('sale_id').notNull(),
    kind: text('kind').notNull(),
    productId: text('product_id'),
    batchId: text('batch_id'),
    locationId: text('location_id'),
    detail: text('detail').notNull(),
    createdAt: text('created_at').notNull(),
    acknowledgedAt: text('acknowledged_at'),
    /** The shift a conflict of a cash-register shift is about. */
    shiftId: text('shift_id'),
  },
  (t) => [index('sync_conflicts_company_idx').on(t.companyId), index('sync_conflicts_kind_idx').on(t.companyId, t.kind)],
);

/**
 * `company_id` may be null, since a request belongs to its user first, and the index serves the
 * list of one user's requests. `updated_at` and `unread_by_reporter` do not change by themselves:
 * code that adds a reply in `support_messages` has to set them here in the same transaction, or
 * the two tables disagree.
 */
export const supportTickets = sqliteTable(
  'support_tickets',
  {
    id: text('id').primaryKey(),
    userId: text('user_id').notNull(),
    companyId: text('company_id'),
    category: integer('category').notNull(),
    title: text('title').notNull(),
    description: text('description').notNull(),
    platform: integer('platform').notNull(),
    appVersion: text('app_version'),
    deviceInfo: text('device_info').notNull(),
    screen: text('screen'),
    status: integer('status').notNull(),
    priority: integer('priority').notNull(),
    adminReply: text('admin_reply'),
    unreadByReporter: bool('unread_by_reporter').notNull(),
    createdAt: text('created_at').notNull(),
    updatedAt: text('updated_at').notNull(),
  },
  (t) => [index('support_tickets_user_idx').on(t.userId)],
);

/**
 * The file's content sits in the row as text, so a list of attachments should name its columns and
 * leave `data` out; otherwise it loads every file whole. `size_bytes` gives the size without
 * reading the content, and need not equal the length of the text: in base64, for example, 3 bytes
 * take 4 characters.
 */
export const supportAttachments = sqliteTable(
  'support_attachments',
  {
    id: text('id').primaryKey(),
    ticketId: text('ticket_id').notNull(),
    position: integer('position').notNull(),
    fileName: text('file_name').notNull(),
    contentType: text('content_type').notNull(),
    sizeBytes: integer('size_bytes').notNull(),
    data: text('data').notNull(),
  },
  (t) => [index('support_attachments_ticket_idx').on(t.ticketId)],
);

/** The thread of a support request after its description: the reporter's answers and support's replies. */
export const supportMessages = sqliteTable(
  'support_messages',
  {
    id: text('id').primaryKey(),
    ticketId: text('ticket_id').notNull(),
    fromSupport: bool('from_support').notNull(),
    authorUserId: text('author_user_id').notNull(),
    body: text('body').notNull(),
    createdAt: text('created_at').notNull(),
  },
  (t) => [index('support_messages_ticket_idx').on(t.ticketId, t.createdAt)],
);

/** Products one sale of a service uses up, in the order the service lists them. */
export const serviceStockLinks = sqliteTable(
  'service_stock_links',
  {
    id: text('id').primaryKey(),
    serviceId: text('service_id').notNull(),
    position: integer('position').notNull(),
    productId: text('product_id').notNull(),
    quantityConsumedInBaseUnits: integer('quantity_consumed_in_base_units').notNull(),
  },
  (t) => [index('service_stock_links_service_idx').on(t.serviceId)],
);

/** The services billed by a sale made on the server; name and price are kept as they were sold. */
export const saleServiceLines = sqliteTable(
  'sale_service_lines',
  {
    id: text('id').primaryKey(),
    saleId: text('sale_id').notNull(),
    position: integer('position').notNull(),
    serviceId: text('service_id').notNull(),
    serviceName: text('service_name').notNull(),
    quantity: integer('quantity').notNull(),
    billedPrice: real('billed_price').notNull(),
  },
  (t) => [index('sale_service_lines_sale_idx').on(t.saleId)],
);

/** One row per purchase-reward gift card issued to a customer. */
export const rewardGrants = sqliteTable(
  'reward_grants',
  {
    id: text('id').primaryKey(),
    companyId: text('company_id').notNull(),
    customerId: text('customer_id').notNull(),
    giftCardId: text('gift_card_id').notNull(),
    issuedByUserId: text('issued_by_user_id').notNull(),
    createdAt: text('created_at').notNull(),
  },
  (t) => [index('reward_grants_customer_idx').on(t.companyId, t.customerId)],
);

/** Orders of goods from a supplier, for one location. */
export const purchaseOrders = sqliteTable(
  'purchase_orders',
  {
    id: text('id').primaryKey(),
    companyId: text('company_id').notNull(),
    locationId: text('location_id').notNull(),
    supplierId: text('supplier_id').notNull(),
    status: integer('status').notNull(),
    notes: text('notes'),
    createdByUserId: text('created_by_user_id').notNull(),
    createdAt: text('created_at').notNull(),
  },
  (t) => [index('purchase_orders_company_idx').on(t.companyId, t.status, t.createdAt)],
);

/** The products of an order, in the order they were added (`position`). */
export const purchaseOrderLines = sqliteTable(
  'purchase_order_lines',
  {
    id: text('id').primaryKey(),
    purchaseOrderId: text('purchase_order_id').notNull(),
    position: integer('position').notNull(),
    productId: text('product_id').notNull(),
    quantityOrdered: integer('quantity_ordered').notNull(),
    quantityReceived: integer('quantity_received').notNull(),
    unitCost: real('unit_cost').notNull(),
  },
  (t) => [index('purchase_order_lines_order_idx').on(t.purchaseOrderId)],
);
