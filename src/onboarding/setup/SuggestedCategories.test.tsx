/*
 * Drives the suggested categories panel from opening to creation against a test database, a fake
 * HTTP layer and in-memory stores. A test renders the panel with the names the shop has and a
 * business type, waits for the company record, opens the panel and then checks several outcomes
 * together: chips, database rows, queued operations, toasts, alerts and the reload count. Those
 * stores are shared module state, so they are set up again before each test and torn down in order
 * afterwards.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { asc } from 'drizzle-orm';

import { configureApi, resetApiForTests } from '../../data/api/client';
import { createFakeFetch, type FakeFetch } from '../../data/api/testing/fakeFetch';
import { categories, pendingOps } from '../../data/db/schema';
import { createTestDb, type TestDb } from '../../data/db/testing/createTestDb';
import { resetIdGeneratorForTests, setIdGenerator } from '../../data/ids';
import { resetAuthStoreForTests } from '../../data/session/authStore';
import { createTestAuthStore, TEST_SESSION } from '../../data/session/testing/authStoreFixture';
import { setSyncNotifier } from '../../data/sync';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { resetToasts, useToast } from '../../ui/alerts/toast';
import { createLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import { companiesKeys } from '../../data/api/companiesQueries';
import { SuggestedCategories } from './SuggestedCategories';

/**
 * The same id goes into the session, the faked company route, the component and the seeded row.
 * They have to agree for the business type and the duplicate name to be found.
 */
const COMPANY = TEST_SESSION.companyId as string;

let t: TestDb;
let fake: FakeFetch;
let queryClient: QueryClient;
let notices: string[];
/**
 * Counts calls of onCreated, which stands for the screen reloading its list.
 */
let reloads: number;

beforeAll(() => Ionicons.loadFont());

beforeEach(async () => {
  jest.useFakeTimers();
  t = createTestDb();
  let nextId = 0;
  // Ids come out as id-1, id-2 and so on, starting over in each test because nextId is local to
  // this hook.
  setIdGenerator(() => `id-${++nextId}`);
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  const { store } = await createTestAuthStore({ session: TEST_SESSION });
  store.getState().setLocation({ locationId: 'loc-1', locationName: 'Main shop' });
  fake = createFakeFetch();
  // Requests go to the fake fetch, so a test decides what the server answers or whether the
  // network fails.
  configureApi('http://server.test', { fetch: fake.fetch });
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  notices = [];
  reloads = 0;
  setSyncNotifier((message) => notices.push(message));
  resetAlertStore();
  resetToasts();
});
afterEach(() => {
  // Unmounting comes first, so no mounted component is still reading when the query cache is
  // cleared and the database closed.
  cleanup();
  queryClient.clear();
  setSyncNotifier(null);
  // Pending fake timers are dropped while the fake clock is still installed; after the switch to
  // real timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
  t.close();
  resetIdGeneratorForTests();
  resetApiForTests();
  resetAuthStoreForTests();
  resetLanguageStore();
});

function renderPanel(existing: string[], businessType: string | null) {
  // Registered before rendering, since the panel learns the business type from this response and
  // not from a prop.
  fake.on(`GET /api/companies/${COMPANY}`, { status: 200, json: { id: COMPANY, businessType } });
  return render(
    <QueryClientProvider client={queryClient}>
      <SuggestedCategories companyId={COMPANY} existing={existing} onCreated={() => (reloads += 1)} />
    </QueryClientProvider>,
  );
}

async function openPanel() {
  // The company record (and with it the business type) has arrived.
  await waitFor(() => expect(queryClient.getQueryState(companiesKeys.record(COMPANY))?.status).toBe('success'));
  // The cache tells its readers on a timer of its own.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  // Pressing earlier would fill the chips without the shop's type, because the panel reads the
  // type at the moment it is opened.
  fireEvent.press(screen.getByRole('button', { name: '✨ Add suggested categories' }));
}

/**
 * Picks out the chips by the " ✕" at the end of their accessibility label and cuts those two
 * characters off: "Snacks & sweets ✕" gives "Snacks & sweets". Buttons without a label or with
 * another ending are left out.
 */
const chipNames = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((label): label is string => Boolean(label?.endsWith(' ✕')))
    .map((label) => label.slice(0, -2));
/**
 * Sorted by name, so expected lists here are alphabetical and say nothing about the order of
 * creation.
 */
const mirrorNames = () => t.db.select().from(categories).orderBy(asc(categories.name)).all().map((c) => c.name);

