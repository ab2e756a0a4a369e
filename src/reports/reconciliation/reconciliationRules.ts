import type { ConflictShift, ReconciliationReport } from '../../contract/stockInsight';

/** What a shift's discrepancy says: nothing for none or 0, else over (amber) or short (error) by its size. */
export function discrepancyOf(discrepancy: number | null | undefined): { word: 'Over' | 'Short'; amount: number } | null {
  if (discrepancy === null || discrepancy === undefined || discrepancy === 0) return null;
  return { word: discrepancy > 0 ? 'Over' : 'Short', amount: Math.abs(discrepancy) };
}

/** "Opened by …  · Float …", then " · Counted …" when the counted cash is known. */
export function shiftCashLine(shift: ConflictShift, money: (amount: number) => string): string {
  const counted = shift.closingCashAmount === null || shift.closingCashAmount === undefined ? '' : ` · Counted ${money(shift.closingCashAmount)}`;
  return `Opened by ${shift.openedByName} · Float ${money(shift.openingCashAmount)}${counted}`;
}

/** Both lists, an absent one empty. */
export function reportLists(report: ReconciliationReport | null | undefined) {
  return { shifts: report?.conflictShifts ?? [], batches: report?.negativeBatches ?? [] };
}

/** The running action: a shift's id, "all", or none. */
export type RunningAction = string | null;
export const ALL = 'all';
