import { PaymentMethod, ShiftStatus } from '../../contract/enums';
import type { ToastKind } from '../../ui/alerts/toast';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { parseDecimal } from '../../ui/format/parseDecimal';
import type { ShiftDetail } from '../../data/local/shifts';

type ShiftFigures = Pick<ShiftDetail, 'paymentBreakdown'>;

/** What one tender took on a shift; 0 when the breakdown has no entry for it. */
export function methodTotal(shift: ShiftFigures, method: PaymentMethod): number {
  return shift.paymentBreakdown.find((entry) => entry.method === method)?.total ?? 0;
}

/** The float plus the cash takings: what the drawer should hold (the same figure closing works out). */
export function expectedInDrawer(shift: (ShiftFigures & Pick<ShiftDetail, 'openingCashAmount'>) | null): number {
  if (!shift) return 0;
  return shift.openingCashAmount + methodTotal(shift, PaymentMethod.Cash);
}

/**
 * A cash field as typed (the opening float, the cash counted): the whole text as a decimal number with a
 * point, thousands grouped by spaces or not ("25 000"), blanks around it ignored, an empty field counting
 * as 0. Null (refused) for anything else (a comma, letters, a space that groups no thousands) and for a
 * negative amount.
 */
export function readCashAmount(text: string): number | null {
  const amount = parseDecimal(text, { emptyAs: 0 });
  if (amount === null || amount < 0) return null;
  return amount;
}

/** Counted minus expected while something is typed; a text that is no number previews as 0 counted. */
export function cashDifference(countedText: string, expected: number): number | null {
  if (countedText.trim() === '') return null;
  return (parseDecimal(countedText) ?? 0) - expected;
}

export type DifferenceLook = 'balanced' | 'over' | 'short';

export function differenceLook(difference: number): DifferenceLook {
  if (difference === 0) return 'balanced';
  return difference > 0 ? 'over' : 'short';
}

/** The preview under the counted field: "balanced", "over by …" or "short by …". */
export function differenceText(difference: number, currency: string): string {
  const look = differenceLook(difference);
  if (look === 'balanced') return 'balanced';
  return `${look} by ${formatCurrency(Math.abs(difference), currency)}`;
}

/** The counted field's placeholder: the expected amount as a whole number, plain digits. */
export function countedPlaceholder(expected: number): string {
  return String(Math.round(expected));
}

/** The toast after a closing, from the discrepancy the service worked out. */
export function closedToast(discrepancy: number | null, currency: string): { message: string; kind: ToastKind } {
  const d = discrepancy ?? 0;
  if (d === 0) return { message: 'Register closed. Cash balanced.', kind: 'success' };
  return { message: `Register closed - ${d > 0 ? 'over' : 'short'} by ${formatCurrency(Math.abs(d), currency)}.`, kind: 'info' };
}

export function closedShifts(history: readonly ShiftDetail[]): ShiftDetail[] {
  return history.filter((shift) => shift.status === ShiftStatus.Closed);
}

export function salesCountText(count: number): string {
  return `${count} ${count === 1 ? 'sale' : 'sales'}`;
}
