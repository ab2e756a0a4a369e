/*
 * Renders the picker screen in a small router beside a stub dashboard, with the network replaced
 * by a fake fetch. That fetch looks up its reply in `answers` by method and path and records each
 * request in `sent`. A test adjusts `answers` if it needs to, calls `signIn`, and only then
 * renders, because the screen reads the role from the auth store straight away. The database,
 * stores and API settings are set up for each test and reset or closed after it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { UserRole } from '../../contract/enums';
import type { CompanySummary, ImpersonationSession } from '../../contract/superAdmin';
import { configureApi, resetApiForTests } from '../../data/api/client';
import { createTestDb, type TestDb } from '../../data/db/testing/createTestDb';
import { resetAuthStoreForTests, type AuthStoreApi } from '../../data/session/authStore';
import { createTestAuthStore } from '../../data/session/testing/authStoreFixture';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { resetToasts, useToast } from '../../ui/alerts/toast';
import { createLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';
import { createImpersonationStore, resetImpersonationStoreForTests, type ImpersonationStoreApi } from '../impersonation/useImpersonation';
import { CompanyPickerScreen } from './CompanyPickerScreen';

/**
 * The rows cover the three states of `active`: true, absent (which counts as active) and false
 * (never shown). The counts of 1 bring out the singular nouns in the detail line.
 */
const COMPANIES: CompanySummary[] = [
  { id: 'c1', name: 'Pharmacie du Port', uniqueCode: 'PORT01', productCount: 12, userCount: 1, active: true },
  { id: 'c2', name: 'Boutique Akwa', uniqueCode: 'AKWA22', productCount: 1, userCount: 3 },
  { id: 'c3', name: 'Closed Shop', uniqueCode: 'SHUT00', productCount: 0, userCount: 0, active: false },
];
const GRANT: ImpersonationSession = {
  token: 'grant-c1',
  expiresAt: '2026-03-10T10:00:00.000Z',
  companyId: 'c1',
  companyName: 'Pharmacie du Port',
  locationId: 'loc-1',
  locationName: 'Main',
};

/**
 * A promise lets a test hold a response open and look at the screen while the request is still
 * running.
 */
type Answer = { status: number; json?: unknown } | Promise<{ status: number; json?: unknown }>;
let answers: Record<string, Answer>;
let sent: string[];
let t: TestDb;
let auth: AuthStoreApi;
let store: ImpersonationStoreApi;

beforeAll(() => Ionicons.loadFont());
beforeEach(async () => {
  t = createTestDb();
  createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
  store = createImpersonationStore(createMemorySecureStore());
  sent = [];
  // Rebuilt before each test, so a test can overwrite an entry without affecting the next one.
  answers = {
    'GET /api/superadmin/companies': { status: 200, json: COMPANIES },
    'POST /api/superadmin/companies/c1/impersonate': { status: 200, json: GRANT },
  };
  // Anything else (the first sync of an entered company) meets a server that is down.
  configureApi('http://shop.test', {
    fetch: async (input, init) => {
      // The host and any query string are dropped, which gives keys such as `GET
      // /api/superadmin/companies`.
      const key = `${init.method ?? 'GET'} ${new URL(input).pathname}`;
      // Recorded before the answer is awaited, so a request that is still pending already shows up
      // in `sent`.
      sent.push(key);
      const answer = await (answers[key] ?? { status: 503, json: { message: 'Down' } });
      return new Response(JSON.stringify(answer.json ?? {}), { status: answer.status });
    },
  });
  resetToasts();
});
afterEach(() => {
  resetApiForTests();
  resetImpersonationStoreForTests();
  resetAuthStoreForTests();
  resetLanguageStore();
  t.close();
});

/**
 * Builds the auth store for the role, or a signed-out one for null. It also assigns `auth`, so
 * that variable is fresh only after this call.
 */
async function signIn(role: UserRole | null) {
  const session = role === null ? null : { token: 'own', refreshToken: 'r', expiresAt: null, user: { id: 'u', name: 'Root', role }, companyId: null };
  ({ store: auth } = await createTestAuthStore({ session }));
  await store.persist.rehydrate();
}

function renderPicker() {
  // A new client for each render keeps one test's cached company list from answering the next
  // test's query.
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return renderRouter(
    { 'company-picker': CompanyPickerScreen, dashboard: () => <Text>Dashboard</Text> },
    { initialUrl: '/company-picker', wrapper },
  );
}

