import { z } from 'zod';
import { useStore } from 'zustand';
import { persist } from 'zustand/middleware';
import { createStore, type Mutate, type StoreApi } from 'zustand/vanilla';

import { authUserSchema, type AuthUser } from '../../contract/session';
import type { SecureStorePort } from '../../platform/secureStore.types';
import { securePersistStorage } from './securePersistStorage';

export type { AuthUser } from '../../contract/session';

/** The five fields that open or renew a session. */
export interface SessionFields {
  token: string;
  refreshToken: string;
  expiresAt: string | null;
  user: AuthUser;
  companyId: string | null;
}

export interface AuthData {
  token: string | null;
  /** The empty text while a company is impersonated: such a session never renews. */
  refreshToken: string | null;
  expiresAt: string | null;
  /** This install's id; never cleared. */
  deviceId: string;
  user: AuthUser | null;
  companyId: string | null;
  /** Null or the empty text: no location chosen. */
  locationId: string | null;
  locationName: string | null;
  hasHydrated: boolean;
}

export interface AuthActions {
  setSession(session: SessionFields): void;
  setLocation(location: { locationId: string | null; locationName: string | null }): void;
  leaveCompany(): void;
  clear(): void;
  setHasHydrated(value: boolean): void;
}

export type AuthState = AuthData & AuthActions;

export type AuthStoreApi = Mutate<StoreApi<AuthState>, [['zustand/persist', AuthData]]>;

export type AuthStore = AuthStoreApi & {
  (): AuthState;
  <T>(selector: (state: AuthState) => T): T;
};

export const AUTH_STORAGE_KEY = 'kestrova-auth';

export const AUTH_STORE_MISSING =
  'Auth store not initialized. Call createAuthStore() at app startup before any API/sync call.';

const nullableText = z.string().nullable().optional();

/** The stored record; a field it lacks keeps its initial value. */
const storedAuthSchema = z.object({
  token: nullableText,
  refreshToken: nullableText,
  expiresAt: nullableText,
  deviceId: z.string().min(1).optional(),
  user: authUserSchema.nullable().optional(),
  companyId: nullableText,
  locationId: nullableText,
  locationName: nullableText,
});

type StoredAuth = Partial<Omit<AuthData, 'hasHydrated'>>;

/**
 * Reads the stored text back. A value that is not JSON or does not fit the record restores no session
 * (the user signs in again) but keeps a readable device id, so the install keeps its identity.
 */
export function parseStoredAuth(text: string): StoredAuth {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return {};
  }
  const parsed = storedAuthSchema.safeParse(raw);
  if (parsed.success) {
    const restored: StoredAuth = {};
    for (const [key, value] of Object.entries(parsed.data)) {
      if (value !== undefined) (restored as Record<string, unknown>)[key] = value;
    }
    return restored;
  }
  const deviceId = (raw as { deviceId?: unknown } | null)?.deviceId;
  return typeof deviceId === 'string' && deviceId !== '' ? { deviceId } : {};
}

const SIGNED_OUT = {
  token: null,
  refreshToken: null,
  expiresAt: null,
  user: null,
  companyId: null,
  locationId: null,
  locationName: null,
} as const;

let current: AuthStoreApi | null = null;

/**
 * Builds the persisted session store, keeps it as the app-wide instance (replacing an earlier one) and
 * starts restoring it from `storage` at once.
 */
export function createAuthStore(storage: SecureStorePort, createId: () => string): AuthStoreApi {
  const store = createStore<AuthState>()(
    persist(
      (set) => ({
        ...SIGNED_OUT,
        deviceId: createId(),
        hasHydrated: false,
        setSession: ({ token, refreshToken, expiresAt, user, companyId }) =>
          set({ token, refreshToken, expiresAt, user, companyId }),
        setLocation: ({ locationId, locationName }) => set({ locationId, locationName }),
        leaveCompany: () => set({ companyId: null, locationId: null, locationName: null }),
        clear: () => set({ ...SIGNED_OUT }),
        setHasHydrated: (value) => set({ hasHydrated: value }),
      }),
      {
        name: AUTH_STORAGE_KEY,
        storage: securePersistStorage<AuthData>(storage, parseStoredAuth),
        partialize: (state): AuthData => ({
          token: state.token,
          refreshToken: state.refreshToken,
          expiresAt: state.expiresAt,
          deviceId: state.deviceId,
          user: state.user,
          companyId: state.companyId,
          locationId: state.locationId,
          locationName: state.locationName,
          hasHydrated: state.hasHydrated,
        }),
        // The flag tells whether restoring of this process has finished; a stored value says nothing.
        merge: (stored, initial) => ({ ...initial, ...(stored as StoredAuth), hasHydrated: initial.hasHydrated }),
        // Restoring always ends marked loaded, whatever was (or was not) stored.
        onRehydrateStorage: () => () => store.getState().setHasHydrated(true),
      },
    ),
  );
  current = store;
  return store;
}

/** The instance kept by `createAuthStore`; called at the moment of use, never at module load. */
export function getAuthStore(): AuthStoreApi {
  if (!current) throw new Error(AUTH_STORE_MISSING);
  return current;
}

/** Tests only: forget the kept instance. */
export function resetAuthStoreForTests(): void {
  current = null;
}

const wholeState = (state: AuthState): AuthState => state;

function useCurrentAuthStore(selector: (state: AuthState) => unknown = wholeState): unknown {
  return useStore(getAuthStore(), selector);
}

/**
 * The app-wide session store: a hook for screens (`useAuthStore((s) => s.token)`) and the store API
 * (`getState`, `subscribe`, `persist`, …). It always speaks for the instance kept by `createAuthStore`,
 * installed at start-up (see installAuthStore) or by a test.
 */
export const useAuthStore = Object.defineProperties(useCurrentAuthStore, {
  getState: { value: () => getAuthStore().getState() },
  getInitialState: { value: () => getAuthStore().getInitialState() },
  setState: { value: (...args: Parameters<AuthStoreApi['setState']>) => getAuthStore().setState(...args) },
  subscribe: { value: (listener: Parameters<AuthStoreApi['subscribe']>[0]) => getAuthStore().subscribe(listener) },
  persist: { get: () => getAuthStore().persist },
}) as unknown as AuthStore;
