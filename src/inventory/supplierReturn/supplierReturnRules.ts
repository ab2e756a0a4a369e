/** The return form's checks: a whole number of base units above 0, within the batch when its stock is known. */
import type { SupplierReturnRequest } from '../../data/api/productsApi';
import { parseDecimal } from '../../ui/format/parseDecimal';
import type { FormAlert } from '../stock/receiveRules';

/** The batch's stock as the route carried it; 0 when missing or unreadable, which sets no bound. */
export function availableOf(param: string | undefined): number {
  const value = param === undefined ? null : parseDecimal(param);
  return value !== null && value > 0 ? value : 0;
}

/** "Batch <number>", with " · <n> in stock" when the stock is known. */
export function batchCaption(batchNumber: string, available: number): string {
  return available > 0 ? `Batch ${batchNumber} · ${available} in stock` : `Batch ${batchNumber}`;
}

export type SupplierReturnCheck = { ok: true; request: SupplierReturnRequest } | { ok: false; alert: FormAlert };

export function checkSupplierReturn(batchId: string, quantityText: string, reasonText: string, available: number): SupplierReturnCheck {
  const quantity = parseDecimal(quantityText, { emptyAs: 0 });
  if (quantity === null || !Number.isInteger(quantity) || quantity <= 0) {
    return { ok: false, alert: { title: 'Invalid quantity', message: 'Enter a positive whole number of base units to return.' } };
  }
  if (available > 0 && quantity > available) {
    return { ok: false, alert: { title: 'Too many', message: `Only ${available} in stock in this batch.` } };
  }
  const reason = reasonText.trim();
  return { ok: true, request: { batchId, quantityInBaseUnits: quantity, reason: reason === '' ? null : reason } };
}
