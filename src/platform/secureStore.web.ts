import type { SecureStorePort } from './secureStore.types';

export type { SecureStorePort } from './secureStore.types';

/**
 * Browser build: there is no keychain, so items live in the page's localStorage (per origin, readable by
 * any script of that origin). Operations stay asynchronous so callers behave the same on every platform.
 */
export const secureStore: SecureStorePort = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => {
    window.localStorage.setItem(key, value);
  },
  deleteItem: async (key) => {
    window.localStorage.removeItem(key);
  },
};