describe('SuggestedCategories', () => {
  it("offers the shop's kit without what it has, and creates the rest on the device", async () => {
    renderPanel(['Drinks', 'dairy'], 'grocery');
    await openPanel();
    // "Drinks" and "dairy" are both left out of the grocery suggestions, the second although its
    // case differs from the kit's.
    expect(chipNames()).toEqual(['Dry groceries', 'Fresh produce', 'Hygiene & cleaning', 'Snacks & sweets']);
    expect(screen.getByRole('button', { name: '🛒 Grocery / mini-market' })).toBeSelected();

    // Sync after the write finds no server: the queued notice.
    fake.script({ network: true }, { network: true }, { network: true }, { network: true });
    fireEvent.press(screen.getByRole('button', { name: 'Create (4)' }));
    await waitFor(() => expect(useToast.getState().toasts.map((x) => x.message)).toEqual(['Categories created: 4']));
    expect(mirrorNames()).toEqual(['Dry groceries', 'Fresh produce', 'Hygiene & cleaning', 'Snacks & sweets']);
    // One queued operation per category, so the four can be sent to the server later.
    expect(t.db.select().from(pendingOps).all().map((op) => op.kind)).toEqual(Array(4).fill('category.create'));
    // One reload for the whole batch, not one per category.
    expect(reloads).toBe(1);
    expect(screen.getByRole('button', { name: '✨ Add suggested categories' })).toBeOnTheScreen();
    // Needs its own wait: the component starts the sync without awaiting it, so the notice can
    // arrive after the toast and the closed panel.
    await waitFor(() =>
      expect(notices).toEqual(['Saved on this device. It will be sent automatically when the connection is back.']),
    );
  });

  it('skips a name the shop has in another case and counts only what it created', async () => {
    renderPanel(['Tools'], 'workshop');
    await openPanel();
    fireEvent.changeText(screen.getByLabelText('Add a category'), 'tools');
    fireEvent(screen.getByLabelText('Add a category'), 'submitEditing');
    // Not a repeat of a chip (the chips leave "Tools" out), so it is added, then skipped on creation.
    expect(chipNames()).toEqual(['Raw materials', 'Finished products', 'Consumables', 'tools']);
    fake.script({ network: true }, { network: true }, { network: true }, { network: true });
    fireEvent.press(screen.getByRole('button', { name: 'Create (4)' }));
    // Four names were submitted, but "tools" matches the existing "Tools", so 3 are created and
    // the toast counts those.
    await waitFor(() => expect(useToast.getState().toasts.map((x) => x.message)).toEqual(['Categories created: 3']));
    expect(mirrorNames()).toEqual(['Consumables', 'Finished products', 'Raw materials']);
  });

  it('stops at a name the mirror already holds and keeps the panel open with its list', async () => {
    // The row is in the database but not in the existing prop, which is empty. "Accessories" is
    // therefore still suggested, and the clash appears at the write.
    t.db.insert(categories).values({ id: 'c-1', companyId: COMPANY, name: 'Accessories', updatedAt: '2026-01-01T00:00:00Z' }).run();
    renderPanel([], null);
    await openPanel();
    expect(screen.getByRole('button', { name: '🏪 General retail / shop' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Create (4)' }));
    await waitFor(() => expect(useAlertStore.getState().visible).toBe(true));
    // The title is translated by the panel, while the message is the text of the thrown error,
    // shown as it came.
    expect(useAlertStore.getState()).toMatchObject({
      title: 'Could not add the categories',
      message: 'Une catégorie nommée « Accessories » existe déjà.',
    });
    // "Everyday products" comes before "Accessories" in the kit, so it was written before the
    // failure and stays. The names after the clash were not tried.
    expect(mirrorNames()).toEqual(['Accessories', 'Everyday products']);
    expect(reloads).toBe(0);
    expect(useToast.getState().toasts).toEqual([]);
    // The list still has all 4 names and the button works again, so busy was reset after the
    // failure.
    expect(screen.getByRole('button', { name: 'Create (4)' })).toBeEnabled();
    // Lets pending promise callbacks run first, so a request started late would be seen by the
    // check below.
    await act(async () => undefined);
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('refills from another type, and says so when the shop already has every suggestion', async () => {
    renderPanel(['Men', 'Women', 'Children', 'Shoes', 'Bags & accessories'], 'fashion');
    await openPanel();
    // All five fashion suggestions are in the existing names, which leaves an empty list and a
    // disabled button.
    expect(screen.getByText('You already have all the suggested categories. Add your own below.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Create (0)' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '⚖️ Butcher / deli / fabric' }));
    // Choosing a type replaces the whole list, filtered against the same existing names; none of
    // them is in this kit, so its five names all appear.
    expect(chipNames()).toEqual(['Meat', 'Poultry', 'Fish', 'Cold cuts', 'Fruit & vegetables']);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: '✨ Add suggested categories' })).toBeOnTheScreen();
  });
});
