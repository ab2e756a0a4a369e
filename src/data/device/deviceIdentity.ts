import type { DeviceInfo } from '../../platform/deviceInfo.types';
import { DevicePlatform } from '../../contract/enums';

export const UNKNOWN_DEVICE_NAME = 'Unknown device';

/** The platform number sent with sign-in, account creation, company selection and shop creation. */
export const devicePlatform = DevicePlatform.Mobile;

/** The device's own name, else its model, else "Unknown device". */
export function resolveDeviceName(info: DeviceInfo): string {
  return info.deviceName ?? info.modelName ?? UNKNOWN_DEVICE_NAME;
}

/** "mobile-<version>", plus "+<commit>" when the build records one: mobile-1.4.2+abc123. */
export function buildAppVersion(info: DeviceInfo): string {
  const version = `mobile-${info.appVersion ?? '?'}`;
  return info.buildCommit ? `${version}+${info.buildCommit}` : version;
}
