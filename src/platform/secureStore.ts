/*
 * Hands each call straight to expo-secure-store and keeps no cache, so a platform failure reaches
 * the caller as a rejection.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './secureStore.types';

export type { SecureStorePort } from './secureStore.types';

/** Phones and tablets: the platform keychain / keystore. */
export const secureStore: SecureStorePort = {
  getItem: (key) => SecureStore.getItemAsync(key),
  // Writing a key that already exists replaces its value.
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
