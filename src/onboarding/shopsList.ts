import type { Membership } from '../data/api/membershipsApi';
import { MembershipStatus, UserRole } from '../contract/enums';
import { isApiError } from '../data/errors';
import { countedNoun, type TFunction } from '../ui/i18n/translate';

export const MY_COMPANIES_REFRESH_MS = 30_000;
export const MIN_JOIN_CODE_LENGTH = 5;

type MembershipFacts = Pick<Membership, 'role' | 'currency' | 'locationCount' | 'uniqueCode'>;

/** Only an active membership of an active company can be opened. */
export function canOpenMembership(m: Pick<Membership, 'status' | 'companyActive'>): boolean {
  return m.status === MembershipStatus.Active && m.companyActive === true;
}

/** "Manager · XAF · 2 branches · Code ZVKT-12345" */
export function membershipFacts(m: MembershipFacts, t: TFunction): string {
  const facts = [m.role === UserRole.CompanyAdmin ? t('shops.manager') : t('shops.cashier'), m.currency];
  if (m.locationCount > 1) facts.push(`${m.locationCount} ${t('shops.branches')}`);
  if (m.uniqueCode) facts.push(`${t('shops.code')} ${m.uniqueCode}`);
  return facts.join(' · ');
}

export type BadgeTone = 'amber' | 'red';

/** The first that applies: waiting, disabled, company deactivated; none otherwise. */
export function membershipBadge(
  m: Pick<Membership, 'status' | 'companyActive'>,
): { key: 'shops.pending' | 'shops.disabled' | 'shops.inactive'; tone: BadgeTone } | null {
  if (m.status === MembershipStatus.Pending) return { key: 'shops.pending', tone: 'amber' };
  if (m.status === MembershipStatus.Disabled) return { key: 'shops.disabled', tone: 'red' };
  if (m.companyActive !== true) return { key: 'shops.inactive', tone: 'red' };
  return null;
}

/** "1 request", "2 requests"; nothing when none waits. */
export function pendingRequestsLabel(count: number, t: TFunction): string | null {
  return count > 0 ? countedNoun(t, count, 'shops.request', 'shops.requests') : null;
}

/** "Your shops", then " (n)" once the list has arrived. */
export function shopsCardTitle(t: TFunction, count: number | undefined): string {
  return count === undefined ? t('shops.yours') : `${t('shops.yours')} (${count})`;
}

export function unsentWorkMessage(count: number, t: TFunction): string {
  return `${count} ${t('shops.unsentBody')}`;
}

/** A refusal (or the offline text) in the error's words; anything else as the screen's fixed text. */
export function openFailureMessage(error: unknown, t: TFunction): string {
  return isApiError(error) ? error.message : t('shops.openFailed');
}

export function joinFailureMessage(error: unknown, t: TFunction): string {
  return isApiError(error) ? error.message : t('join.failed');
}

/** Codes are typed in capitals. */
export function joinCodeInput(text: string): string {
  return text.toUpperCase();
}

export function isJoinCodeSendable(code: string): boolean {
  return code.trim().length >= MIN_JOIN_CODE_LENGTH;
}

export function joinSentNote(t: TFunction, companyName: string): string {
  return `✓ ${t('join.sentTo')} ${companyName}. ${t('join.sentNote')}`;
}
