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
