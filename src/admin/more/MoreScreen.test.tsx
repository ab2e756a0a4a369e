/*
 * Renders the menu screen in a small test router whose other routes only print their name, so a
 * press can be followed to where it lands. Each test signs in first and renders second, because
 * the lock on the entries is worked out from the session at the moment of rendering. The checks
 * cover what each role sees, the search, the language and theme settings, and the ways out:
 * log-out, leaving the shop and choosing a business.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { UserRole } from '../../contract/enums';
import type { AuthUser } from '../../contract/session';
import { resetAuthStoreForTests, type AuthStoreApi } from '../../data/session/authStore';
import { createTestAuthStore } from '../../data/session/testing/authStoreFixture';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { createLanguageStore, getLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import { getThemeStore, resetThemeStore } from '../../ui/theme/themeStore';
import { createImpersonationStore, resetImpersonationStoreForTests, type ImpersonationStoreApi } from '../impersonation/useImpersonation';
import { MoreScreen } from './MoreScreen';

const FREE = ['/dashboard', '/more', '/company-picker', '/change-password', '/printer-settings', '/support', '/support-ticket'];
/**
 * A path is free when it is listed or lies below a listed one. `/support/7` is free through
 * `/support`, but `/support-ticket` has no slash after that prefix and so needs its own entry in
 * the list; `/suppliers` needs a company.
 */
const needsCompany = (path: string) => !FREE.some((free) => path === free || path.startsWith(`${free}/`));

let auth: AuthStoreApi;
let store: ImpersonationStoreApi;
let leaveShop: jest.Mock<Promise<void>, []>;

// Loaded once up front, so that no icon finishes loading its font in the middle of a test.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // The tests look entries up by their English text, so the language is set explicitly before each
  // one.
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  resetThemeStore();
  leaveShop = jest.fn(async () => undefined);
});
afterEach(() => {
  resetImpersonationStoreForTests();
  resetAuthStoreForTests();
  resetLanguageStore();
});

async function signIn(user: AuthUser, companyId: string | null, locationName: string | null = 'Boutique principale') {
  // The session store must exist before the impersonation store is created, or a log-out would not
  // end the stay.
  ({ store: auth } = await createTestAuthStore({
    session: { token: 'tok', refreshToken: 'ref', expiresAt: null, user, companyId },
  }));
  // An empty name gives a null location id just as null does, while the name itself is stored as
  // passed. Leaving the argument out gives the default shop.
  auth.getState().setLocation({ locationId: locationName ? 'loc-1' : null, locationName });
  store = createImpersonationStore(createMemorySecureStore());
  await store.persist.rehydrate();
}

/**
 * Returns a component rather than an element, as the router expects for a route.
 */
const target = (name: string) => () => <Text>{`Screen ${name}`}</Text>;
function renderMore() {
  const { token, companyId } = auth.getState();
  // Worked out once per render call: signed in without a company gives true, with `c1` false. A
  // later change of session does not update it, so a test must put the session in its final state
  // before rendering.
  const companyLocked = Boolean(token) && !companyId;
  return renderRouter(
    {
      more: () => <MoreScreen companyLocked={companyLocked} needsCompany={needsCompany} leaveShop={leaveShop} />,
      index: target('entry'),
      shops: target('shops'),
      suppliers: target('suppliers'),
      'printer-settings': target('printer'),
      'company-picker': target('picker'),
      'change-password': target('password'),
    },
    { initialUrl: '/more' },
  );
}

/**
 * The leading spaces and the small first letter are intended: the avatar must still show `P`.
 */
const CASHIER: AuthUser = { id: 'u1', name: '  paul Biya', role: UserRole.Cashier };
const SUPER_ADMIN: AuthUser = { id: 'sa', name: 'Root', role: UserRole.SuperAdmin };
/**
 * Throws when no button or more than one has this label, so each lookup also checks that the label
 * is unique among buttons.
 */
const entry = (label: string) => screen.getByRole('button', { name: label });
/** Whether the menu row of that dictionary key is locked. */
const rowLocked = (key: string) => screen.getByTestId(`more-entry-${key}`).props.accessibilityState?.disabled === true;

