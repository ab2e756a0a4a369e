/*
 * Checks the menu's pure functions without rendering anything: the table of groups, the
 * restriction flags, the company lock, the search and the header texts. Most cases build a list
 * with `visibleMenu` and pass it on to the function under test, the same chain the screen follows.
 * Expected values are mainly translated English labels, so a changed translation can fail a case
 * here as well as a changed menu.
 */
import { UserRole } from '../../contract/enums';
import type { AuthUser } from '../../contract/session';
import { translatorFor } from '../../ui/i18n/translate';
import { paths } from '../../ui/routes';
import {
  avatarLetter,
  isEntryLocked,
  MENU_GROUPS,
  noMatchText,
  quickAccessEntries,
  roleBadge,
  searchMenu,
  visibleMenu,
} from './moreMenu';

const en = translatorFor('en');
const fr = translatorFor('fr');
/**
 * A user with no flag set unless given; `flags` is spread last, so it can also override the id,
 * name or role.
 */
const cashier = (flags: Partial<AuthUser> = {}): AuthUser => ({ id: 'u', name: 'Paul', role: UserRole.Cashier, ...flags });
const labels = (entries: { labelKey: string }[], t = en) => entries.map((entry) => t(entry.labelKey));
const routesOf = (entries: { route?: string }[]) => entries.map((entry) => entry.route);

/** The company-free paths of the frame, as the frame reports them. */
const FREE = ['/dashboard', '/more', '/company-picker', '/change-password', '/printer-settings', '/support', '/support-ticket'];
/**
 * A path is free if it equals a listed one or continues it after a slash. "/support/x" is free
 * through "/support", but "/support-ticket" is not, which is why it has its own place in the list.
 */
const needsCompany = (path: string) => !FREE.some((free) => path === free || path.startsWith(`${free}/`));

describe('the menu table', () => {
  it('holds six groups and 25 entries, every one with a route the app has', () => {
    // Pins group order, tint and size together; the sizes add up as 3 + 6 + 3 + 2 + 10 + 1 = 25.
    expect(MENU_GROUPS.map((group) => [en(group.labelKey), group.tint, group.items.length])).toEqual([
      ['Point of sale', 'primary', 3],
      ['Catalog', 'accentPurple', 6],
      ['Purchasing', 'accentOrange', 3],
      ['Customers', 'success', 2],
      ['Management', 'accentBlue', 10],
      ['Help', 'primary', 1],
    ]);
    const all = MENU_GROUPS.flatMap((group) => group.items);
    expect(all).toHaveLength(25);
    // An entry without a route would fail here too, since undefined is not among the paths. The
    // cast only satisfies the parameter type of `includes`.
    expect(all.filter((item) => !Object.values(paths).includes(item.route as never))).toEqual([]);
  });
});

describe('visibleMenu', () => {
  it('hides nothing without flags, whatever the role, and without a user', () => {
    for (const user of [cashier(), { ...cashier(), role: UserRole.CompanyAdmin }, null]) {
      expect(visibleMenu(user)).toHaveLength(25);
    }
  });

  // The last two flags hide nothing: `visibleGroups` does not read them.
  it.each([
    ['restrictCatalog', ['Categories', 'Archive', 'Bulk stock registration', 'Stock count', 'Print labels', 'Services']],
    ['restrictPurchasing', ['Receive stock', 'Suppliers', 'Purchase orders']],
    ['restrictCustomers', ['Customers', 'Gift cards']],
    ['restrictReportsAndFullSales', ['Reports']],
    ['restrictGiftCards', []],
    ['restrictCashRegister', []],
  ])('%s hides %p', (flag, hidden) => {
    const all = labels(visibleMenu(null));
    // Comparing with the full list minus the hidden labels also proves that the remaining entries
    // keep their order.
    expect(labels(visibleMenu(cashier({ [flag]: true })))).toEqual(all.filter((label) => !hidden.includes(label)));
  });

  it('restricted reports keep the nine other management entries, and the quick access its other tiles', () => {
    const entries = visibleMenu(cashier({ restrictReportsAndFullSales: true }));
    // Only the management group uses `accentBlue`, so the tint counts its entries: 10 less Reports
    // is 9.
    expect(entries.filter((entry) => entry.tint === 'accentBlue')).toHaveLength(9);
    expect(routesOf(quickAccessEntries(entries))).toEqual([paths.shift, paths.suppliers, paths.customers]);
  });

  it('entries carry their group tint; quick access follows its own order', () => {
    const entries = visibleMenu(null);
    expect(entries.find((entry) => entry.route === paths.giftCards)?.tint).toBe('success');
    // Reports comes before Suppliers although the menu lists them the other way round, so the
    // order must come from `QUICK_ACCESS_ROUTES`.
    expect(routesOf(quickAccessEntries(entries))).toEqual([paths.shift, paths.reports, paths.suppliers, paths.customers]);
    // The two flags remove Customers and Suppliers, leaving 2 of the 4 tiles.
    expect(quickAccessEntries(visibleMenu(cashier({ restrictCustomers: true, restrictPurchasing: true })))).toHaveLength(2);
  });
});

