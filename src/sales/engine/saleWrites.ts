/**
 * The rows that a sale and a held sale both write (`sale_lines`, then the `sales` row, always PendingPush),
 * and the product line each hands back. The writers differ only in the values they pass.
 */
import { sql } from 'drizzle-orm';

import { perHandle } from '../../data/db/perHandle';
import { saleLines, sales } from '../../data/db/schema';
import { SyncStatus, type PaymentMethod, type SaleStatus } from '../../contract/enums';
import { lineTotal } from '../../contract/money';
import { generateId } from '../../data/ids';
import type { PricedLine } from './saleChecks';
import type { SaleProductLine } from './saleTypes';

const statements = perHandle((database) => ({
  insertLine: database
    .insert(saleLines)
    .values({
      id: sql.placeholder('id'),
      saleId: sql.placeholder('saleId'),
      productId: sql.placeholder('productId'),
      batchId: sql.placeholder('batchId'),
      quantityInBaseUnits: sql.placeholder('quantityInBaseUnits'),
      packagingLevelId: sql.placeholder('packagingLevelId'),
      unitPrice: sql.placeholder('unitPrice'),
      taxRatePercent: sql.placeholder('taxRatePercent'),
    })
    .prepare(),
  insertSale: database
    .insert(sales)
    .values({
      id: sql.placeholder('id'),
      companyId: sql.placeholder('companyId'),
      locationId: sql.placeholder('locationId'),
      userId: sql.placeholder('userId'),
      customerId: sql.placeholder('customerId'),
      shiftId: sql.placeholder('shiftId'),
      total: sql.placeholder('total'),
      paymentMethod: sql.placeholder('paymentMethod'),
      status: sql.placeholder('status'),
      amountTendered: sql.placeholder('amountTendered'),
      changeDue: sql.placeholder('changeDue'),
      giftCardCode: sql.placeholder('giftCardCode'),
      timestamp: sql.placeholder('timestamp'),
      syncStatus: SyncStatus.PendingPush,
      // Raw, past the column's boolean mapping, which would store a held sale's null as 0.
      taxAddedOnTop: sql`${sql.placeholder('taxAddedOnTop')}`,
    })
    .prepare(),
}));

/** The batch a line was taken from; null for a held line, which touches no stock. */
export interface LineBatch {
  batchId: string;
  batchNumber: string;
}

/** One `sale_lines` row of a priced line: a batch portion of it, or the whole line unbatched. */
export function insertSaleLine(
  saleId: string,
  line: PricedLine,
  batch: LineBatch | null,
  quantityInBaseUnits: number,
): void {
  statements().insertLine.run({
    id: generateId(),
    saleId,
    productId: line.productId,
    batchId: batch ? batch.batchId : null,
    quantityInBaseUnits,
    packagingLevelId: line.packagingLevelId,
    unitPrice: line.unitPrice,
    taxRatePercent: line.taxRatePercent,
  });
}

export interface SaleRow {
  id: string;
  companyId: string;
  locationId: string;
  userId: string;
  customerId: string | null;
  shiftId: string | null;
  total: number;
  paymentMethod: PaymentMethod;
  status: SaleStatus;
  amountTendered: number | null;
  changeDue: number | null;
  giftCardCode: string | null;
  timestamp: string;
  /** Null leaves the column unset, as a held sale has it. */
  taxAddedOnTop: boolean | null;
}

/** The `sales` row, marked for the sync push. */
export function insertSaleRow(row: SaleRow): void {
  statements().insertSale.run({
    ...row,
    taxAddedOnTop: row.taxAddedOnTop === null ? null : row.taxAddedOnTop ? 1 : 0,
  });
}

/** The product line a writer hands back for a priced line (or one batch portion of it). */
export function productLineOf(line: PricedLine, batch: LineBatch | null, quantityInBaseUnits: number): SaleProductLine {
  return {
    productId: line.productId,
    productName: line.productName,
    batchId: batch ? batch.batchId : null,
    batchNumber: batch ? batch.batchNumber : null,
    quantityInBaseUnits,
    packagingLevelId: line.packagingLevelId,
    packagingLevelName: line.packagingLevelName,
    unitsPerPackagingLevel: line.unitsPerRequestedUnit,
    unitPrice: line.unitPrice,
    taxRatePercent: line.taxRatePercent,
    lineTotal: lineTotal(line.unitPrice, quantityInBaseUnits),
  };
}