describe('MoreScreen', () => {
  it('shows who is signed in and where, and "My shops" for a shop user', async () => {
    await signIn(CASHIER, 'c1');
    renderMore();
    expect(screen.getByText('P')).toBeTruthy();
    expect(screen.getByText('Cashier')).toBeTruthy();
    expect(screen.getByText('Boutique principale')).toBeTruthy();
    expect(screen.getByText('My shops')).toBeTruthy();
    expect(screen.queryByText('Choose a business')).toBeNull();
  });

  it('a cashier with restricted customers sees neither Customers nor Gift cards, nor their tile', async () => {
    await signIn({ ...CASHIER, restrictCustomers: true }, 'c1');
    renderMore();
    expect(screen.queryByText('Gift cards')).toBeNull();
    expect(screen.queryByTestId('more-tile-drawer.item.customers')).toBeNull();
    // The supplier tile must still be there, which shows that the customer tile was left out by
    // itself and not together with the whole group.
    expect(screen.getByTestId('more-tile-drawer.item.suppliers')).toBeTruthy();
  });

  it('a super administrator outside any company: the picker card, no "My shops", all locked but Printer and Support', async () => {
    // The null company locks the entries, and the empty location name leads to the "No location
    // set" text.
    await signIn(SUPER_ADMIN, null, '');
    renderMore();
    expect(screen.getByText('Super admin')).toBeTruthy();
    expect(screen.getByText('No location set')).toBeTruthy();
    expect(screen.queryByText('My shops')).toBeNull();
    expect(rowLocked('drawer.item.suppliers')).toBe(true);
    expect(rowLocked('drawer.item.staff')).toBe(true);
    expect(rowLocked('drawer.item.printer')).toBe(false);
    expect(rowLocked('drawer.item.support')).toBe(false);
    expect(screen.getByTestId('more-tile-drawer.item.suppliers').props.accessibilityState?.disabled).toBe(true);

    // A locked tile stays visible, so its press must be shown to do nothing. The working press on
    // the picker card afterwards proves that navigation itself functions in this setup.
    fireEvent.press(screen.getByTestId('more-tile-drawer.item.suppliers'));
    expect(screen.queryByText('Screen suppliers')).toBeNull();
    fireEvent.press(entry('Choose a business'));
    expect(await screen.findByText('Screen picker')).toBeTruthy();
  });

  it('searches the labels: "sup" finds Suppliers and Support, an entry opens its route', async () => {
    await signIn({ ...CASHIER, role: UserRole.CompanyAdmin }, 'c1');
    renderMore();
    fireEvent.changeText(screen.getByLabelText('Search menu'), 'sup');
    expect(screen.queryByText('Quick access')).toBeNull();
    // The anchored pattern matches menu rows and not tiles, whose ids start with `more-tile-`.
    // Comparing the whole list also fixes the order and rules out extra matches.
    expect(screen.getAllByTestId(/^more-entry-/).map((row) => row.props.testID)).toEqual([
      'more-entry-drawer.item.suppliers',
      'more-entry-drawer.item.support',
    ]);
    fireEvent.press(entry('Suppliers'));
    expect(await screen.findByText('Screen suppliers')).toBeTruthy();
  });

  it('a search that matches nothing quotes it as typed; the clear button empties it', async () => {
    await signIn(CASHIER, 'c1');
    renderMore();
    // The surrounding spaces must come back in the message, so the text is quoted untrimmed.
    fireEvent.changeText(screen.getByLabelText('Search menu'), ' zz ');
    expect(screen.getByText('Nothing matches “ zz ”.')).toBeTruthy();
    fireEvent.press(entry('Clear search'));
    expect(screen.getByText('Quick access')).toBeTruthy();
  });

  it('follows the language: French labels are searched once French is chosen', async () => {
    await signIn(CASHIER, 'c1');
    renderMore();
    // The language changes outside any screen event, so `act` is needed for the screen to redraw
    // before the search is typed.
    act(() => getLanguageStore().getState().setLanguage('fr'));
    fireEvent.changeText(screen.getByLabelText('Search menu'), 'Suppliers');
    expect(screen.getByText('Nothing matches “Suppliers”.')).toBeTruthy();
  });

  it('log-out clears the session, ends a stay in a company and lands on the entry', async () => {
    await signIn(SUPER_ADMIN, null);
    // Entered directly through the store, without the mirror or a sync. It has to come after the
    // sign-in, since `enter` does nothing without a user, and before the render, so that the
    // entries are unlocked.
    store.getState().enter({ token: 'grant', expiresAt: '2030-01-01T00:00:00.000Z', companyId: 'c1', companyName: 'X' });
    renderMore();
    fireEvent.press(entry('Log out'));
    expect(await screen.findByText('Screen entry')).toBeTruthy();
    // Clearing the session keeps the device id. The null token also shows that the administrator's
    // own sign-in was not given back when the stay ended.
    expect(auth.getState()).toMatchObject({ token: null, user: null, companyId: null, deviceId: 'device-1' });
    expect(store.getState()).toMatchObject({ active: false, snapshot: null });
  });

  it('"My shops" leaves the shop and opens the shops list; a failure keeps the screen', async () => {
    await signIn(CASHIER, 'c1');
    // Only the first call rejects; the second falls back to the default that resolves.
    leaveShop.mockRejectedValueOnce(new Error('no'));
    renderMore();
    fireEvent.press(entry('My shops'));
    // The button has to be released after the failure, because the same button is pressed again
    // for the second attempt.
    await waitFor(() => expect(entry('My shops').props.accessibilityState?.busy).toBe(false));
    expect(screen.queryByText('Screen shops')).toBeNull();

    fireEvent.press(entry('My shops'));
    expect(await screen.findByText('Screen shops')).toBeTruthy();
    expect(leaveShop).toHaveBeenCalledTimes(2);
  });

  it('dark mode sets the theme preference', async () => {
    await signIn(CASHIER, 'c1');
    renderMore();
    fireEvent(screen.getByLabelText('Dark mode'), 'valueChange', true);
    expect(getThemeStore().getState().preference).toBe('dark');
    // Switching off must store `light` explicitly, not merely drop the dark preference.
    fireEvent(screen.getByLabelText('Dark mode'), 'valueChange', false);
    expect(getThemeStore().getState().preference).toBe('light');
  });
});
