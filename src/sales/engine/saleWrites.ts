/**
 * What a sale and a held sale both write of a priced line (a `sale_lines` row, through the mirror's sales
 * writes), and the product line each hands back. The writers differ only in the values they pass.
 */
import { lineTotal } from '../../contract/money';
import { insertSaleLine } from '../../data/local/sales';
import type { PricedLine } from '../../contract/money';
import type { SaleProductLine } from './saleTypes';

export { insertSaleRow, type SaleRow } from '../../data/local/sales';

/** The batch a line was taken from; null for a held line, which touches no stock. */
export interface LineBatch {
  batchId: string;
  batchNumber: string;
}

/** One `sale_lines` row of a priced line: a batch portion of it, or the whole line unbatched. */
export function insertPricedLine(
  saleId: string,
  line: PricedLine,
  batch: LineBatch | null,
  quantityInBaseUnits: number,
): void {
  insertSaleLine({
    saleId,
    productId: line.productId,
    batchId: batch ? batch.batchId : null,
    quantityInBaseUnits,
    packagingLevelId: line.packagingLevelId,
    unitPrice: line.unitPrice,
    taxRatePercent: line.taxRatePercent,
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
