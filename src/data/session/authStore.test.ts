/*
 * Checks the session store: what it restores from the secure store, how its actions change the
 * state, and in what order changes reach storage. Most tests make a store over an in-memory secure
 * store, wait for the restoring to end and then act on it. Writes finish later than the actions
 * that cause them, so a test flushes before it looks at the storage. Making a store also sets the
 * app-wide instance, which is why it is reset after each test.
 */
import type { SecureStorePort } from '../../platform/secureStore.types';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { UserRole } from '../../contract/enums';
import {
  AUTH_STORAGE_KEY,
  AUTH_STORE_MISSING,
  createAuthStore,
  getAuthStore,
  resetAuthStoreForTests,
  useAuthStore,
  type AuthData,
} from './authStore';
import { TEST_SESSION, TEST_USER, createTestAuthStore, whenHydrated } from './testing/authStoreFixture';

/**
 * `setImmediate` fires after the pending promise callbacks, so chained writes to the memory store
 * have landed by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function storedRecord(storage: { items: Map<string, string> }): AuthData {
  return JSON.parse(storage.items.get(AUTH_STORAGE_KEY) as string);
}

const FULL_RECORD = {
  token: 'tok',
  refreshToken: 'ref',
  expiresAt: '2030-01-01T00:00:00.000Z',
  deviceId: 'stored-device',
  user: { ...TEST_USER, restrictCatalog: true, phone: '+237600000000' },
  companyId: 'company-9',
  locationId: 'loc-2',
  locationName: 'Akwa',
  hasHydrated: true,
};

/**
 * Leaves out `deviceId` and `hasHydrated`, which signing out does not clear; the tests add the
 * values they expect.
 */
const SIGNED_OUT = {
  token: null,
  refreshToken: null,
  expiresAt: null,
  user: null,
  companyId: null,
  locationId: null,
  locationName: null,
};

afterEach(() => resetAuthStoreForTests());

describe('restoring the session from the secure store', () => {
  // Each row gives the stored text and the state expected from it. `JSON.stringify` drops a key
  // whose value is undefined, so the third record truly lacks `deviceId`. In the last one the role
  // boss is unknown, which voids the session fields but not the device id.
  it.each([
    ['a full record restores every field', JSON.stringify(FULL_RECORD), { ...FULL_RECORD }],
    ['nothing stored keeps the new install id', undefined, { ...SIGNED_OUT, deviceId: 'new-device' }],
    [
      'a record without deviceId keeps the new install id',
      JSON.stringify({ ...FULL_RECORD, deviceId: undefined }),
      { ...FULL_RECORD, deviceId: 'new-device' },
    ],
    ['text that is not JSON restores nothing', '{"token": "tok", ', { ...SIGNED_OUT, deviceId: 'new-device' }],
    ['a JSON value that is not a record restores nothing', '42', { ...SIGNED_OUT, deviceId: 'new-device' }],
    [
      'a record that does not fit drops the session but keeps its device id',
      JSON.stringify({ ...FULL_RECORD, user: { id: 'u', name: 'N', role: 'boss' } }),
      { ...SIGNED_OUT, deviceId: 'stored-device' },
    ],
  ])('%s', async (_name, stored, expected) => {
    const { store, storage } = await createTestAuthStore({ stored, deviceId: 'new-device' });
    // The live state also holds the actions, so only the listed fields are compared here; the
    // stored record below must match in full.
    expect(store.getState()).toMatchObject({ ...expected, hasHydrated: true });
    await flush();
    // The end of restoring writes the whole state back, so the install id is stored from then on.
    expect(storedRecord(storage)).toEqual({ ...expected, hasHydrated: true });
  });

  it('ends marked loaded when the secure store cannot be read', async () => {
    const storage = createMemorySecureStore();
    storage.failWith = new Error('keychain locked');
    const store = createAuthStore(storage, () => 'new-device');
    await whenHydrated(store);
    expect(store.getState()).toMatchObject({ hasHydrated: true, token: null, deviceId: 'new-device' });
  });

  it.each([
    ['a stored session', JSON.stringify(FULL_RECORD)],
    ['nothing stored', undefined],
  ])('writes nothing back after a failed read, over %s, and reads it again on the next start', async (_name, stored) => {
    const storage = createMemorySecureStore(stored === undefined ? {} : { [AUTH_STORAGE_KEY]: stored });
    // Fails one read only, so the second store below can read the same storage.
    storage.failNextRead = new Error('keychain locked');
    const store = createAuthStore(storage, () => 'new-device');
    await whenHydrated(store);
    // Both actions would normally write. After a failed read the store cannot know what is stored,
    // and writing a signed-out state would destroy a session that is still there.
    store.getState().setSession(TEST_SESSION);
    store.getState().clear();
    await flush();
    // With nothing stored this expects undefined, so not even a new record may appear.
    expect(storage.items.get(AUTH_STORAGE_KEY)).toBe(stored);

    // A new store over the same storage stands for the next app start; the id it is offered counts
    // only when no record holds one.
    const restarted = createAuthStore(storage, () => 'other-device');
    await whenHydrated(restarted);
    expect(restarted.getState().deviceId).toBe(stored === undefined ? 'other-device' : 'stored-device');
    expect(restarted.getState().token).toBe(stored === undefined ? null : 'tok');
  });

  it('is not loaded before the read has finished', () => {
    // The memory store too answers through a promise, so the state right after creation is still
    // the initial one.
    const store = createAuthStore(createMemorySecureStore(), () => 'd');
    expect(store.getState().hasHydrated).toBe(false);
  });
});

