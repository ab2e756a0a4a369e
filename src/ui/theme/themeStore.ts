import { z } from 'zod';
import { createStore, useStore, type StoreApi } from 'zustand';

import { writeIgnoringFailure, type PreferenceStorage } from '../i18n/preferenceStorage';

export const THEME_PREFERENCE_KEY = 'theme_preference';

export type ThemePreference = 'system' | 'light' | 'dark';

export interface ThemeState {
  preference: ThemePreference;
  setPreference: (preference: ThemePreference) => void;
  hydrate: () => Promise<void>;
}

export type ThemeStore = StoreApi<ThemeState>;

// Exact texts only: "Dark", "" or an absent entry follow the device.
const storedPreference = z.enum(['system', 'light', 'dark']).catch('system');

let instance: ThemeStore | undefined;

const nothingStored: PreferenceStorage = {
  getItem: async () => null,
  setItem: async () => undefined,
};

/**
 * Makes the app-wide theme store over `storage` and returns it. `apply` pushes a preference to the platform
 * (injected so tests can watch it).
 */
export function createThemeStore(
  storage: PreferenceStorage,
  apply: (preference: ThemePreference) => void = () => undefined,
): ThemeStore {
  let chosenDuringHydrate = false;
  let hydrating = false;

  const store = createStore<ThemeState>()((set) => ({
    preference: 'system',
    setPreference: (preference) => {
      if (hydrating) chosenDuringHydrate = true;
      apply(preference);
      writeIgnoringFailure(storage, THEME_PREFERENCE_KEY, preference);
      set({ preference });
    },
    hydrate: async () => {
      hydrating = true;
      chosenDuringHydrate = false;
      try {
        const stored = await storage.getItem(THEME_PREFERENCE_KEY);
        // A switch flipped while the read was in flight is newer than what the read brings.
        if (chosenDuringHydrate) return;
        const preference = storedPreference.parse(stored);
        apply(preference);
        set({ preference });
      } finally {
        hydrating = false;
      }
    },
  }));
  instance = store;
  return store;
}

// Exists from the first import with "system" and nothing stored, so widgets draw before start-up has wired
// the secure store (and in tests); start-up replaces it through `createThemeStore`.
createThemeStore(nothingStored);

export function getThemeStore(): ThemeStore {
  return instance as ThemeStore;
}

/** Back to a fresh "system" store with nothing stored (tests only). */
export function resetThemeStore(): void {
  createThemeStore(nothingStored);
}

function useCurrentThemeStore<T>(selector: (state: ThemeState) => T): T {
  return useStore(getThemeStore(), selector);
}

/** The app-wide theme store: a hook for components and `getState` for event handlers. */
export const useThemeStore = Object.assign(useCurrentThemeStore, {
  getState: (): ThemeState => getThemeStore().getState(),
});
