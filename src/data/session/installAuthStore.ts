import * as Crypto from 'expo-crypto';

import { secureStore } from '../../platform/secureStore';
import { createAuthStore, type AuthStoreApi } from './authStore';

/**
 * Start-up: makes the app-wide session store over the device's secure store, with a random UUID as the
 * id of a new install. Call once, before the first screen, server call or sync.
 */
export function installAuthStore(): AuthStoreApi {
  return createAuthStore(secureStore, () => Crypto.randomUUID());
}
