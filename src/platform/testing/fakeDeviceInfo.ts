import type { DeviceInfo } from '../deviceInfo.types';

/** A device that reports everything, with the given values replaced. */
export function fakeDeviceInfo(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    deviceName: 'Till 1',
    modelName: 'Pixel 8',
    manufacturer: 'Google',
    osVersion: '15',
    appVersion: '1.4.2',
    buildCommit: null,
    ...overrides,
  };
}
