import { createMemorySecureStore, type MemorySecureStore } from '../../../platform/testing/memorySecureStore';
import { UserRole } from '../../../contract/enums';
import { createAuthStore, type AuthStoreApi, type AuthUser, type SessionFields } from '../authStore';

export const TEST_USER: AuthUser = { id: 'user-1', name: 'Awa Diallo', role: UserRole.CompanyAdmin };

export const TEST_SESSION: SessionFields = {
  token: 'token-1',
  refreshToken: 'refresh-1',
  expiresAt: '2030-01-01T00:00:00.000Z',
  user: TEST_USER,
  companyId: 'company-1',
};

/** Resolves once the store has finished restoring from its storage. */
export function whenHydrated(store: AuthStoreApi): Promise<void> {
  if (store.getState().hasHydrated) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = store.subscribe((state) => {
      if (state.hasHydrated) {
        unsubscribe();
        resolve();
      }
    });
  });
}

/**
 * The app-wide session store over an in-memory secure store, restored and optionally signed in.
 * `stored` seeds the item "kestrova-auth" before the store is made.
 */
export async function createTestAuthStore(
  options: { stored?: string; deviceId?: string; session?: SessionFields | null } = {},
): Promise<{ store: AuthStoreApi; storage: MemorySecureStore }> {
  const storage = createMemorySecureStore(options.stored === undefined ? {} : { 'kestrova-auth': options.stored });
  const store = createAuthStore(storage, () => options.deviceId ?? 'device-1');
  await whenHydrated(store);
  if (options.session) store.getState().setSession(options.session);
  return { store, storage };
}
