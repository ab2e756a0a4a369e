/**
 * The wizard in the shops screen's "create" slot, as the app shows it: the shop it creates is opened by the
 * screen, and a creation whose opening stopped is never repeated.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { configureApi, resetApiForTests, type SessionResponse } from '../../data/api/client';
import { createFakeFetch, type FakeFetch } from '../../data/api/testing/fakeFetch';
import { companies, pendingOps } from '../../data/db/schema';
import { createTestDb, type TestDb } from '../../data/db/testing/createTestDb';
import { DevicePlatform } from '../../contract/enums';
import { resetAuthStoreForTests, type AuthStoreApi } from '../../data/session/authStore';
import { createTestAuthStore, TEST_SESSION } from '../../data/session/testing/authStoreFixture';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { pressAlertButton, resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { resetToasts } from '../../ui/alerts/toast';
import { createLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import { createSessionOperations } from '../createSessionOperations';
import { ShopsView } from '../ShopsView';
import { CreateShopWizard } from './CreateShopWizard';

const T0 = '2026-03-01T08:00:00.000Z';
const NEW_SHOP = 'co-new';

let t: TestDb;
let fake: FakeFetch;
let auth: AuthStoreApi;
let queryClient: QueryClient;

/**
 * The answer to selecting a company. Its companyId is what moves the session from no company to
 * the new shop.
 */
const session = (companyId: string): SessionResponse => ({
  token: `token-${companyId}`,
  refreshToken: `refresh-${companyId}`,
  expiresAt: '2030-01-01T00:00:00.000Z',
  user: TEST_SESSION.user,
  companyId,
});

beforeAll(() => Ionicons.loadFont());

// The session starts signed in but without a company, so opening a shop has to go through
// select-company. The language is set to English because the tests find controls by their English
// labels.
beforeEach(async () => {
  jest.useFakeTimers();
  t = createTestDb();
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  ({ store: auth } = await createTestAuthStore({ deviceId: 'device-7', session: { ...TEST_SESSION, companyId: null } }));
  fake = createFakeFetch();
  configureApi('http://server.test', { fetch: fake.fetch });
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  resetAlertStore();
  resetToasts();
  // Three empty lists are queued, so the shops screen can load its list more than once and still
  // find no shop.
  fake.on('GET /api/me/companies', { status: 200, json: [] }, { status: 200, json: [] }, { status: 200, json: [] });
});
// The tree is unmounted before the timers, database and stores it uses are taken away.
afterEach(() => {
  cleanup();
  queryClient.clear();
  jest.clearAllTimers();
  jest.useRealTimers();
  t.close();
  resetApiForTests();
  resetAuthStoreForTests();
  resetLanguageStore();
});

/**
 * Uses the real operations with an empty in-memory store, so the tests run the true opening path
 * and no branch is remembered. The dashboard route is a bare text, enough to prove the navigation.
 */
function renderShops() {
  const operations = createSessionOperations({
    storage: createMemorySecureStore(),
    device: { deviceName: 'Till 1', platform: DevicePlatform.Mobile },
    // Resolves without sending anything. With "old" in the mirror and no company in the session,
    // openShop skips the sync anyway, since a cycle could not send another company's work.
    syncNow: async () => ({}),
  });
  return renderRouter(
    {
      shops: () => (
        <QueryClientProvider client={queryClient}>
          <ShopsView operations={operations} CreateShop={CreateShopWizard} />
        </QueryClientProvider>
      ),
      dashboard: () => <Text>Dashboard</Text>,
    },
    { initialUrl: '/shops' },
  );
}

/**
 * One active branch is enough for resolveDefaultLocation to choose it without asking, so opening
 * ends at the dashboard and not at a branch choice.
 */
function serverCreatesAndOpens() {
  fake.on('POST /api/companies', { status: 200, json: { company: { id: NEW_SHOP, name: 'Chez Awa' } } });
  fake.on('POST /api/auth/select-company', { status: 200, json: session(NEW_SHOP) });
  fake.on(`GET /api/companies/${NEW_SHOP}/locations`, {
    status: 200,
    json: [{ id: 'L1', name: 'Main shop', address: null, active: true }],
  });
}

/**
 * Waits for the form to appear, then jumps to the last step by its tab, as the name is the one
 * field that has to be filled in. The empty async act lets promises already settled run their
 * follow-up before the test goes on.
 */
async function fillAndCreate() {
  fireEvent.changeText(await screen.findByLabelText('Shop name'), 'Chez Awa');
  fireEvent.press(screen.getByRole('tab', { name: /4\. Starter content/ }));
  fireEvent.press(screen.getByRole('button', { name: '✓ Create the shop' }));
  await act(async () => undefined);
}

/**
 * Matches the exact path as well as the method, so the select-company POST is not counted as a
 * creation.
 */
const creations = () => fake.requests.filter((r) => r.method === 'POST' && r.path === '/api/companies');

describe('CreateShopWizard in the shops screen', () => {
  it('opens the new shop at its only branch and lands on the dashboard', async () => {
    serverCreatesAndOpens();
    const app = renderShops();
    await fillAndCreate();
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    expect(auth.getState()).toMatchObject({ companyId: NEW_SHOP, locationId: 'L1' });
    expect(creations()).toHaveLength(1);
  });

  it('after the unsent-work alert, pressing create again opens the same shop without creating another', async () => {
    // Puts another company in the local mirror. Together with the queued operation below, this
    // makes openShop answer "unsynced" instead of clearing the mirror.
    t.db.insert(companies)
      .values({
        id: 'old',
        name: 'Old',
        uniqueCode: 'OLD',
        currency: 'XAF',
        defaultTaxRatePercent: 0,
        loyaltyEnabled: false,
        loyaltyEarnRateAmount: 0,
        loyaltyPointValue: 0,
      })
      .run();
    t.db.insert(pendingOps).values({ id: 'op', companyId: 'old', kind: 'customer.create', payload: '{}', createdAt: T0 }).run();
    serverCreatesAndOpens();
    const app = renderShops();

    await fillAndCreate();
    await waitFor(() => expect(useAlertStore.getState()).toMatchObject({ visible: true, title: 'Unsent work on this device' }));
    // Cancelling leaves the shop created on the server but not opened, with the wizard still on
    // screen. That is the state in which a second press could create a duplicate.
    act(() => pressAlertButton(useAlertStore.getState().buttons.find((b) => b.text === 'Cancel')!));

    // The wizard hands on the id it already has, so the opening is tried again and stops at the
    // same alert, as the unsent operation is still there.
    fireEvent.press(screen.getByRole('button', { name: '✓ Create the shop' }));
    await waitFor(() => expect(useAlertStore.getState()).toMatchObject({ visible: true, title: 'Unsent work on this device' }));
    // With unsent work in the mirror, openShop goes on only when discardUnsynced is true, so
    // reaching the dashboard shows that this button passes the user's choice along.
    act(() => pressAlertButton(useAlertStore.getState().buttons.find((b) => b.text === 'Erase and open')!));

    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    expect(auth.getState().companyId).toBe(NEW_SHOP);
    // Two presses and two opening attempts, yet a single creation request.
    expect(creations()).toHaveLength(1);
  });
});
