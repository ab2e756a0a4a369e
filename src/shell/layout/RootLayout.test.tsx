/*
 * Covers the outer frame of the app: the root layout before, after and without a successful
 * migration, the text of the version footer, and the error screen of a route. Each test gets a
 * new, unmigrated database registered in advance, so the root's own set-up has real migrations to
 * run. The error screen is tested inside the full shell, to show that trying again really draws
 * the route anew.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import { resetDbForTests, initDb } from '../../data/db/client';
import { resetLocalDatabaseSetupForTests } from '../../data/db/setupLocalDatabase';
import { openNodeDatabase, type NodeDatabase } from '../../data/db/testing/openNodeDatabase';
import { resetToasts, toast } from '../../ui/alerts/toast';
import { footerText, versionLabel } from './appVersion';
import { ErrorBoundary } from './ErrorBoundary';
import { RootLayout } from './RootLayout';
import { SHELL_ROUTES } from './testing/shellRoutes';
import { setUpShellHarness, signedIn } from './testing/shellHarness';

setUpShellHarness();

let node: NodeDatabase;
// Icons draw their glyphs only once the font is loaded. Loading it up front avoids an extra update
// in the middle of a test.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  resetLocalDatabaseSetupForTests();
  node = openNodeDatabase();
  // Registered but not migrated: the migrations are left to the set-up that the rendered root
  // starts.
  initDb(node.db);
});
afterEach(() => {
  resetDbForTests();
  node.sqlite.close();
  // Toasts live outside the component tree, so one left over would show up in the next test.
  resetToasts();
});

function Home() {
  return <Text>Home</Text>;
}

describe('RootLayout', () => {
  it('draws the routes, the footer and the hosts at once, and marks the root once the database is migrated', async () => {
    // Pushed before anything is drawn: shown by the host (its removal timer is a fake one).
    jest.useFakeTimers();
    toast('Early notice', 'info');
    renderRouter({ _layout: RootLayout, index: Home }, { initialUrl: '/' });
    // These checks come before the first `await`, so they see the very first drawing, with the
    // set-up still unfinished.
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.getByTestId('app-version-footer')).toHaveTextContent(footerText());
    expect(screen.getByText('Early notice')).toBeOnTheScreen();
    expect(screen.queryByTestId('local-db-ready')).toBeNull();

    expect(await screen.findByTestId('local-db-ready')).toBeOnTheScreen();
    expect(screen.getByText('Home')).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it('shows only the failure when a migration fails', async () => {
    // The migrations create a table of this name, so one that already exists makes them fail with
    // a genuine SQLite error.
    node.sqlite.exec('CREATE TABLE batches (id text)');
    renderRouter({ _layout: RootLayout, index: Home }, { initialUrl: '/' });
    expect(await screen.findByText('Local database setup failed: table `batches` already exists')).toBeOnTheScreen();
    expect(screen.queryByText('Home')).toBeNull();
    // The footer is missing too, because the failure view takes the place of the whole tree and
    // not just of the routes.
    expect(screen.queryByTestId('app-version-footer')).toBeNull();
  });
});

describe('version footer text', () => {
  // Null and the empty string are both falsy, so each ends as "v?" and never as a bare "v".
  it.each([
    ['0.1.0', 'v0.1.0'],
    [null, 'v?'],
    ['', 'v?'],
  ])('labels version %p as %p', (version, label) => {
    expect(versionLabel(version)).toBe(label);
  });

  it('reads "Quorvel Android", the label, a middle dot and the sponsor', () => {
    // Both parts are passed in, so the result does not depend on the version or sponsor configured
    // for the build.
    expect(footerText('v2.3.0', 'Shop Partners')).toBe('Quorvel Android v2.3.0 · Shop Partners');
  });
});

describe('ErrorBoundary', () => {
  it('replaces a failing in-app screen, shows its message, and draws it again on "Try again"', async () => {
    // Kept outside the component so that the test can change it between two drawings.
    let failing = true;
    function Checkout() {
      // A state initializer runs when the component mounts, so the error is thrown on the first
      // drawing. The text can appear later only if "Try again" mounts the screen anew.
      const [drawn] = useState(() => {
        if (failing) throw new Error('Cart total is not a number');
        return 'CheckoutScreen';
      });
      return <Text>{drawn}</Text>;
    }
    // React reports a render error through `console.error`; muting it keeps the expected failure
    // out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await signedIn({ companyId: 'c1' });
    // The route is given in the form of a route module: Expo Router uses an `ErrorBoundary`
    // exported beside the default component to catch that route's errors.
    renderRouter(
      { ...SHELL_ROUTES, '(app)/checkout': { default: Checkout, ErrorBoundary } },
      { initialUrl: '/checkout' },
    );
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('Cart total is not a number')).toBeOnTheScreen();
    expect(screen.getByText('The rest of your data is safe. Try again, or restart the app.')).toBeOnTheScreen();

    // Must change before the press, or the new drawing would throw again.
    failing = false;
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.getByText('CheckoutScreen')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    quiet.mockRestore();
  });
});
