/** Decisions of the gift cards screen, apart from the screen so they are tested without a render. */
import type { GiftCardItem } from '../../data/api';
import { parseDecimal } from '../../ui/format/parseDecimal';
import type { AlertText } from '../customers/customerRules';
import type { GiftCardVoucher } from '../printouts/giftCardVoucher';

export type IssueCheck = { ok: true; initialValue: number } | { ok: false; alert: AlertText };

/** A value typed for a new card: any positive decimal (fractions too, no upper limit); blank reads as 0. */
export function checkIssueValue(text: string): IssueCheck {
  const value = parseDecimal(text, { emptyAs: 0 });
  if (value === null || value <= 0) {
    return { ok: false, alert: { title: 'Invalid amount', message: 'Enter a positive gift card value.' } };
  }
  return { ok: true, initialValue: value };
}

export const issuePlaceholder = (currency: string) => `Issue new card value (${currency})`;

/** A blank value, or an issue under way, leaves nothing to press. */
export const canIssue = (valueText: string, issuing: boolean) => valueText.trim() !== '' && !issuing;

export type DeleteStep = { kind: 'refuse'; alert: AlertText } | { kind: 'confirm'; title: string; message: string };

/** A card spent from keeps its history: it can only be switched off. Any other asks first. */
export function deleteStep(card: Pick<GiftCardItem, 'code' | 'initialValue' | 'remainingValue'>): DeleteStep {
  if (card.remainingValue < card.initialValue) {
    return {
      kind: 'refuse',
      alert: { title: 'Cannot delete', message: 'This card has been used. Deactivate it instead of deleting.' },
    };
  }
  return {
    kind: 'confirm',
    title: 'Delete gift card?',
    message: `${card.code} - this permanently removes it. Continue?`,
  };
}

/** The voucher shows what the card was worth when issued, also for a card partly spent. */
export function voucherOf(card: Pick<GiftCardItem, 'code' | 'initialValue'>, companyName: string, currency: string): GiftCardVoucher {
  return { companyName, code: card.code, value: card.initialValue, currency };
}
