/**
 * The count screen's rules. The screen's variance is against the quantity in its list (the server's when
 * online): it decides which batches are posted. The offline write then compares with the mirror.
 */
import type { CompanyBatchRow, StockCountLine } from '../../data/api/productsApi';
import { parseDecimal } from '../../ui/format/parseDecimal';
import type { FormAlert } from './receiveRules';

/** The count typed for each batch id; a batch without an entry, or with an empty one, is not counted. */
export type CountEntries = Readonly<Record<string, string>>;

export interface VarianceLine {
  batchId: string;
  counted: number;
  variance: number;
}

/** The counted quantity of an entry: undefined when not counted, null when it does not read as a number. */
export function countedOf(entry: string | undefined): number | null | undefined {
  if (entry === undefined || entry.trim() === '') return undefined;
  return parseDecimal(entry);
}

/** The variance of one row, or null when it has none to show (not counted, unreadable, or equal). */
export function rowVariance(batch: CompanyBatchRow, entry: string | undefined): number | null {
  const counted = countedOf(entry);
  if (counted === undefined || counted === null) return null;
  const variance = counted - batch.quantityInBaseUnits;
  return variance === 0 ? null : variance;
}

/** Over every loaded batch, shown or not, in the list's order. */
export function varianceLines(batches: readonly CompanyBatchRow[], entries: CountEntries): VarianceLine[] {
  return batches.flatMap((batch) => {
    const counted = countedOf(entries[batch.batchId]);
    if (counted === undefined || counted === null || counted === batch.quantityInBaseUnits) return [];
    return [{ batchId: batch.batchId, counted, variance: counted - batch.quantityInBaseUnits }];
  });
}

/** A variance with its sign: "+2", "-2". */
export const signed = (variance: number) => (variance > 0 ? `+${variance}` : String(variance));

export function filterCountRows(batches: readonly CompanyBatchRow[], search: string): CompanyBatchRow[] {
  const term = search.trim().toLowerCase();
  if (term === '') return [...batches];
  return batches.filter(
    (batch) => batch.productName.toLowerCase().includes(term) || batch.batchNumber.toLowerCase().includes(term),
  );
}

export type CountCheck = { ok: true; lines: StockCountLine[] } | { ok: false; alert: FormAlert };

/** Stock is whole base units: a fractional count is refused before anything is written. */
export function checkCount(lines: readonly VarianceLine[]): CountCheck {
  if (lines.some((line) => !Number.isInteger(line.counted))) {
    return { ok: false, alert: { title: 'Invalid count', message: 'Counts must be whole numbers.' } };
  }
  return { ok: true, lines: lines.map((line) => ({ batchId: line.batchId, countedQuantityInBaseUnits: line.counted })) };
}