describe('the lock of a super administrator without a company', () => {
  it('leaves only Printer and Support usable', () => {
    const usable = visibleMenu({ id: 'sa', name: 'Root', role: UserRole.SuperAdmin }).filter(
      (entry) => !isEntryLocked(entry, true, needsCompany),
    );
    expect(labels(usable)).toEqual(['Printer', 'Support. Report a problem']);
  });

  it('locks nothing once a company is chosen', () => {
    // With `companyLocked` false the path test is not even reached.
    expect(visibleMenu(null).filter((entry) => isEntryLocked(entry, false, needsCompany))).toEqual([]);
  });
});

describe('searchMenu', () => {
  it.each(['', '   '])('%p is no search: the normal view stays', (search) => {
    // Null, not an empty array, which would stand for a search without matches.
    expect(searchMenu(visibleMenu(null), search, en)).toBeNull();
  });

  it('matches the translated labels in menu order, whatever the case', () => {
    // The search is trimmed and lowercased to "sup" before it is compared with the lowercased
    // labels.
    expect(labels(searchMenu(visibleMenu(null), ' SUP ', en) ?? [])).toEqual(['Suppliers', 'Support. Report a problem']);
  });

  it('matches the French labels once the language is French', () => {
    const entries = visibleMenu(null);
    const frenchLabel = fr('drawer.item.suppliers');
    // Guards the last check of this case: if both languages shared the label, the English word
    // would be found in French too.
    expect(frenchLabel).not.toBe('Suppliers');
    expect(labels(searchMenu(entries, frenchLabel, fr) ?? [], fr)).toContain(frenchLabel);
    expect(searchMenu(entries, 'Suppliers', fr)).toEqual([]);
  });

  it('only searches what the flags leave visible', () => {
    // The restricted entries are gone before the search runs, so the result is an empty array
    // rather than null.
    expect(searchMenu(visibleMenu(cashier({ restrictPurchasing: true })), 'suppl', en)).toEqual([]);
  });

  it('names a search that found nothing as typed, spaces included', () => {
    // Matching uses the trimmed text, while the message quotes the raw one.
    expect(noMatchText('  xyz ')).toBe('Nothing matches “  xyz ”.');
  });
});

describe('the header', () => {
  // Null falls through both role checks to the same text as a cashier.
  it.each([
    [UserRole.SuperAdmin, 'Super admin'],
    [UserRole.CompanyAdmin, 'Admin'],
    [UserRole.Cashier, 'Cashier'],
    [null, 'Cashier'],
  ])('role %p reads %p', (role, text) => {
    expect(roleBadge(role)).toBe(text);
  });

  // "  awa Diallo" is trimmed first, so its letter is "a", then capitalised; a name of spaces
  // alone counts as no name.
  it.each([
    ['  awa Diallo', 'A'],
    ['   ', '•'],
    [null, '•'],
  ])('avatar of %p is %p', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
