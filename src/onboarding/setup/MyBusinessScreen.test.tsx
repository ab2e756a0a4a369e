/*
 * Exercises the settings screen through a real router, query client and auth store, with only the
 * network and the outside services replaced. Each test first registers server answers on the fake
 * fetch, then renders the route and waits for the loaded form. What happened is read back from the
 * recorded requests, the alert and toast stores, and the arrays and counters filled by the fake
 * services. All of this shared state is rebuilt before each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, cleanup, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { configureApi, resetApiForTests } from '../../data/api/client';
import type { CompanyRecord, CompanySettingsRequest } from '../../data/api/companiesApi';
import type { LocationRecord } from '../../data/api/locationsApi';
import { createFakeFetch, type FakeFetch } from '../../data/api/testing/fakeFetch';
import { FlatTaxPeriod, TaxRegime } from '../../contract/enums';
import { NETWORK_ERROR_MESSAGE, NetworkError } from '../../data/errors';
import { resetAuthStoreForTests, type AuthStoreApi } from '../../data/session/authStore';
import { createTestAuthStore, TEST_SESSION } from '../../data/session/testing/authStoreFixture';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { pressAlertButton, resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { resetToasts, useToast } from '../../ui/alerts/toast';
import { createLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import { MyBusinessView, type MyBusinessServices } from './MyBusinessScreen';

const COMPANY = TEST_SESSION.companyId as string;
/**
 * Both paths come from the session's company id, the one the screen asks for, so the fake answers
 * match its requests.
 */
const COMPANY_PATH = `/api/companies/${COMPANY}`;
const LOCATIONS_PATH = `${COMPANY_PATH}/locations`;

/**
 * A complete company with defaults; the overrides are spread last and win. `record({ currency:
 * 'GHS' })` differs from the default in its currency alone.
 */
const record = (over: Partial<CompanyRecord> = {}): CompanyRecord => ({
  id: COMPANY,
  name: 'Pharmacie du Marché',
  uniqueCode: 'ZVKT-12345',
  businessType: 'pharmacy',
  currency: 'XAF',
  description: null,
  defaultTaxRatePercent: 19.25,
  loyaltyEnabled: true,
  loyaltyEarnRateAmount: 1000,
  loyaltyPointValue: 10,
  rewardProgramEnabled: false,
  rewardPurchaseCount: 10,
  rewardGiftCardValue: 0,
  address: 'Rue 12',
  phone: null,
  receiptFooter: null,
  logoUrl: null,
  defaultLowStockThreshold: 10,
  setupCompleted: false,
  servicesModuleEnabled: false,
  taxRegime: TaxRegime.Standard,
  flatTaxAmount: 0,
  flatTaxPeriod: FlatTaxPeriod.Quarterly,
  taxId: null,
  ...over,
});

/**
 * The two branches differ on purpose in every respect the list shows or a switch might depend on:
 * this one has no address and is active, the other has an address and is inactive.
 */
const MAIN: LocationRecord = { id: 'loc-1', name: 'Main shop', address: null, active: true };
const ANNEX: LocationRecord = { id: 'loc-2', name: 'Annex', address: 'Rue 4', active: false };

let fake: FakeFetch;
let queryClient: QueryClient;
let auth: AuthStoreApi;
let chosen: [string, LocationRecord][];
let copied: string[];
let syncCalls: number;
/**
 * Looked up at the moment of the call, so a test can make the sync fail after the screen has
 * already rendered.
 */
let syncOutcome: () => Promise<unknown>;

/**
 * One constant object serves all tests. Its functions read the outer variables when called, so
 * they reach the values that `beforeEach` has just assigned.
 */
const services: MyBusinessServices = {
  // Writes the auth store besides recording the call, because the screen takes its current branch
  // from there; without it the "Current" mark would not move.
  chooseLocation: (companyId, location) => {
    chosen.push([companyId, location]);
    auth.getState().setLocation({ locationId: location.id, locationName: location.name });
  },
  // Counted before the outcome is known, so a sync that fails is counted too.
  syncNow: () => {
    syncCalls += 1;
    return syncOutcome();
  },
  copyText: async (text) => {
    copied.push(text);
  },
};

// Returning the promise makes Jest wait for the icon font, so icons do not first render empty and
// update themselves in the middle of a test.
beforeAll(() => Ionicons.loadFont());

