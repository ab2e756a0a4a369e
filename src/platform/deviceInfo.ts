import Constants from 'expo-constants';
import * as Device from 'expo-device';

import type { DeviceInfo } from './deviceInfo.types';

export type { DeviceInfo } from './deviceInfo.types';

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * Read once per call; the values do not change while the process runs. expo-device and expo-constants
 * both have browser implementations (the browser reports no device name), so this file serves every
 * platform.
 */
export function readDeviceInfo(): DeviceInfo {
  const config = Constants.expoConfig;
  return {
    deviceName: text(Device.deviceName),
    modelName: text(Device.modelName),
    manufacturer: text(Device.manufacturer),
    osVersion: text(Device.osVersion),
    appVersion: text(config?.version),
    buildCommit: text(config?.extra?.buildCommit),
  };
}

/**
 * The app's configured version alone. It leaves expo-device unread: in the browser that module parses the
 * user agent as it loads (a few tens of milliseconds), which the version footer of the first screen need not wait for.
 */
export function readAppVersion(): string | null {
  return text(Constants.expoConfig?.version);
}
