/*
 * Checks the fallback order of the device name, the assembly of the version text and the fixed
 * platform number, by passing a fake device info with chosen fields to each function and comparing
 * the exact result.
 */
import { fakeDeviceInfo } from '../../platform/testing/fakeDeviceInfo';
import { DevicePlatform } from '../../contract/enums';
import { buildAppVersion, devicePlatform, resolveDeviceName } from './deviceIdentity';

describe('device name', () => {
  it.each([
    ['its own name', { deviceName: 'Till 1', modelName: 'Pixel 8' }, 'Till 1'],
    ['the model when it has no name', { deviceName: null, modelName: 'Pixel 8' }, 'Pixel 8'],
    ['"Unknown device" when it reports neither', { deviceName: null, modelName: null }, 'Unknown device'],
  ])('is %s', (_name, info, expected) => {
    expect(resolveDeviceName(fakeDeviceInfo(info))).toBe(expected);
  });
});

describe('app version text', () => {
  it.each([
    [{ appVersion: '1.4.2', buildCommit: 'abc123' }, 'mobile-1.4.2+abc123'],
    [{ appVersion: '1.4.2', buildCommit: null }, 'mobile-1.4.2'],
    [{ appVersion: null, buildCommit: null }, 'mobile-?'],
  ])('%j gives %s', (info, expected) => {
    expect(buildAppVersion(fakeDeviceInfo(info))).toBe(expected);
  });
});

it('always sends the Mobile platform number', () => {
  expect(devicePlatform).toBe(DevicePlatform.Mobile);
  // The literal pins the number itself: a renumbered enum would still pass the comparison above,
  // since both sides would change together.
  expect(devicePlatform).toBe(1);
});
