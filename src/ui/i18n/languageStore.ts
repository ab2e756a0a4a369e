import { z } from 'zod';
import { createStore, useStore, type StoreApi } from 'zustand';

import { writeIgnoringFailure, type PreferenceStorage } from './preferenceStorage';
import type { Language } from './translate';

export const LANGUAGE_PREFERENCE_KEY = 'language_preference';

export interface LanguageState {
  language: Language;
  setLanguage: (language: Language) => void;
  hydrate: () => Promise<void>;
}

export type LanguageStore = StoreApi<LanguageState>;

// Only the exact text "en" selects English; anything else (absent, "EN", garbage) is French.
const storedLanguage = z.enum(['en', 'fr']).catch('fr');

let instance: LanguageStore | null = null;

export function createLanguageStore(storage: PreferenceStorage): LanguageStore {
  // Set when the user picks a language while the stored value is still being read: the read then
  // must not undo the newer choice.
  let chosenDuringHydrate = false;
  let hydrating = false;

  const store = createStore<LanguageState>()((set) => ({
    language: 'fr',
    setLanguage: (language) => {
      if (hydrating) chosenDuringHydrate = true;
      writeIgnoringFailure(storage, LANGUAGE_PREFERENCE_KEY, language);
      set({ language });
    },
    hydrate: async () => {
      hydrating = true;
      chosenDuringHydrate = false;
      try {
        const stored = await storage.getItem(LANGUAGE_PREFERENCE_KEY);
        if (!chosenDuringHydrate) set({ language: storedLanguage.parse(stored) });
      } finally {
        hydrating = false;
      }
    },
  }));
  instance = store;
  return store;
}

export function getLanguageStore(): LanguageStore {
  if (!instance) {
    throw new Error('Language store not initialized. Call createLanguageStore() at app startup.');
  }
  return instance;
}

/** Forgets the app-wide instance (tests only). */
export function resetLanguageStore(): void {
  instance = null;
}

function useCurrentLanguageStore<T>(selector: (state: LanguageState) => T): T {
  return useStore(getLanguageStore(), selector);
}

/**
 * The app-wide language store: a hook for components (`useLanguageStore((s) => s.language)`, redrawn when
 * the selected value changes) and `getState` for event handlers and non-React code.
 */
export const useLanguageStore = Object.assign(useCurrentLanguageStore, {
  getState: (): LanguageState => getLanguageStore().getState(),
});
