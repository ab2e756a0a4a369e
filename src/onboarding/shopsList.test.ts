/*
 * Checks the pure helpers behind the shops screen: whether a membership can be opened, its badge
 * and facts, the screen's messages and the join code rules. Tables of cases run against real
 * translators, so a changed translation can fail these tests as well as changed logic.
 */
import type { Membership } from '../data/api/membershipsApi';
import { MembershipStatus, UserRole } from '../contract/enums';
import { ApiError, NetworkError, NETWORK_ERROR_MESSAGE } from '../data/errors';
import { translatorFor } from '../ui/i18n/translate';
import {
  canOpenMembership,
  isJoinCodeSendable,
  joinCodeInput,
  joinFailureMessage,
  joinSentNote,
  membershipBadge,
  membershipFacts,
  openFailureMessage,
  pendingRequestsLabel,
  shopsCardTitle,
  unsentWorkMessage,
} from './shopsList';

const en = translatorFor('en');
const fr = translatorFor('fr');

/**
 * The defaults describe an openable membership with one location and no code; each case overrides
 * only what it is about.
 */
const membership = (over: Partial<Membership> = {}): Membership => ({
  companyId: 'c1',
  name: 'Pharmacie du Centre',
  status: MembershipStatus.Active,
  companyActive: true,
  role: UserRole.Cashier,
  currency: 'XAF',
  locationCount: 1,
  uniqueCode: null,
  logoUrl: null,
  pendingRequests: 0,
  ...over,
});

describe('a shop row', () => {
  // The order of the badge checks shows in the fifth row: a waiting membership of a deactivated
  // company still reads as pending. A rejected one cannot be opened, yet has no badge.
  it.each([
    ['active', {}, true, null],
    ['waiting', { status: MembershipStatus.Pending }, false, 'shops.pending'],
    ['disabled', { status: MembershipStatus.Disabled }, false, 'shops.disabled'],
    ['active in a deactivated company', { companyActive: false }, false, 'shops.inactive'],
    ['waiting in a deactivated company', { status: MembershipStatus.Pending, companyActive: false }, false, 'shops.pending'],
    ['rejected', { status: MembershipStatus.Rejected }, false, null],
  ])('%s: openable %p, badge %p', (_name, over, openable, badge) => {
    expect(canOpenMembership(membership(over))).toBe(openable);
    expect(membershipBadge(membership(over))?.key ?? null).toBe(badge);
  });

  // The branch count appears only above 1 and the code only when there is one, so the defaults
  // leave just role and currency.
  it.each([
    [{}, 'Cashier · XAF'],
    [{ role: UserRole.CompanyAdmin, locationCount: 2 }, 'Manager · XAF · 2 branches'],
    [{ locationCount: 3, uniqueCode: 'ZVKT-12345', currency: 'EUR' }, 'Cashier · EUR · 3 branches · Code ZVKT-12345'],
  ])('facts of %p: %p', (over, facts) => {
    expect(membershipFacts(membership(over), en)).toBe(facts);
  });

  it.each([
    [0, null],
    [1, '1 request'],
    [2, '2 requests'],
  ])('%p waiting join requests: %p', (count, label) => {
    expect(pendingRequestsLabel(count, en)).toBe(label);
  });
});

describe('texts of the shops screen', () => {
  // An undefined count means the list is still loading, while 0 is a real count and is shown.
  it('counts the shops once they have arrived', () => {
    expect(shopsCardTitle(en, undefined)).toBe('Your shops');
    expect(shopsCardTitle(en, 0)).toBe('Your shops (0)');
    expect(shopsCardTitle(fr, 3)).toBe('Vos boutiques (3)');
  });

  it('puts the count before the unsent-work text', () => {
    expect(unsentWorkMessage(2, en)).toMatch(/^2 operation\(s\) from your previous shop have not reached the server yet/);
  });

  // Each row gives the error, then the expected text for opening and for joining. The two differ
  // only for a plain Error, where each action has its own fixed text.
  it.each([
    [new ApiError(403, 'This shop has been deactivated.'), 'This shop has been deactivated.', 'This shop has been deactivated.'],
    [new NetworkError(), NETWORK_ERROR_MESSAGE, NETWORK_ERROR_MESSAGE],
    [new Error('disk I/O error'), 'Could not open this shop. Check your internet connection.', 'Could not send the request. Check your internet connection.'],
  ])('failure %p', (error, open, join) => {
    expect(openFailureMessage(error, en)).toBe(open);
    expect(joinFailureMessage(error, en)).toBe(join);
  });

  it('builds the note of a request sent', () => {
    expect(joinSentNote(en, 'Boutique Awa')).toBe(
      '✓ Request sent to Boutique Awa. It appears in your shops as waiting until the manager accepts it.',
    );
  });
});

describe('the join code', () => {
  // Length is measured after trimming, with a minimum of 5: "  abcd  " has 8 characters but counts
  // as 4, while " ZVKT-1 " counts as 6.
  it.each([
    ['zvkt', false],
    ['  abcd  ', false],
    ['abcde', true],
    [' ZVKT-1 ', true],
  ])('%p can be sent: %p', (code, sendable) => {
    expect(isJoinCodeSendable(code)).toBe(sendable);
  });

  it('is typed in capitals', () => {
    expect(joinCodeInput('zvkt-12ab')).toBe('ZVKT-12AB');
  });
});
