import { z } from 'zod';
import { useStore } from 'zustand';
import { persist } from 'zustand/middleware';
import { createStore, type Mutate, type StoreApi } from 'zustand/vanilla';

import type { ImpersonationSession } from '../../contract/superAdmin';
import { getAuthStore, type AuthState } from '../../data/session/authStore';
import {
  giveBackSignIn,
  impersonationSnapshotSchema,
  snapshotOfSession,
  switchSessionToGrant,
  type ImpersonationSnapshot,
} from '../../data/session/impersonatedSession';
import { securePersistStorage } from '../../data/session/securePersistStorage';
import type { SecureStorePort } from '../../platform/secureStore.types';

export type { ImpersonationSnapshot } from '../../data/session/impersonatedSession';

export const IMPERSONATION_STORAGE_KEY = 'kestrova-impersonation';

export interface ImpersonationData {
  active: boolean;
  companyId: string | null;
  companyName: string | null;
  /** When the server's grant ends, exactly as the server sent it. */
  expiresAt: string | null;
  /** The administrator's own sign-in, put aside at the first entry and kept through further entries. */
  snapshot: ImpersonationSnapshot | null;
}

export interface ImpersonationState extends ImpersonationData {
  /** Switches the session into the grant's company; nothing changes without a signed-in user. */
  enter(session: ImpersonationSession): void;
  /** Gives the administrator his own sign-in back (without a company) and clears the store. */
  exit(): void;
  /** Clears the store; the session is left as it is. */
  reset(): void;
}

export type ImpersonationStoreApi = Mutate<StoreApi<ImpersonationState>, [['zustand/persist', ImpersonationData]]>;

const INACTIVE: ImpersonationData = {
  active: false,
  companyId: null,
  companyName: null,
  expiresAt: null,
  snapshot: null,
};

const storedSchema = z.union([
  z.object({
    active: z.literal(true),
    companyId: z.string().min(1),
    companyName: z.string(),
    expiresAt: z.string().min(1),
    snapshot: impersonationSnapshotSchema,
  }),
  z.object({ active: z.literal(false) }).transform(() => INACTIVE),
]);

/**
 * The stored text read back. Only a whole, consistent record restores a stay in a company; anything else
 * (not JSON, a missing field, an active record without its snapshot) reads as inactive.
 */
export function parseStoredImpersonation(text: string): ImpersonationData {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return INACTIVE;
  }
  const parsed = storedSchema.safeParse(raw);
  return parsed.success ? parsed.data : INACTIVE;
}

const hasToken = (token: string | null | undefined) => Boolean(token);

/**
 * True when the session has just ended: its token went from set to empty (a log-out, a refused renewal, a
 * remote wipe), or the session finished restoring with no token at all.
 */
function sessionEnded(next: AuthState, previous: AuthState): boolean {
  if (hasToken(previous.token) && !hasToken(next.token)) return true;
  return !previous.hasHydrated && next.hasHydrated && !hasToken(next.token);
}

let current: ImpersonationStoreApi | null = null;
let stopWatching: (() => void) | null = null;

/**
 * Builds the impersonation store over `storage`, keeps it as the app-wide instance (replacing an earlier one)
 * and starts reading the stored value back; until that read ends the store reads as inactive. It watches the
 * session store made before it: an ended session resets it, giving nothing back.
 */
export function createImpersonationStore(storage: SecureStorePort): ImpersonationStoreApi {
  stopWatching?.();
  stopWatching = null;

  const store = createStore<ImpersonationState>()(
    persist(
      (set, get) => ({
        ...INACTIVE,
        enter: (session) => {
          const auth = getAuthStore().getState();
          if (!auth.user) return;
          const snapshot = get().snapshot ?? snapshotOfSession(auth);
          switchSessionToGrant(session, auth.user);
          set({
            active: true,
            companyId: session.companyId,
            companyName: session.companyName,
            expiresAt: session.expiresAt,
            snapshot,
          });
        },
        exit: () => {
          giveBackSignIn(get().snapshot);
          set({ ...INACTIVE });
        },
        reset: () => set({ ...INACTIVE }),
      }),
      {
        name: IMPERSONATION_STORAGE_KEY,
        storage: securePersistStorage<ImpersonationData>(storage, parseStoredImpersonation),
        partialize: ({ active, companyId, companyName, expiresAt, snapshot }): ImpersonationData => ({
          active,
          companyId,
          companyName,
          expiresAt,
          snapshot,
        }),
        merge: (stored, initial) => ({ ...initial, ...(stored as ImpersonationData) }),
        // A stay read back for a session that has already ended is over.
        onRehydrateStorage: () => () => {
          const auth = authStateOrNull();
          if (store.getState().active && auth?.hasHydrated && !hasToken(auth.token)) store.getState().reset();
        },
      },
    ),
  );

  try {
    stopWatching = getAuthStore().subscribe((next, previous) => {
      if (store.getState().active && sessionEnded(next, previous)) store.getState().reset();
    });
  } catch {
    // No session store yet (a widget test without one): there is no session to watch.
  }
  current = store;
  return store;
}

function authStateOrNull(): AuthState | null {
  try {
    return getAuthStore().getState();
  } catch {
    return null;
  }
}

const NOTHING_STORED: SecureStorePort = {
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
};

/**
 * The app-wide instance. Start-up installs it over the secure store; before that (and in tests that need
 * none) an inactive one with nothing stored is made on first use, so the banner can draw.
 */
export function getImpersonationStore(): ImpersonationStoreApi {
  return current ?? createImpersonationStore(NOTHING_STORED);
}

/** Tests only: forget the kept instance and stop watching the session. */
export function resetImpersonationStoreForTests(): void {
  stopWatching?.();
  stopWatching = null;
  current = null;
}

const wholeState = (state: ImpersonationState): ImpersonationState => state;

function useCurrentImpersonation(selector: (state: ImpersonationState) => unknown = wholeState): unknown {
  return useStore(getImpersonationStore(), selector);
}

type ImpersonationHook = {
  (): ImpersonationState;
  <T>(selector: (state: ImpersonationState) => T): T;
  getState(): ImpersonationState;
  subscribe: ImpersonationStoreApi['subscribe'];
  persist: ImpersonationStoreApi['persist'];
};

/**
 * The impersonation store: a hook for screens (`useImpersonation((s) => s.active)`) and its synchronous state
 * read (`useImpersonation.getState()`), always speaking for the app-wide instance.
 */
export const useImpersonation = Object.defineProperties(useCurrentImpersonation, {
  getState: { value: () => getImpersonationStore().getState() },
  subscribe: { value: (listener: Parameters<ImpersonationStoreApi['subscribe']>[0]) => getImpersonationStore().subscribe(listener) },
  persist: { get: () => getImpersonationStore().persist },
}) as unknown as ImpersonationHook;
