/*
 * Builds the one set of session operations the app shares, binding the factory to this device's
 * name, platform and secure store and to the sync cycle.
 */
import { deviceName, devicePlatform } from '../data/device/thisDevice';
import { syncSession } from '../data/session/syncSession';
import { secureStore } from '../platform/secureStore';
import { createSessionOperations } from './createSessionOperations';

export type { OpenShopOptions, OpenShopResult, SessionOperations } from './createSessionOperations';
export { storeSession } from '../data/session/storeSession';

/** The app-wide session operations over the device's secure store and the sync cycle. */
export const sessionOperations = createSessionOperations({
  storage: secureStore,
  device: { deviceName, platform: devicePlatform },
  syncNow: () => syncSession(),
});

/**
 * Destructuring is fine here because the operations are closures that do not use `this`.
 */
export const { openShop, chooseLocation, resolveDefaultLocation, leaveShop } = sessionOperations;
