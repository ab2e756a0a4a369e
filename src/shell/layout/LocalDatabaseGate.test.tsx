/*
 * Checks what the user sees while the local database is being set up, once it is ready, and when
 * the set-up fails. The mocked opener returns a promise whose two outcomes are kept in module
 * variables, so each test picks the moment at which set-up ends. Each test sets the session,
 * renders, lets pending work settle, and only then finishes or fails the opener.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { isDbInitialized, resetDbForTests } from '../../data/db/client';
import { runMigrations, type MigrationReport } from '../../data/db/migrate';
import { openAppDatabase, type OpenedAppDatabase } from '../../data/db/openAppDatabase';
import { resetLocalDatabaseSetupForTests } from '../../data/db/setupLocalDatabase';
import { openNodeDatabase, type NodeDatabase } from '../../data/db/testing/openNodeDatabase';
import { placeholder } from '../screens/PlaceholderScreen';
import { AppLayout } from './AppLayout';
import { whenLocalDatabaseReady } from './LocalDatabaseGate';
import { RootLayout } from './RootLayout';
import { SHELL_ROUTES } from './testing/shellRoutes';
import { setUpShellHarness, signedIn } from './testing/shellHarness';

// The device's opener, held open by each test: the database is "being created" until the test lets it go.
jest.mock('../../data/db/openAppDatabase', () => ({ openAppDatabase: jest.fn() }));

setUpShellHarness();

/**
 * The shared routes are spread first, so the entries below win over any with the same key. They
 * put the real root layout and the database gate around the shops list and the signed-in layout.
 */
const ROUTES = {
  ...SHELL_ROUTES,
  _layout: RootLayout,
  shops: whenLocalDatabaseReady(placeholder('ShopsScreen')),
  '(app)/_layout': whenLocalDatabaseReady(AppLayout),
};

let node: NodeDatabase;
/**
 * Both are assigned only when the opener is called, so a test must render the app before it uses
 * either of them.
 */
let release: (opened: OpenedAppDatabase) => void;
let fail: (error: Error) => void;

beforeEach(() => {
  resetLocalDatabaseSetupForTests();
  node = openNodeDatabase();
  jest.mocked(openAppDatabase).mockImplementation(
    () =>
      new Promise<OpenedAppDatabase>((resolve, reject) => {
        release = resolve;
        fail = reject;
      }),
  );
});
afterEach(() => {
  // The database is unregistered before its connection is closed, so nothing can pick up a closed
  // one in between.
  resetDbForTests();
  node.sqlite.close();
});

/** The opener finishes: the file migrated, handed over with its report. */
async function openFinishes(): Promise<MigrationReport> {
  // The migrations really run here, so the report handed over is a true one. Resolving inside
  // `act` applies the screen updates that follow before the caller asserts anything.
  const report = runMigrations(node.db);
  await act(async () => release({ database: node.db, report }));
  return report;
}

describe('routes over a database still being set up', () => {
  it('shows a first launch its login while the database is created, and marks the root once it is', async () => {
    await signedIn(null);
    const app = renderRouter(ROUTES, { initialUrl: '/' });
    // An empty async `act` lets the redirect and other pending work finish, while the opener's
    // promise stays open.
    await act(async () => undefined);

    expect(app.getPathname()).toBe('/login');
    expect(screen.getByText('LoginScreen')).toBeOnTheScreen();
    expect(screen.getByTestId('app-version-footer')).toBeOnTheScreen();
    expect(screen.queryByTestId('local-db-ready')).toBeNull();
    // Nothing could have used it: it is registered only once set up.
    expect(isDbInitialized()).toBe(false);

    const report = await openFinishes();
    expect(screen.getByTestId('local-db-ready')).toBeOnTheScreen();
    expect(report.applied.length).toBeGreaterThan(0);
    expect(screen.getByText('LoginScreen')).toBeOnTheScreen();
  });

  // Each row gives the session, the starting URL, the path it must lead to and the screen expected
  // there. For example, "/" with company c1 leads to /dashboard, but with no company to /shops.
  it.each([
    ['a signed-in user', { companyId: 'c1' }, '/', '/dashboard', 'DashboardScreen'],
    ['a signed-in user without a shop', { companyId: null }, '/', '/shops', 'ShopsScreen'],
    ['a reload on an in-app screen', { companyId: 'c1' }, '/customers', '/customers', 'CustomersScreen'],
  ])('holds %s on an empty screen, never the login, until the database is ready', async (_case, session, url, path, shown) => {
    await signedIn(session);
    const app = renderRouter(ROUTES, { initialUrl: url });
    await act(async () => undefined);

    // The path is already final although the screen is withheld: the gate wraps what a route
    // draws, not the navigation to it.
    expect(app.getPathname()).toBe(path);
    expect(screen.queryByText('LoginScreen')).toBeNull();
    expect(screen.queryByText(shown)).toBeNull();

    await openFinishes();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('LoginScreen')).toBeNull();
  });

  it('shows only the failure when the set-up fails, whatever route was showing', async () => {
    await signedIn(null);
    renderRouter(ROUTES, { initialUrl: '/' });
    await act(async () => undefined);
    expect(screen.getByText('LoginScreen')).toBeOnTheScreen();

    // The root puts its fixed prefix before the error's message and returns before drawing the
    // navigator, which is why the login disappears too.
    await act(async () => fail(new Error('disk I/O error')));
    expect(screen.getByText('Local database setup failed: disk I/O error')).toBeOnTheScreen();
    expect(screen.queryByText('LoginScreen')).toBeNull();
    expect(isDbInitialized()).toBe(false);
  });
});
