/*
 * Runs the shops view with session operations built over a test database, an in-memory secure
 * store and a fake network, so a tap can be followed from the row through the requests to the auth
 * store and the route. Tests register the server's answers first, then render and wait for the
 * list to arrive. Sync is replaced by a function that counts its calls and fails, and the creation
 * wizard by a text that hands its callback to the test. The cases cover the list, opening a shop
 * with its branch choice and unsent work, and joining by code.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal, Text } from 'react-native';

import { configureApi, resetApiForTests, type SessionResponse } from '../data/api/client';
import type { LocationRecord } from '../data/api/locationsApi';
import type { Membership } from '../data/api/membershipsApi';
import { createFakeFetch, type FakeFetch } from '../data/api/testing/fakeFetch';
import { db } from '../data/db/client';
import { companies, pendingOps } from '../data/db/schema';
import { createTestDb, type TestDb } from '../data/db/testing/createTestDb';
import { DevicePlatform, MembershipStatus, UserRole } from '../contract/enums';
import { NetworkError } from '../data/errors';
import { resetAuthStoreForTests, type AuthStoreApi } from '../data/session/authStore';
import { createTestAuthStore, TEST_SESSION } from '../data/session/testing/authStoreFixture';
import { createMemorySecureStore, type MemorySecureStore } from '../platform/testing/memorySecureStore';
import { pressAlertButton, resetAlertStore, useAlertStore } from '../ui/alerts/showAlert';
import { createLanguageStore, resetLanguageStore } from '../ui/i18n/languageStore';
import { createSessionOperations } from './createSessionOperations';
import type { CreateShopSlotProps } from './createShopSlot';
import { ShopsView } from './ShopsView';

const BASE = 'http://server.test';
const T0 = '2026-03-01T08:00:00.000Z';

/**
 * The defaults describe a shop that can be opened: active membership, active company, one branch.
 * Overrides are spread last, so a test names only what differs.
 */
