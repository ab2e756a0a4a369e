import Ionicons from '@expo/vector-icons/Ionicons';

import { configureApi, resetApiForTests } from '../../../data/api/client';
import { UserRole } from '../../../contract/enums';
import { resetAuthStoreForTests, type AuthStoreApi, type SessionFields } from '../../../data/session/authStore';
import { createTestAuthStore } from '../../../data/session/testing/authStoreFixture';
import { useSyncStatus } from '../../../data/sync/useSyncStatus';
import { createMemorySecureStore } from '../../../platform/testing/memorySecureStore';
import { resetAlertStore } from '../../../ui/alerts/showAlert';
import { resetToasts } from '../../../ui/alerts/toast';
import { createLanguageStore, resetLanguageStore } from '../../../ui/i18n/languageStore';
import { installLayoutServices, resetLayoutServices } from '../layoutServices';
import { resetLastScreen } from '../useLastScreen';
import { createFakeLayoutServices, type FakeLayoutServices } from './fakeLayoutServices';

export interface SignIn {
  role?: UserRole;
  companyId?: string | null;
  locationId?: string | null;
  token?: string;
}

export function sessionOf({ role = UserRole.CompanyAdmin, companyId = 'c1', token = 't1' }: SignIn = {}): SessionFields {
  return {
    token,
    refreshToken: 'r1',
    expiresAt: '2030-01-01T00:00:00.000Z',
    user: { id: 'u1', name: 'Awa Diallo', role },
    companyId,
  };
}

/** A restored session store, signed in as asked (or signed out with `null`). */
export async function signedIn(options: SignIn | null = {}): Promise<AuthStoreApi> {
  const { store } = await createTestAuthStore({ session: options ? sessionOf(options) : null });
  if (options?.locationId) store.getState().setLocation({ locationId: options.locationId, locationName: 'Main shop' });
  return store;
}

/**
 * Everything the in-app layout reaches for, reset around each test: scripted layout services, a server
 * that answers every request with 204 (the heartbeat), the French dictionary, and empty alert, toast,
 * last-screen and sync-status stores. Returns the fake services of the current test.
 */
export function setUpShellHarness(): { fake: () => FakeLayoutServices; requests: () => string[] } {
  let fake: FakeLayoutServices;
  let requests: string[] = [];
  beforeAll(() => Ionicons.loadFont());
  beforeEach(() => {
    fake = createFakeLayoutServices();
    installLayoutServices(fake.services);
    requests = [];
    configureApi('http://shop.test', {
      fetch: async (input, init) => {
        requests.push(`${init.method ?? 'GET'} ${new URL(input).pathname}`);
        return new Response(null, { status: 204 });
      },
    });
    createLanguageStore(createMemorySecureStore());
    resetAlertStore();
    resetToasts();
    resetLastScreen();
    useSyncStatus.setState({ initialSyncing: false });
  });
  afterEach(() => {
    resetLayoutServices();
    resetApiForTests();
    resetAuthStoreForTests();
    resetLanguageStore();
  });
  return { fake: () => fake, requests: () => requests };
}