beforeEach(async () => {
  jest.useFakeTimers();
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  // The parentheses make this an assignment to the outer `auth`, which the fake services use. The
  // store has to exist before the location can be set on it.
  ({ store: auth } = await createTestAuthStore({ session: TEST_SESSION }));
  auth.getState().setLocation({ locationId: MAIN.id, locationName: MAIN.name });
  fake = createFakeFetch();
  configureApi('http://server.test', { fetch: fake.fetch });
  // A fresh client starts with an empty cache, so no test sees a company read by an earlier one.
  queryClient = new QueryClient();
  chosen = [];
  copied = [];
  syncCalls = 0;
  syncOutcome = async () => ({});
  resetAlertStore();
  resetToasts();
});
// The tree is unmounted first, so clearing the cache and resetting the stores cannot re-render it.
// Pending timers are dropped while the fake clock is still installed.
afterEach(() => {
  cleanup();
  queryClient.clear();
  jest.clearAllTimers();
  jest.useRealTimers();
  resetApiForTests();
  resetAuthStoreForTests();
  resetLanguageStore();
});

/**
 * Answers the two reads that make up the screen's loaded state. The lists and the company can be
 * swapped separately.
 */
function serverHas(company: CompanyRecord = record(), locations: LocationRecord[] = [MAIN, ANNEX]) {
  fake.on(`GET ${COMPANY_PATH}`, { status: 200, json: company });
  fake.on(`GET ${LOCATIONS_PATH}`, { status: 200, json: locations });
}

const myBusiness = () => (
  <QueryClientProvider client={queryClient}>
    <MyBusinessView services={services} />
  </QueryClientProvider>
);

/**
 * The invite code is on screen only once the loaded form has replaced the placeholder, so waiting
 * for it means the read has ended. The second route exists to give a test somewhere to go and come
 * back from.
 */
async function renderLoaded() {
  const app = renderRouter(
    {
      'my-business': myBusiness,
      other: () => <Text>Other screen</Text>,
    },
    { initialUrl: '/my-business' },
  );
  await screen.findByText('ZVKT-12345');
  return app;
}

/**
 * Gives null while no alert is visible, so `toBeNull` checks that nothing was reported.
 */
const alert = () => {
  const { visible, title, message } = useAlertStore.getState();
  return visible ? { title, message } : null;
};
/**
 * Throws on an unknown label, so a wrong button text fails with its name and not with a later,
 * unrelated assertion.
 */
const alertButton = (text: string) => {
  const button = useAlertStore.getState().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => pressAlertButton(button));
};
const toasts = () => useToast.getState().toasts.map((t) => t.message);
const tab = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const saveButton = () => screen.getByRole('button', { name: 'Save settings' });
/**
 * The bodies of the PUT requests in the order they were sent; an empty array proves that no save
 * left the screen.
 */
const puts = () => fake.requests.filter((r) => r.method === 'PUT').map((r) => r.body as CompanySettingsRequest);

/**
 * The empty async `act` lets promises started by the press settle, so the assertions that follow
 * see their state updates.
 */
async function save() {
  fireEvent.press(saveButton());
  await act(async () => undefined);
}

describe('MyBusinessScreen loading', () => {
  it('shows the invite code, the branches with the current one, and copies the code', async () => {
    serverHas();
    await renderLoaded();
    expect(screen.getByLabelText('Business name').props.value).toBe('Pharmacie du Marché');
    const main = screen.getByTestId('branch-loc-1');
    expect(within(main).getByText('No address on file')).toBeOnTheScreen();
    expect(within(main).getByText('✓ Current')).toBeOnTheScreen();
    expect(within(screen.getByTestId('branch-loc-2')).getByText('Rue 4')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(toasts()).toEqual(['Invite code copied.']));
    expect(copied).toEqual(['ZVKT-12345']);
  });

  it('keeps the placeholder after a failed first load', async () => {
    // One failing read is enough: the branches arrive, yet the screen has to stay on its
    // placeholder.
    fake.on(`GET ${COMPANY_PATH}`, { status: 500, json: { message: 'Down' } });
    fake.on(`GET ${LOCATIONS_PATH}`, { status: 200, json: [MAIN] });
    renderRouter({ 'my-business': myBusiness }, { initialUrl: '/my-business' });
    await waitFor(() => expect(fake.requests).toHaveLength(2));
    // Two recorded requests only show that both were sent. This flush lets their answers reach the
    // screen before it is checked.
    await act(async () => undefined);
    expect(screen.getByTestId('my-business-loading')).toBeOnTheScreen();
    expect(alert()).toBeNull();
  });

  it('refills the form from the server on every focus, dropping unsaved edits', async () => {
    serverHas();
    await renderLoaded();
    fireEvent.changeText(screen.getByLabelText('Address'), 'Somewhere else');
    serverHas();
    act(() => router.push('/other'));
    await screen.findByText('Other screen');
    act(() => router.back());
    // Two reads of the company are expected: the first load and the one caused by returning.
    await waitFor(() => expect(fake.requests.filter((r) => r.path === COMPANY_PATH)).toHaveLength(2));
    await waitFor(() => expect(screen.getByLabelText('Address').props.value).toBe('Rue 12'));
  });
});

