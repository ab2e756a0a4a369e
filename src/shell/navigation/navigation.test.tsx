/*
 * Runs the navigation in a rendered router with the shell's test routes: the entry redirect, the
 * phone tabs and the tablet rail. The session has to be in place before the render, because it
 * decides both the redirect and the company lock. Window size is global state that picks bar or
 * rail, so the phone and tablet blocks set it before each test and a hook puts it back afterwards.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { UserRole } from '../../contract/enums';
import { createAuthStore } from '../../data/session/authStore';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { getLanguageStore } from '../../ui/i18n/languageStore';
import { SHELL_ROUTES } from '../layout/testing/shellRoutes';
import { sessionOf, setUpShellHarness, signedIn } from '../layout/testing/shellHarness';

setUpShellHarness();

/**
 * Read once at load, before a test changes it, so the hook below can restore the starting size.
 */
const initialWindow = Dimensions.get('window');
/**
 * The act wrapper lets components that listen for size changes redraw before the test goes on.
 */
function windowOf(width: number, height: number) {
  act(() => {
    const size = { width, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  });
}
afterEach(() => windowOf(initialWindow.width, initialWindow.height));

/** How dimmed a tab button is drawn: the lowest opacity on it and the views that hold it. */
function drawnOpacity(testID: string): number {
  // Starting at 1 makes a button with no opacity set anywhere read as undimmed.
  let lowest = 1;
  // The dimming may sit on a wrapper instead of the element with the test id, so the climb goes up
  // to the root. A 0.35 wrapper around a button without its own opacity gives 0.35.
  for (let node = screen.getByTestId(testID); node; node = node.parent!) {
    const opacity = StyleSheet.flatten(node.props.style)?.opacity;
    if (typeof opacity === 'number') lowest = Math.min(lowest, opacity);
    if (!node.parent) break;
  }
  return lowest;
}

/**
 * An empty async act lets pending promises and the updates they cause run before the pathname is
 * read.
 */
async function settle() {
  await act(async () => undefined);
}

describe('entry route', () => {
  it.each([
    ['no stored session', '/login', null],
    ['a token without company', '/shops', { companyId: null }],
    ['a company administrator with a company', '/dashboard', { companyId: 'c1' }],
    ['a super administrator without company', '/dashboard', { role: UserRole.SuperAdmin, companyId: null }],
  ] as const)('sends %s to %s', async (_case, path, who) => {
    await signedIn(who);
    const app = renderRouter(SHELL_ROUTES, { initialUrl: '/' });
    await settle();
    expect(app.getPathname()).toBe(path);
  });

  it('draws nothing until the stored session is read, and never shows the login first', async () => {
    // Holds the resolve function of the pending read, so the test decides when the stored session
    // arrives.
    let release!: (text: string) => void;
    const storage = createMemorySecureStore();
    storage.getItem = () => new Promise((resolve) => (release = resolve));
    createAuthStore(storage, () => 'device-1');
    // Set when the login screen renders even once, which a check of the final pathname alone would
    // miss.
    let loginDrawn = false;
    function Login() {
      loginDrawn = true;
      return <Text>LoginScreen</Text>;
    }
    const app = renderRouter({ ...SHELL_ROUTES, login: Login }, { initialUrl: '/' });
    await settle();
    // Still at "/": entryTarget gives null until the restore is done, so there is no redirect yet.
    expect(app.getPathname()).toBe('/');

    const stored = { ...sessionOf({ companyId: 'c1' }), deviceId: 'device-1', locationId: null, locationName: null };
    // The async act lets the restore and the redirect that follows it finish before the checks.
    await act(async () => release(JSON.stringify(stored)));
    expect(app.getPathname()).toBe('/dashboard');
    expect(loginDrawn).toBe(false);
  });
});

describe('phone tabs', () => {
  // A width of 390 is below the 600 that a tablet needs on both sides, so the tab bar is drawn.
  beforeEach(() => windowOf(390, 844));

  it('moves between the five tabs, labelled in the current language', async () => {
    await signedIn({ companyId: 'c1' });
    const app = renderRouter(SHELL_ROUTES, { initialUrl: '/dashboard' });
    expect(screen.queryByTestId('tablet-nav-rail')).toBeNull();
    expect(screen.getByText('Nouvelle vente')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tab-pos'));
    expect(app.getPathname()).toBe('/pos');
    fireEvent.press(screen.getByTestId('tab-sales-history'));
    expect(app.getPathname()).toBe('/sales-history');

    // Changing the language store alone has to redraw the titles; the router is not rendered
    // again.
    act(() => getLanguageStore().getState().setLanguage('en'));
    expect(screen.getByText('New Sale')).toBeOnTheScreen();
    expect(screen.getByText('History')).toBeOnTheScreen();
  });

  it('dims the company tabs of a super administrator without company and ignores presses on them', async () => {
    await signedIn({ role: UserRole.SuperAdmin, companyId: null });
    const app = renderRouter(SHELL_ROUTES, { initialUrl: '/dashboard' });
    // The locked tabs stay on screen and can be pressed, but their listener cancels the
    // navigation. The opacity is written out here, so a changed LOCKED_OPACITY fails this test.
    for (const tab of ['tab-pos', 'tab-catalog', 'tab-sales-history']) {
      fireEvent.press(screen.getByTestId(tab));
      expect(app.getPathname()).toBe('/dashboard');
      expect(drawnOpacity(tab)).toBe(0.35);
    }
    // More is a company-free route, so it opens and is drawn at full strength under the same lock.
    fireEvent.press(screen.getByTestId('tab-more'));
    expect(app.getPathname()).toBe('/more');
    expect(drawnOpacity('tab-more')).toBe(1);
  });
});

describe('tablet rail', () => {
  beforeEach(() => windowOf(1280, 800));

  // Reads the lit state from the accessibility state, which carries the same flag that picks the
  // entry's icon and colours.
  const selected = (name: string) => screen.getByTestId(`rail-${name}`).props.accessibilityState?.selected;

  it('replaces the tab bar, lights the entry of the current path and pushes the pressed route', async () => {
    await signedIn({ companyId: 'c1' });
    const app = renderRouter(SHELL_ROUTES, { initialUrl: '/dashboard' });
    expect(screen.getByTestId('tablet-nav-rail')).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-pos')).toBeNull();
    expect(selected('dashboard')).toBe(true);

    // "/checkout" has no entry of its own and lights pos through that area's alsoActiveOn list.
    act(() => router.push('/checkout'));
    expect(selected('pos')).toBe(true);
    expect(selected('dashboard')).toBe(false);

    act(() => router.push('/customers'));
    expect(['dashboard', 'pos', 'catalog', 'sales-history', 'more'].map(selected)).toEqual([false, false, false, false, false]);

    fireEvent.press(screen.getByTestId('rail-catalog'));
    expect(app.getPathname()).toBe('/catalog');
    expect(selected('catalog')).toBe(true);
  });

  it('disables the company entries of a super administrator without company', async () => {
    await signedIn({ role: UserRole.SuperAdmin, companyId: null });
    const app = renderRouter(SHELL_ROUTES, { initialUrl: '/dashboard' });
    for (const name of ['pos', 'catalog', 'sales-history']) {
      expect(screen.getByTestId(`rail-${name}`)).toBeDisabled();
      fireEvent.press(screen.getByTestId(`rail-${name}`));
      expect(app.getPathname()).toBe('/dashboard');
    }
    expect(screen.getByTestId('rail-more')).toBeEnabled();
    fireEvent.press(screen.getByTestId('rail-more'));
    expect(app.getPathname()).toBe('/more');
  });

  it('switches to the tab bar when the window shrinks to a phone', async () => {
    await signedIn({ companyId: 'c1' });
    const app = renderRouter(SHELL_ROUTES, { initialUrl: '/dashboard' });
    act(() => router.push('/sales-history'));
    // Misses the tablet limit by one on the shorter side. The route has to survive the swap from
    // rail to tab bar.
    windowOf(599, 1000);
    expect(screen.queryByTestId('tablet-nav-rail')).toBeNull();
    expect(screen.getByTestId('tab-pos')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/sales-history');
  });
});