describe('actions', () => {
  it('setSession keeps the location and stores only the five session fields', async () => {
    const { store } = await createTestAuthStore({ session: TEST_SESSION });
    store.getState().setLocation({ locationId: 'loc-1', locationName: 'Bonanjo' });
    // The cast to `object` hides the extra fields from the type check, as happens with an answer
    // that carries more than its type says. Copying the whole argument into the state would let
    // them through.
    store.getState().setSession({
      ...TEST_SESSION,
      token: 'token-2',
      ...({ hasShopAccount: true, wipeRequested: false } as object),
    });
    const state = store.getState() as unknown as Record<string, unknown>;
    expect(state).toMatchObject({ token: 'token-2', locationId: 'loc-1', locationName: 'Bonanjo' });
    expect(state).not.toHaveProperty('hasShopAccount');
    expect(state).not.toHaveProperty('wipeRequested');
  });

  it('leaveCompany keeps the sign-in', async () => {
    const { store } = await createTestAuthStore({ session: TEST_SESSION });
    store.getState().setLocation({ locationId: 'loc-1', locationName: 'Bonanjo' });
    store.getState().leaveCompany();
    expect(store.getState()).toMatchObject({
      token: 'token-1',
      refreshToken: 'refresh-1',
      user: TEST_USER,
      companyId: null,
      locationId: null,
      locationName: null,
    });
  });

  it('clear signs out, keeps the device id and stores the change', async () => {
    const { store, storage } = await createTestAuthStore({ session: TEST_SESSION, deviceId: 'install-7' });
    store.getState().setLocation({ locationId: 'loc-1', locationName: 'Bonanjo' });
    store.getState().clear();
    expect(store.getState()).toMatchObject({ ...SIGNED_OUT, deviceId: 'install-7', hasHydrated: true });
    await flush();
    expect(storedRecord(storage)).toEqual({ ...SIGNED_OUT, deviceId: 'install-7', hasHydrated: true });

    // A sign-out followed by a new sign-in, after a restart, still speaks as the same install.
    const restarted = await createTestAuthStore({ stored: storage.items.get(AUTH_STORAGE_KEY), deviceId: 'other' });
    // The restarted store was offered the id other, yet the stored install-7 wins and the new
    // sign-in leaves it alone.
    restarted.store.getState().setSession(TEST_SESSION);
    expect(restarted.store.getState().deviceId).toBe('install-7');
  });

  it('lands every write in the order of the changes, even when a write is slow', async () => {
    const written: (string | null)[] = [];
    let releaseFirst: () => void = () => undefined;
    let first = true;
    // The first write stays open until `releaseFirst` is called, and every later one completes at
    // once. A token is recorded when its write completes, so writes that did not wait for each
    // other would give a, b, null.
    const slowFirst: SecureStorePort = {
      getItem: async () => null,
      setItem: (_key, value) => {
        const record = () => written.push(JSON.parse(value).token);
        if (!first) {
          record();
          return Promise.resolve();
        }
        first = false;
        return new Promise<void>((resolve) => {
          releaseFirst = () => {
            record();
            resolve();
          };
        });
      },
      deleteItem: async () => undefined,
    };
    const store = createAuthStore(slowFirst, () => 'd');
    await whenHydrated(store);
    store.getState().setSession({ ...TEST_SESSION, token: 'a' });
    store.getState().setSession({ ...TEST_SESSION, token: 'b' });
    // Gives the later writes the chance to overtake while the first still hangs.
    await flush();
    releaseFirst();
    await flush();
    // The first write (at the end of restoring) carried no token.
    expect(written).toEqual([null, 'a', 'b']);
  });

  it('swallows failed writes and keeps the state in memory', async () => {
    const { store, storage } = await createTestAuthStore();
    storage.failWith = new Error('disk full');
    store.getState().setSession(TEST_SESSION);
    await flush();
    expect(store.getState().token).toBe('token-1');
  });

  it('tells change listeners the new and the previous state', async () => {
    const { store } = await createTestAuthStore({ session: TEST_SESSION });
    const seen: [string | null, string | null][] = [];
    // Subscribing through `useAuthStore` reaches the store made just above, as it is the latest
    // one.
    const unsubscribe = useAuthStore.subscribe((state, previous) => seen.push([state.token, previous.token]));
    store.getState().clear();
    unsubscribe();
    expect(seen).toEqual([[null, 'token-1']]);
  });
});

describe('the app-wide instance', () => {
  // Holds after earlier tests only because `afterEach` drops the instance they left.
  it('throws the start-up message before any store was made', () => {
    expect(() => getAuthStore()).toThrow(AUTH_STORE_MISSING);
    expect(() => useAuthStore.getState()).toThrow(
      'Auth store not initialized. Call createAuthStore() at app startup before any API/sync call.',
    );
  });

  it('speaks for the latest store made', async () => {
    await createTestAuthStore({ session: TEST_SESSION });
    // The second store takes over the app-wide place: the reads, the action and the hydration
    // check below all go to it.
    const { store: second } = await createTestAuthStore({ session: { ...TEST_SESSION, token: 'second' } });
    expect(getAuthStore()).toBe(second);
    expect(useAuthStore.getState().token).toBe('second');
    useAuthStore.getState().leaveCompany();
    expect(second.getState().companyId).toBeNull();
    expect(useAuthStore.persist.hasHydrated()).toBe(true);
  });

  it('accepts every role the server sends as a stored role', async () => {
    // The role is checked on restoring, so a role missing from that check would lose its session
    // at each start, as the unknown boss does above.
    for (const role of [UserRole.Cashier, UserRole.CompanyAdmin, UserRole.SuperAdmin]) {
      const stored = JSON.stringify({ ...FULL_RECORD, user: { ...TEST_USER, role } });
      const { store } = await createTestAuthStore({ stored });
      expect(store.getState().user?.role).toBe(role);
    }
  });
});