const membership = (companyId: string, over: Partial<Membership> = {}): Membership => ({
  companyId,
  name: `Shop ${companyId}`,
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
/**
 * The name follows from the id: loc('L2') is shown as 'Branch L2', the text the branch tests look
 * for.
 */
const loc = (id: string, address: string | null = null): LocationRecord => ({ id, name: `Branch ${id}`, address, active: true });
/**
 * The answer to selecting a company: the same user as the starting session, now with a company and
 * a token of its own.
 */
const session = (companyId: string): SessionResponse => ({
  token: `token-${companyId}`,
  refreshToken: `refresh-${companyId}`,
  expiresAt: '2030-01-01T00:00:00.000Z',
  user: TEST_SESSION.user,
  companyId,
});

let t: TestDb;
let fake: FakeFetch;
let auth: AuthStoreApi;
let storage: MemorySecureStore;
let queryClient: QueryClient;
/**
 * Counts the attempts to sync, so a test can show that none was made.
 */
let syncCalls: number;
/**
 * Filled in when the wizard stub renders, so it is null until the view has been drawn.
 */
let createdCallback: ((companyId: string) => void) | null;

/**
 * Hands the view's onCreated to the test, which can then report a new shop without going through
 * the wizard's steps.
 */
function FakeWizard({ onCreated }: CreateShopSlotProps) {
  createdCallback = onCreated;
  return <Text>Wizard here</Text>;
}

/**
 * The operations are built on each call, so they use the secure store that beforeEach made for the
 * current test.
 */
function renderShops() {
  const operations = createSessionOperations({
    storage,
    device: { deviceName: 'Till 1', platform: DevicePlatform.Mobile },
    // The call is counted before it fails, and it fails the way a device without a network would,
    // so no test can rely on a sync having gone through.
    syncNow: async () => {
      syncCalls += 1;
      throw new NetworkError();
    },
  });
  return renderRouter(
    {
      // The query provider sits inside the route because renderRouter takes a map of routes, not
      // an element to wrap.
      shops: () => (
        <QueryClientProvider client={queryClient}>
          <ShopsView operations={operations} CreateShop={FakeWizard} />
        </QueryClientProvider>
      ),
      dashboard: () => <Text>Dashboard</Text>,
      login: () => <Text>Login</Text>,
    },
    { initialUrl: '/shops' },
  );
}

/**
 * Opening a shop takes two answers: the session for the company, then its branches. The number of
 * branches decides what follows: one leads straight to the dashboard, several bring up the
 * question.
 */
function serverOpens(companyId: string, locations: LocationRecord[]) {
  fake.on('POST /api/auth/select-company', { status: 200, json: session(companyId) });
  fake.on(`GET /api/companies/${companyId}/locations`, { status: 200, json: locations });
}

/**
 * Called without rows it answers with an empty list, which the view shows differently from a list
 * that has not arrived.
 */
const listed = (...rows: Membership[]) => fake.on('GET /api/me/companies', { status: 200, json: rows });
const requestsTo = (path: string) => fake.requests.filter((r) => r.path === path);
/**
 * Null while no alert is visible, hence the optional access where a test waits for a title.
 */
const alert = () => {
  const { visible, title, message } = useAlertStore.getState();
  return visible ? { title, message } : null;
};

// Icons load their font asynchronously; loaded up front, they draw without a late update.
beforeAll(() => Ionicons.loadFont());

// The user starts signed in but with companyId null, that is, between shops. Store, database, fake
// network and query client are all new, so neither cached lists nor queued operations pass from
// one test to the next.
beforeEach(async () => {
  t = createTestDb();
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  ({ store: auth } = await createTestAuthStore({ deviceId: 'device-7', session: { ...TEST_SESSION, companyId: null } }));
  fake = createFakeFetch();
  configureApi(BASE, { fetch: fake.fetch });
  storage = createMemorySecureStore();
  queryClient = new QueryClient();
  syncCalls = 0;
  createdCallback = null;
  resetAlertStore();
});
// The screen is unmounted first, so nothing drawn still uses the query client or the database when
// they are cleared and closed.
afterEach(() => {
  cleanup();
  queryClient.clear();
  t.close();
  resetApiForTests();
  resetAuthStoreForTests();
  resetLanguageStore();
});

describe('ShopsView list', () => {
  it('greets the user and shows the empty note once the list has arrived empty', async () => {
    listed();
    renderShops();
    // The greeting and the loading sign are checked right after rendering, before the fake can
    // answer. The count "(0)" comes with the answer, so it marks the end of loading.
    expect(screen.getByText('Hello, Awa 👋')).toBeOnTheScreen();
    expect(screen.getByTestId('shops-loading')).toBeOnTheScreen();
    expect(await screen.findByText('Your shops (0)')).toBeOnTheScreen();
    expect(screen.getByText(/^No shop yet\./)).toBeOnTheScreen();
    expect(screen.getByText('Wizard here')).toBeOnTheScreen();
  });

  it('shows the empty note when the first fetch fails', async () => {
    fake.on('GET /api/me/companies', { status: 500, json: { message: 'Down' } });
    renderShops();
    expect(await screen.findByText(/^No shop yet\./)).toBeOnTheScreen();
    // After a failed fetch the title carries no count, because the number of shops is not known;
    // the empty note is shown all the same.
    expect(screen.getByText('Your shops')).toBeOnTheScreen();
  });

  it('draws each row with its facts, badge and requests; a deactivated shop cannot be opened', async () => {
    // The three rows differ in one respect each: 'a' can be opened, 'b' has an active membership
    // in a deactivated company, and 'c' is a membership still waiting for approval.
    listed(
      membership('a', { role: UserRole.CompanyAdmin, locationCount: 2, uniqueCode: 'ZVKT-AAAAA', pendingRequests: 1 }),
      membership('b', { companyActive: false }),
      membership('c', { status: MembershipStatus.Pending, pendingRequests: 2 }),
    );
    renderShops();
    const a = await screen.findByTestId('shop-row-a');
    // The facts are joined in a fixed order: role CompanyAdmin as "Manager", the currency, two
    // branches, then the invite code. The other rows have no code, as uniqueCode is null by
    // default.
    expect(within(a).getByText('Manager · XAF · 2 branches · Code ZVKT-AAAAA')).toBeOnTheScreen();
    expect(within(a).getByText('1 request')).toBeOnTheScreen();
    expect(within(a).getByText('→')).toBeOnTheScreen();
    const b = screen.getByTestId('shop-row-b');
    expect(within(b).getByText('Shop deactivated')).toBeOnTheScreen();
    expect(within(b).queryByText('→')).toBeNull();
    expect(within(screen.getByTestId('shop-row-c')).getByText("Waiting for the manager's approval")).toBeOnTheScreen();
    expect(screen.getByText('Your shops (3)')).toBeOnTheScreen();

    fireEvent.press(b);
    // Lets pending promises run, so a request started by the press would be recorded before the
    // check that there is none.
    await act(async () => undefined);
    expect(requestsTo('/api/auth/select-company')).toEqual([]);
  });
});

describe('ShopsView opening', () => {
  it('opens a shop with one branch and goes to the dashboard', async () => {
    listed(membership('a'));
    serverOpens('a', [loc('L1')]);
    const app = renderShops();
    fireEvent.press(await screen.findByTestId('shop-row-a'));
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    // With a single branch nothing is asked: L1 is chosen along with the company.
    expect(auth.getState()).toMatchObject({ companyId: 'a', locationId: 'L1' });
  });

  it('ignores taps on other shops while one is being opened', async () => {
    listed(membership('a'), membership('b'));
    // The delay keeps the opening of 'a' running while 'b' is tapped.
    fake.on('POST /api/auth/select-company', { status: 200, json: session('a'), delayMs: 30 });
    fake.on('GET /api/companies/a/locations', { status: 200, json: [loc('L1')] });
    const app = renderShops();
    fireEvent.press(await screen.findByTestId('shop-row-a'));
    // Checked without waiting, as the spinner has to appear with the tap and not with the server's
    // answer.
    expect(within(screen.getByTestId('shop-row-a')).getByTestId('shop-row-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('shop-row-b'));
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    // One request, for 'a': the tap on 'b' was dropped, not queued for later.
    expect(requestsTo('/api/auth/select-company').map((r) => r.body)).toEqual([expect.objectContaining({ companyId: 'a' })]);
  });

  it('asks for the branch among several and remembers the one picked', async () => {
    listed(membership('a', { locationCount: 2 }));
    serverOpens('a', [loc('L1', 'Rue 1'), loc('L2')]);
    const app = renderShops();
    fireEvent.press(await screen.findByTestId('shop-row-a'));

    // The question comes after the company has been selected and its branches loaded. An address
    // is shown where there is one, as for L1.
    expect(await screen.findByText('Which branch are you working at?')).toBeOnTheScreen();
    expect(screen.getByText('Rue 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Branch L2' }));

    // Picking a branch needs no request, so the route has changed as soon as the press returns.
    expect(app.getPathname()).toBe('/dashboard');
    expect(auth.getState()).toMatchObject({ companyId: 'a', locationId: 'L2', locationName: 'Branch L2' });
    // The write to secure storage finishes after the navigation, hence the wait. The company id is
    // part of the key, so each shop remembers its own branch.
    await waitFor(() => expect(storage.items.get('quorvel-last-location.a')).toBe('L2'));
  });

  it('leaves the company open without a branch when the choice is dismissed', async () => {
    listed(membership('a', { locationCount: 2 }));
    serverOpens('a', [loc('L1'), loc('L2')]);
    const app = renderShops();
    fireEvent.press(await screen.findByTestId('shop-row-a'));
    await screen.findByText('Which branch are you working at?');

    // requestClose is what a Modal receives from the Android back button.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

    expect(screen.queryByText('Which branch are you working at?')).toBeNull();
    expect(app.getPathname()).toBe('/shops');
    // The company was opened before the question appeared, so dismissing it does not undo that:
    // the session is in 'a', without a branch, and the list stays on screen.
    expect(auth.getState()).toMatchObject({ companyId: 'a', locationId: null });
  });

  it('warns about unsent work of the previous shop and erases it only from the alert', async () => {
    db.insert(companies)
      .values({ id: 'old', name: 'Old', uniqueCode: 'OLD', currency: 'XAF', defaultTaxRatePercent: 0, loyaltyEnabled: false, loyaltyEarnRateAmount: 0, loyaltyPointValue: 0 })
      .run();
    // The queued operation belongs to 'old', not to the shop about to be opened, which is what
    // triggers the warning.
    db.insert(pendingOps).values({ id: 'op', companyId: 'old', kind: 'customer.create', payload: '{}', createdAt: T0 }).run();
    listed(membership('a'));
    serverOpens('a', [loc('L1')]);
    const app = renderShops();

    fireEvent.press(await screen.findByTestId('shop-row-a'));
    await waitFor(() => expect(alert()?.title).toBe('Unsent work on this device'));
    expect(alert()?.message).toMatch(/^1 operation\(s\) from your previous shop/);
    // The warning comes before anything is sent, so up to this point the server has not been asked
    // to switch company.
    expect(requestsTo('/api/auth/select-company')).toEqual([]);

    const erase = useAlertStore.getState().buttons.find((b) => b.text === 'Erase and open');
    // Only this button goes on: it empties the queue and then opens the shop, as the next two
    // checks show.
    act(() => pressAlertButton(erase!));
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    expect(db.select().from(pendingOps).all()).toEqual([]);
    // The session had already left the old shop: no cycle could have sent its work.
    expect(syncCalls).toBe(0);
  });

  it('reports a refused open in an alert and stays on the list', async () => {
    listed(membership('a'));
    fake.on('POST /api/auth/select-company', { status: 403, json: { message: 'This shop has been deactivated.' } });
    const app = renderShops();
    fireEvent.press(await screen.findByTestId('shop-row-a'));
    await waitFor(() => expect(alert()).toEqual({ title: 'Your shops', message: 'This shop has been deactivated.' }));
    expect(app.getPathname()).toBe('/shops');
    // The arrow is back in place of the spinner, so the refused row is no longer busy and can be
    // tapped again.
    expect(within(screen.getByTestId('shop-row-a')).getByText('→')).toBeOnTheScreen();
  });

  it('opens the shop the wizard has created as if its row were tapped', async () => {
    listed();
    serverOpens('new', [loc('L1')]);
    const app = renderShops();
    await screen.findByText('Your shops (0)');
    // The list is empty, so 'new' has no row: opening needs just the company id. The callback is
    // called outside any press event, hence the act around it.
    act(() => createdCallback?.('new'));
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    expect(auth.getState().companyId).toBe('new');
  });

  it('logs out to the login screen', async () => {
    listed();
    const app = renderShops();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // Logging out does not wait for a server, so the login route is reached within the press.
    expect(app.getPathname()).toBe('/login');
    // The token and user are gone, but the device id stays, since it identifies the device and not
    // the user.
    expect(auth.getState()).toMatchObject({ token: null, user: null, deviceId: 'device-7' });
  });
});

describe('ShopsView join by code', () => {
  // Waits for the count in the title, so the first fetch is over before a join can cause another.
  // Answers have to be registered before this is called, because it renders the screen.
  async function openJoinTab() {
    const app = renderShops();
    await screen.findByText(/^Your shops \(/);
    fireEvent.press(screen.getByRole('tab', { name: '🔑 Join with a code' }));
    return app;
  }

  it('cannot send a code of 4 characters after trimming, by button or keyboard', async () => {
    listed();
    await openJoinTab();
    // Trimmed, this is 4 characters, too short to send. The field turns letters to capitals while
    // typing but keeps the spaces, so it shows '  ZVKT '.
    fireEvent.changeText(screen.getByLabelText('Invite code'), '  zvkt ');
    expect(screen.getByLabelText('Invite code').props.value).toBe('  ZVKT ');
    expect(screen.getByRole('button', { name: 'Send the request' })).toBeDisabled();
    // The keyboard reaches the handler even with the button disabled, so the length has to be
    // checked there as well.
    fireEvent(screen.getByLabelText('Invite code'), 'submitEditing');
    await act(async () => undefined);
    expect(requestsTo('/api/me/join')).toEqual([]);
  });

  it('sends the trimmed code; a waiting request shows the note, empties the field and refetches the list', async () => {
    // Two answers for the same path: the empty list for the first load, then the list with the
    // waiting shop for the fetch that follows the join.
    listed();
    listed(membership('a', { status: MembershipStatus.Pending }));
    fake.on('POST /api/me/join', { status: 200, json: { status: MembershipStatus.Pending, companyId: 'a', companyName: 'Boutique Awa' } });
    await openJoinTab();
    fireEvent.changeText(screen.getByLabelText('Invite code'), ' zvkt-12345 ');
    fireEvent(screen.getByLabelText('Invite code'), 'submitEditing');

    expect(await screen.findByText(/^✓ Request sent to Boutique Awa\. It appears/)).toBeOnTheScreen();
    // ' zvkt-12345 ' is sent as 'ZVKT-12345', in capitals and without the outer spaces.
    expect(requestsTo('/api/me/join').map((r) => r.body)).toEqual([{ uniqueCode: 'ZVKT-12345' }]);
    expect(screen.getByLabelText('Invite code').props.value).toBe('');
    expect(await screen.findByText('Your shops (1)')).toBeOnTheScreen();
    // One request for the first load and one for the refetch, so the join asked for the list
    // exactly once more.
    expect(requestsTo('/api/me/companies')).toHaveLength(2);
  });

  it('opens the shop at once when the join is active', async () => {
    listed();
    // An active answer means no approval is needed, so the shop is opened through the same two
    // requests as a tapped row.
    fake.on('POST /api/me/join', { status: 200, json: { status: MembershipStatus.Active, companyId: 'a', companyName: 'Boutique Awa' } });
    serverOpens('a', [loc('L1')]);
    const app = await openJoinTab();
    fireEvent.changeText(screen.getByLabelText('Invite code'), 'ZVKT-12345');
    fireEvent.press(screen.getByRole('button', { name: 'Send the request' }));
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
  });

  it('reports a refused code in an alert titled "Join with a code"', async () => {
    listed();
    fake.on('POST /api/me/join', { status: 404, json: { message: 'No shop has this invite code.' } });
    await openJoinTab();
    fireEvent.changeText(screen.getByLabelText('Invite code'), 'ZVKT-00000');
    fireEvent.press(screen.getByRole('button', { name: 'Send the request' }));
    await waitFor(() => expect(alert()).toEqual({ title: 'Join with a code', message: 'No shop has this invite code.' }));
    // A refused code stays in the field so it can be corrected, whereas an accepted one is
    // emptied.
    expect(screen.getByLabelText('Invite code').props.value).toBe('ZVKT-00000');
  });
});
