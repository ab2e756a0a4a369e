/** Decisions of the customer detail: the points to redeem, the statement rows, what a failed load does. */
import type { CreditHistoryEntry, CustomerResponse } from '../../data/api';
import { SaleStatus } from '../../contract/enums';
import { errorMessage, isNetworkError } from '../../data/errors';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { parseDecimal } from '../../ui/format/parseDecimal';
import type { AlertText } from './customerRules';

export const LOAD_FAILED_TITLE = 'Could not load customer';
export const REDEEM_FAILED_TITLE = 'Could not redeem';

export type PointsCheck = { ok: true; points: number } | { ok: false; alert: AlertText };

const INVALID_POINTS: AlertText = { title: 'Invalid points', message: 'Enter a positive whole number of points.' };

/**
 * The points typed for a redemption, checked against what the shown customer holds. "12.0" reads as 12; an
 * empty text reads as 0 and is refused like any other count that is not a positive whole number.
 */
export function checkRedeemPoints(text: string, pointsHeld: number): PointsCheck {
  const points = parseDecimal(text, { emptyAs: 0 });
  if (points === null || !Number.isInteger(points) || points <= 0) return { ok: false, alert: INVALID_POINTS };
  if (points > pointsHeld) {
    return { ok: false, alert: { title: 'Not enough points', message: `This customer only has ${pointsHeld} points.` } };
  }
  return { ok: true, points };
}

export interface StatementRow {
  saleId: string;
  when: string;
  refunded: boolean;
  description: string;
  /** "On account: …", or null when nothing was put on account. */
  onAccount: string | null;
  /** "Store credit used: …", or null when none was spent. */
  storeCreditUsed: string | null;
  /** "Points taken back: 7" when the sale's refund took loyalty points off the account, else null. */
  pointsTakenBack: string | null;
}

const localDateTime = (iso: string) => {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? iso : time.toLocaleString();
};

export function statementRow(
  entry: CreditHistoryEntry,
  currency: string,
  formatTime: (iso: string) => string = localDateTime,
): StatementRow {
  return {
    saleId: entry.saleId,
    when: formatTime(entry.timestamp),
    refunded: entry.status === SaleStatus.Refunded,
    description: entry.items.trim() !== '' ? entry.items : `Sale of ${formatCurrency(entry.total, currency)}`,
    onAccount: entry.creditAmount > 0 ? `On account: ${formatCurrency(entry.creditAmount, currency)}` : null,
    storeCreditUsed:
      entry.storeCreditAmount > 0 ? `Store credit used: ${formatCurrency(entry.storeCreditAmount, currency)}` : null,
    pointsTakenBack: entry.loyaltyPointsTakenBack > 0 ? `Points taken back: ${entry.loyaltyPointsTakenBack}` : null,
  };
}

/** The server's copy of the customer, else the mirror's (the list may not hold a customer made offline yet). */
export function customerAfterLoad(
  list: readonly CustomerResponse[],
  customerId: string,
  mirror: CustomerResponse | null,
): CustomerResponse | null {
  return list.find((customer) => customer.id === customerId) ?? mirror;
}

export type LoadFailure = { kind: 'offline' } | { kind: 'alert'; message: string; goBack: boolean };

/**
 * Offline with the customer in the mirror: its balances stay with the offline mark. Anything else is told in
 * the alert; without a mirror copy there is nothing to show, so the screen closes.
 */
export function loadFailure(error: unknown, mirrorHadCustomer: boolean): LoadFailure {
  if (isNetworkError(error) && mirrorHadCustomer) return { kind: 'offline' };
  return { kind: 'alert', message: errorMessage(error), goBack: !mirrorHadCustomer };
}
