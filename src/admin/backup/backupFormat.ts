/**
 * The backup file: one JSON object of the open company's mirror, written by the on-demand and the daily
 * backup alike and read back by the restore.
 */
import type { SnapshotRow, SnapshotTable } from '../../data/local/backupSnapshot';

export type BackupRow = SnapshotRow;

export interface LocalBackupFile {
  app: 'Kestrova';
  kind: 'local-backup';
  version: 1;
  companyId: string;
  /** ISO 8601 in UTC with milliseconds. */
  exportedAt: string;
  tables: Record<BackupTableMember, BackupRow[]>;
}

/**
 * The file's tables, in file order, with each row's members in the order they are written. The lists are
 * spelled out because the file's order is not always the table's (customers, sales). Queued operations and
 * stored server answers stay out: they belong to this device's session, not to the business's data.
 * `deleted` (gift cards) and `refundedAt` (sales) come last, so a restored mirror still refuses a deleted
 * card and still knows a refunded sale.
 */
export const BACKUP_TABLES = [
  {
    member: 'companies',
    table: 'companies',
    columns: ['id', 'name', 'uniqueCode', 'currency', 'defaultTaxRatePercent', 'loyaltyEnabled', 'loyaltyEarnRateAmount', 'loyaltyPointValue'],
  },
  { member: 'locations', table: 'locations', columns: ['id', 'companyId', 'name', 'address', 'active'] },
  { member: 'users', table: 'users', columns: ['id', 'companyId', 'name', 'phone'] },
  { member: 'categories', table: 'categories', columns: ['id', 'companyId', 'name', 'updatedAt'] },
  {
    member: 'suppliers',
    table: 'suppliers',
    columns: ['id', 'companyId', 'name', 'contactPhone', 'contactEmail', 'updatedAt'],
  },
  {
    member: 'products',
    table: 'products',
    columns: [
      'id', 'companyId', 'name', 'barcode', 'categoryId', 'purchasePrice', 'salePrice', 'supplierId', 'isFavorite',
      'isActive', 'lowStockThreshold', 'taxRateOverridePercent', 'updatedAt', 'sellByMeasure', 'measureUnit',
      'unitsPerMeasure', 'serialTracked', 'hasVariants',
    ],
  },
  {
    member: 'productPackagingLevels',
    table: 'product_packaging_levels',
    columns: ['id', 'productId', 'unitName', 'quantityInBaseUnits', 'salePriceOverride'],
  },
  {
    member: 'batches',
    table: 'batches',
    columns: ['id', 'productId', 'locationId', 'batchNumber', 'expiryDate', 'quantityInBaseUnits', 'purchasePricePerBaseUnit', 'updatedAt'],
  },
  {
    member: 'stockMovements',
    table: 'stock_movements',
    columns: ['id', 'productId', 'batchId', 'locationId', 'destinationLocationId', 'type', 'quantityInBaseUnits', 'reason', 'userId', 'timestamp'],
  },
  {
    member: 'customers',
    table: 'customers',
    columns: ['id', 'companyId', 'name', 'phone', 'creditBalance', 'taxId', 'updatedAt', 'isBusiness'],
  },
  { member: 'loyaltyAccounts', table: 'loyalty_accounts', columns: ['customerId', 'pointsBalance', 'storeCreditBalance'] },
  {
    member: 'giftCards',
    table: 'gift_cards',
    columns: ['id', 'companyId', 'code', 'initialValue', 'remainingValue', 'active', 'createdAt', 'deleted'],
  },
  {
    member: 'cashRegisterShifts',
    table: 'cash_register_shifts',
    columns: [
      'id', 'companyId', 'locationId', 'openedByUserId', 'closedByUserId', 'status', 'openedAt', 'closedAt',
      'openingCashAmount', 'closingCashAmount', 'expectedCashAmount', 'discrepancy', 'closingNotes', 'syncStatus',
    ],
  },
  {
    member: 'sales',
    table: 'sales',
    columns: [
      'id', 'companyId', 'locationId', 'userId', 'customerId', 'shiftId', 'total', 'paymentMethod', 'status',
      'amountTendered', 'changeDue', 'giftCardCode', 'timestamp', 'taxAddedOnTop', 'syncStatus', 'refundedAt',
    ],
  },
  {
    member: 'saleLines',
    table: 'sale_lines',
    columns: ['id', 'saleId', 'productId', 'batchId', 'quantityInBaseUnits', 'packagingLevelId', 'unitPrice', 'taxRatePercent'],
  },
  { member: 'paymentSplits', table: 'payment_splits', columns: ['id', 'saleId', 'method', 'amount'] },
  { member: 'syncState', table: 'sync_state', columns: ['key', 'lastPulledAt'] },
] as const satisfies readonly SnapshotTable[];

export type BackupTableMember = (typeof BACKUP_TABLES)[number]['member'];

/** The text of a backup file: two blanks per level, no line break at the end. */
export function composeBackup(companyId: string, exportedAt: Date, tables: LocalBackupFile['tables']): string {
  const file: LocalBackupFile = {
    app: 'Kestrova',
    kind: 'local-backup',
    version: 1,
    companyId,
    exportedAt: exportedAt.toISOString(),
    tables,
  };
  return JSON.stringify(file, null, 2);
}

/** "kestrova-backup-2024-05-01-10-15-30.json": the moment in UTC, to the second. */
export function onDemandBackupName(now: Date): string {
  return `kestrova-backup-${now.toISOString().slice(0, 19).replace(/[:T]/g, '-')}.json`;
}
