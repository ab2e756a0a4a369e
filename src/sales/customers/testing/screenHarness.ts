/**
 * What the customer and gift-card screens reach for, set up around each render test: a migrated mirror with
 * the company row, a signed-in session at one location, a scripted server that can drop the connection,
 * the English dictionary, the sync notices shown as toasts, an empty query cache, and empty alert, toast and
 * cart stores.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createElement, type ReactNode } from 'react';

import { configureApi, resetApiForTests } from '../../../data/api/client';
import { createFakeFetch, type FakeFetch } from '../../../data/api/testing/fakeFetch';
import { companies } from '../../../data/db/schema';
import { createTestDb, type TestDb } from '../../../data/db/testing/createTestDb';
import { UserRole } from '../../../contract/enums';
import { resetIdGeneratorForTests, setIdGenerator } from '../../../data/ids';
import { resetAuthStoreForTests, type AuthStoreApi, type AuthUser } from '../../../data/session/authStore';
import { createTestAuthStore } from '../../../data/session/testing/authStoreFixture';
import { setSyncNotifier } from '../../../data/sync/notifier';
import { createMemorySecureStore } from '../../../platform/testing/memorySecureStore';
import { resetAlertStore, useAlertStore } from '../../../ui/alerts/showAlert';
import { resetToasts, toast, useToast } from '../../../ui/alerts/toast';
import { createLanguageStore, resetLanguageStore } from '../../../ui/i18n/languageStore';
import { useCartStore } from '../../cart/useCartStore';

export const COMPANY_ID = 'co-1';
export const LOCATION_ID = 'loc-1';
export const API = `/api/companies/${COMPANY_ID}`;

export interface ScreenHarness {
  db: TestDb;
  server: FakeFetch;
  auth: AuthStoreApi;
  /** While true every request fails as a dropped connection does. */
  offline: boolean;
  /** Gives the rendered screens this test's own query cache (renderRouter's `wrapper`). */
  wrapper: (props: { children: ReactNode }) => ReactNode;
}

/** Registers the hooks; the returned getter gives the current test's harness. */
export function setUpScreenHarness(): () => ScreenHarness {
  let current: ScreenHarness;
  let queryClient: QueryClient;
  beforeAll(() => Ionicons.loadFont());
  beforeEach(async () => {
    // renderRouter leaves its fake clock installed; a change announced on that clock (its microtask) would be
    // lost when a test installs its own, and the mirror would go quiet for the rest of the test.
    jest.useRealTimers();
    const db = createTestDb();
    let next = 0;
    setIdGenerator(() => `id-${++next}`);
    db.db
      .insert(companies)
      .values({
        id: COMPANY_ID,
        name: 'Pharmacie du Port',
        uniqueCode: 'PORT01',
        currency: 'XAF',
        defaultTaxRatePercent: 0,
        loyaltyEnabled: true,
        loyaltyEarnRateAmount: 1000,
        loyaltyPointValue: 5,
      })
      .run();
    const { store: auth } = await createTestAuthStore({
      session: {
        token: 'token-1',
        refreshToken: 'refresh-1',
        expiresAt: '2030-01-01T00:00:00.000Z',
        user: { id: 'user-1', name: 'Awa Diallo', role: UserRole.CompanyAdmin },
        companyId: COMPANY_ID,
      },
    });
    auth.getState().setLocation({ locationId: LOCATION_ID, locationName: 'Main shop' });
    const server = createFakeFetch();
    queryClient = new QueryClient();
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(QueryClientProvider, { client: queryClient }, children);
    current = { db, server, auth, offline: false, wrapper };
    configureApi('http://shop.test', {
      fetch: (input, init) =>
        current.offline ? Promise.reject(new TypeError('Network request failed')) : server.fetch(input, init),
    });
    createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
    setSyncNotifier(toast);
    resetAlertStore();
    resetToasts();
    useCartStore.getState().clear();
  });
  afterEach(() => {
    queryClient.clear();
    setSyncNotifier(null);
    resetApiForTests();
    resetAuthStoreForTests();
    resetIdGeneratorForTests();
    resetLanguageStore();
    current.db.close();
  });
  return () => current;
}

/** Signs the session's user in again with the given staff flags (a cashier). */
export function signInCashier(auth: AuthStoreApi, flags: Partial<AuthUser>): void {
  auth.getState().setSession({
    token: 'token-1',
    refreshToken: 'refresh-1',
    expiresAt: '2030-01-01T00:00:00.000Z',
    user: { id: 'user-1', name: 'Paul Cashier', role: UserRole.Cashier, ...flags },
    companyId: COMPANY_ID,
  });
}

/** The visible alert's title and message, or null. */
export function shownAlert(): { title: string; message: string | undefined } | null {
  const { visible, title, message } = useAlertStore.getState();
  return visible ? { title, message } : null;
}

export const toastTexts = () => useToast.getState().toasts.map((t) => `${t.kind}: ${t.message}`);
