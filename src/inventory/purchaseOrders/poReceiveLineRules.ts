/**
 * The line receipt's checks, in the order the user meets them, and its request. Quantities are whole base
 * units; a serial-tracked line counts one unit per serial number typed (duplicates are the server's to refuse).
 */
import type { ReceiveLineRequest } from '../../data/api/purchaseOrdersApi';
import { parseDecimal } from '../../ui/format/parseDecimal';
import { serialNumbersOf } from '../stock/receiveRules';

export interface ReceiveLineForm {
  batchText: string;
  /** "YYYY-MM-DD" or null. */
  expiry: string | null;
  quantityText: string;
  serialText: string;
  costText: string;
}

export interface ReceiveLineContext {
  serialTracked: boolean;
  /** What remains on the line; 0 when unknown. */
  remaining: number;
  expiryTracking: boolean;
}

export interface FormAlert {
  title: string;
  message: string;
}

export type ReceiveLineCheck =
  | { ok: false; alert: FormAlert }
  /** `question`: more than remains, to be confirmed before the request goes. */
  | { ok: true; request: ReceiveLineRequest; question: FormAlert | null };

/** The `remaining` route parameter as a number; 0 when absent or unreadable. */
export const remainingOf = (param: string | undefined) => parseDecimal(param ?? '') ?? 0;

/** The units this receipt records: the serial numbers, or the typed quantity (0 when it is no number). */
export function quantityNow(form: Pick<ReceiveLineForm, 'quantityText' | 'serialText'>, serialTracked: boolean): number {
  if (serialTracked) return serialNumbersOf(form.serialText).length;
  return parseDecimal(form.quantityText) ?? 0;
}

/** The remark under the serial input: how many units, and whether that is more than remains. */
export function serialRemark(count: number, remaining: number): string {
  const over = count > remaining ? ` · more than remaining (${remaining})` : '';
  return `${count} unit(s) - each serial is one unit received.${over}`;
}

export function checkReceiveLine(form: ReceiveLineForm, context: ReceiveLineContext): ReceiveLineCheck {
  const batchNumber = form.batchText.trim();
  if (batchNumber === '') return { ok: false, alert: { title: 'Missing batch number', message: 'Enter a batch/lot number.' } };
  if (context.expiryTracking && !form.expiry) {
    return { ok: false, alert: { title: 'Missing expiry date', message: 'Select the expiry date for this batch.' } };
  }
  const quantity = quantityNow(form, context.serialTracked);
  if (context.serialTracked && quantity === 0) {
    return { ok: false, alert: { title: 'Invalid quantity', message: 'Enter at least one serial number.' } };
  }
  if (!Number.isInteger(quantity) || quantity <= 0) {
    return { ok: false, alert: { title: 'Invalid quantity', message: 'Quantity must be a positive whole number.' } };
  }
  // A cost that cannot be read is refused rather than sent as blank, which would apply the ordered cost silently.
  let actualUnitCost: number | null = null;
  if (form.costText.trim() !== '') {
    actualUnitCost = parseDecimal(form.costText);
    if (actualUnitCost === null || actualUnitCost < 0) {
      return { ok: false, alert: { title: 'Invalid cost', message: 'Unit cost must be zero or positive.' } };
    }
  }
  const request: ReceiveLineRequest = {
    quantityReceivedNow: quantity,
    batchNumber,
    expiryDate: form.expiry ? `${form.expiry}T00:00:00.000Z` : null,
    actualUnitCost,
    ...(context.serialTracked ? { serialNumbers: serialNumbersOf(form.serialText) } : {}),
  };
  const question =
    quantity > context.remaining
      ? {
          title: 'More than ordered',
          message: `You are receiving ${quantity}, but only ${context.remaining} remain on this line. Receive them all anyway?`,
        }
      : null;
  return { ok: true, request, question };
}