/**
 * Keeps only the message and kind, so the comparisons don't depend on whatever else a toast
 * carries.
 */
const toasts = () => useToast.getState().toasts.map(({ message, kind }) => ({ message, kind }));

describe('CompanyPickerScreen', () => {
  it.each([UserRole.Cashier, UserRole.CompanyAdmin, null])('role %p goes to the dashboard without a request', async (role) => {
    await signIn(role);
    renderPicker();
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    // The redirect is returned before the inner component mounts, so the company list is never
    // asked for.
    expect(sent).toEqual([]);
  });

  it('lists the active companies by name with their counts, and searches them', async () => {
    await signIn(UserRole.SuperAdmin);
    renderPicker();
    expect(await screen.findByText('Boutique Akwa')).toBeTruthy();
    expect(screen.getByText('AKWA22 · 1 product · 3 users')).toBeTruthy();
    expect(screen.getByText('PORT01 · 12 products · 1 user')).toBeTruthy();
    expect(screen.queryByText('Closed Shop')).toBeNull();

    // Trimmed, `port0` is not part of the name "Pharmacie du Port" but does match the code PORT01,
    // so this proves a match by code, whatever the case.
    fireEvent.changeText(screen.getByLabelText('Search by name or code'), ' port0');
    expect(screen.queryByText('Boutique Akwa')).toBeNull();
    expect(screen.getByText('Pharmacie du Port')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search by name or code'), 'nothing like it');
    expect(screen.getByText('No businesses found.')).toBeTruthy();
  });

  it('a failed load says so and shows no business', async () => {
    // The server's own message is expected in the toast, not the translated fallback.
    answers['GET /api/superadmin/companies'] = { status: 403, json: { message: 'Only a super administrator can do this.' } };
    await signIn(UserRole.SuperAdmin);
    renderPicker();
    expect(await screen.findByText('No businesses found.')).toBeTruthy();
    expect(toasts()).toEqual([{ message: 'Only a super administrator can do this.', kind: 'error' }]);
  });

  it('entering a company switches the session and opens the dashboard; other rows ignore taps meanwhile', async () => {
    // The placeholder is replaced at once, since a promise runs its executor synchronously.
    // Calling `grantNow` later releases the held response.
    let grantNow: (answer: { status: number; json?: unknown }) => void = () => undefined;
    answers['POST /api/superadmin/companies/c1/impersonate'] = new Promise((resolve) => {
      grantNow = resolve;
    });
    await signIn(UserRole.SuperAdmin);
    renderPicker();
    fireEvent.press(await screen.findByTestId('company-c1'));
    // Pressed while the request for c1 is still open: a second impersonation request here would
    // mean the guard had failed.
    fireEvent.press(screen.getByTestId('company-c2'));
    expect(sent.filter((request) => request.endsWith('/impersonate'))).toEqual(['POST /api/superadmin/companies/c1/impersonate']);

    await act(async () => grantNow({ status: 200, json: GRANT }));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    // The session now runs on the granted token with an empty refresh token, while the
    // administrator's own token waits in the impersonation store's snapshot.
    expect(auth.getState()).toMatchObject({ token: 'grant-c1', refreshToken: '', companyId: 'c1', locationName: 'Main' });
    expect(store.getState()).toMatchObject({ active: true, companyId: 'c1', snapshot: { token: 'own' } });
  });

  it('a refused entry says why and leaves the rows usable', async () => {
    answers['POST /api/superadmin/companies/c1/impersonate'] = { status: 404, json: { message: 'Business not found.' } };
    await signIn(UserRole.SuperAdmin);
    renderPicker();
    fireEvent.press(await screen.findByTestId('company-c1'));
    await waitFor(() => expect(toasts()).toEqual([{ message: 'Business not found.', kind: 'error' }]));
    // Shows that the failure cleared the entering state; otherwise each card would stay disabled.
    expect(screen.getByTestId('company-c1').props.accessibilityState).toMatchObject({ disabled: false });
    expect(store.getState().active).toBe(false);
  });

  it('marks the company already entered as current', async () => {
    await signIn(UserRole.SuperAdmin);
    // Enters c1 directly through the store, with no request, before the screen is drawn.
    store.getState().enter(GRANT);
    renderPicker();
    expect(await screen.findByText('Current')).toBeTruthy();
    // Two companies are active. The card of c1 says "Current", which leaves "Enter" on c2 alone.
    expect(screen.getAllByText('Enter')).toHaveLength(1);
  });
});