describe('MyBusinessScreen saving', () => {
  it('saves every tab in one PUT: new country and rate, services as edited, loyalty and setup as loaded', async () => {
    serverHas();
    await renderLoaded();
    // Padded with spaces; the body below must hold the trimmed number.
    fireEvent.changeText(screen.getByLabelText('Phone'), ' 690 00 00 00 ');
    tab('📋 Data-entry rules');
    fireEvent(screen.getByLabelText('Services module'), 'valueChange', true);
    tab('💱 Tax & currency');
    // Picking Ghana changes two fields at once: the currency goes from XAF to GHS and the rate
    // from 19.25 to 15.
    fireEvent.press(screen.getByTestId('country-button'));
    fireEvent.changeText(screen.getByLabelText('Search…'), 'ghana');
    fireEvent.press(screen.getByRole('button', { name: 'Ghana · GHS · 15%' }));

    fake.on(`PUT ${COMPANY_PATH}`, { status: 200, json: record({ currency: 'GHS' }) });
    await save();
    await waitFor(() => expect(toasts()).toEqual(['Settings saved.']));
    expect(puts()).toHaveLength(1);
    // By now edits were made on three tabs and only the last is still mounted, so a complete body
    // shows that the values outlive their sections. The loyalty amounts 1000 and 10 were never
    // touched and must come back as loaded.
    expect(puts()[0]).toMatchObject({
      name: 'Pharmacie du Marché',
      phone: '690 00 00 00',
      currency: 'GHS',
      defaultTaxRatePercent: 15,
      servicesModuleEnabled: true,
      loyaltyEnabled: true,
      loyaltyEarnRateAmount: 1000,
      loyaltyPointValue: 10,
      setupCompleted: false,
    });
    // Checked separately because `toMatchObject` ignores extra properties and would accept a body
    // that carries the type.
    expect(puts()[0]).not.toHaveProperty('businessType');
    expect(syncCalls).toBe(1);
  });

  it('still reports the save when the sync after it fails', async () => {
    serverHas();
    await renderLoaded();
    // The server accepts the PUT and only the cycle after it rejects, which must not turn into an
    // alert about saving.
    syncOutcome = async () => {
      throw new NetworkError();
    };
    fake.on(`PUT ${COMPANY_PATH}`, { status: 200, json: record() });
    await save();
    await waitFor(() => expect(toasts()).toEqual(['Settings saved.']));
    expect(alert()).toBeNull();
  });

  // The two refusals carry different titles, so each row brings its whole expected alert. The rate
  // is typed with a decimal comma, which is refused as not a number rather than read as 19.25.
  it.each([
    ['a blank name', 'Business name', '   ', { title: 'My business', message: 'Enter a business name.' }],
    [
      'a rate that is not a number',
      'VAT rate %',
      '19,25',
      { title: 'Could not save', message: expect.stringContaining('The VAT rate "19,25" is not a number') },
    ],
  ])('refuses %s before sending anything', async (_case, label, text, expected) => {
    serverHas();
    await renderLoaded();
    // The rate field is mounted only while its tab is open; the name field is on the tab shown
    // first.
    if (label === 'VAT rate %') tab('💱 Tax & currency');
    fireEvent.changeText(screen.getByLabelText(label), text);
    await save();
    expect(alert()).toEqual(expected);
    expect(puts()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('reports a refused save and keeps the edits', async () => {
    serverHas();
    await renderLoaded();
    fireEvent.changeText(screen.getByLabelText('Address'), 'Rue 99');
    fake.on(`PUT ${COMPANY_PATH}`, { status: 403, json: { message: 'Only an administrator can do this.' } });
    await save();
    await waitFor(() => expect(alert()).toEqual({ title: 'Could not save', message: 'Only an administrator can do this.' }));
    expect(screen.getByLabelText('Address').props.value).toBe('Rue 99');
    // A rejected PUT leaves before the sync, so no cycle may have been counted.
    expect(syncCalls).toBe(0);
  });
});

describe('MyBusinessScreen branches', () => {
  it('offers no switch for the current branch', async () => {
    serverHas();
    await renderLoaded();
    // The row can be pressed, but the switch returns before it asks anything.
    fireEvent.press(screen.getByTestId('branch-loc-1'));
    expect(alert()).toBeNull();
  });

  it('switches to an inactive branch while offline, then reports that the sync failed', async () => {
    serverHas();
    await renderLoaded();
    syncOutcome = async () => {
      throw new NetworkError();
    };
    fireEvent.press(screen.getByTestId('branch-loc-2'));
    // The question opens during the press itself, with no request before it, so no waiting is
    // needed.
    expect(alert()).toEqual({
      title: 'Switch branch?',
      message: 'Sales, stock and the cash register of this device all switch to "Annex".',
    });
    alertButton('Switch');
    await waitFor(() => expect(alert()).toEqual({ title: 'Sync failed after switching', message: NETWORK_ERROR_MESSAGE }));
    // The branch was chosen once and stays chosen: a failed sync is reported but does not move the
    // device back to the earlier branch.
    expect(chosen).toEqual([[COMPANY, ANNEX]]);
    expect(auth.getState().locationId).toBe('loc-2');
    expect(within(screen.getByTestId('branch-loc-2')).getByText('✓ Current')).toBeOnTheScreen();
  });

  it('switches and confirms once the sync has run', async () => {
    serverHas();
    await renderLoaded();
    fireEvent.press(screen.getByTestId('branch-loc-2'));
    alertButton('Switch');
    await waitFor(() => expect(toasts()).toEqual(['Now operating at "Annex".']));
    expect(syncCalls).toBe(1);
  });

  it('adds a branch with an address of blanks as null, empties the inputs and lists it', async () => {
    serverHas();
    await renderLoaded();
    // A function, because the button has to be looked up again after typing has re-rendered it.
    const add = () => screen.getByRole('button', { name: 'Add a branch' });
    expect(add()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Branch name'), '  Marché central ');
    fireEvent.changeText(screen.getByLabelText('Address (optional)'), '   ');
    const third: LocationRecord = { id: 'loc-3', name: 'Marché central', address: null, active: true };
    fake.on(`POST ${LOCATIONS_PATH}`, { status: 201, json: third });
    // The new branch must show up through a second read of the list, so this answer holds all
    // three.
    fake.on(`GET ${LOCATIONS_PATH}`, { status: 200, json: [MAIN, ANNEX, third] });
    fireEvent.press(add());
    await screen.findByTestId('branch-loc-3');
    // The name is trimmed, and an address of three spaces becomes null instead of an empty text.
    expect(fake.requests.find((r) => r.method === 'POST')?.body).toEqual({ name: 'Marché central', address: null });
    expect(screen.getByLabelText('Branch name').props.value).toBe('');
    // The new row is the only sign of success: adding a branch shows no toast and starts no sync.
    expect(toasts()).toEqual([]);
    expect(syncCalls).toBe(0);
  });

  it('reports a refused branch and keeps the inputs', async () => {
    serverHas();
    await renderLoaded();
    fireEvent.changeText(screen.getByLabelText('Branch name'), 'Annex 2');
    fake.on(`POST ${LOCATIONS_PATH}`, { status: 403, json: { message: 'Only an administrator can do this.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Add a branch' }));
    await waitFor(() =>
      expect(alert()).toEqual({ title: 'Could not add the branch', message: 'Only an administrator can do this.' }),
    );
    // The inputs are emptied only after the server accepted the branch, so a refusal leaves the
    // text for another try.
    expect(screen.getByLabelText('Branch name').props.value).toBe('Annex 2');
  });
});
