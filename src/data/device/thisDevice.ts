import { readDeviceInfo } from '../../platform/deviceInfo';
import { buildAppVersion, devicePlatform, resolveDeviceName } from './deviceIdentity';

export { devicePlatform };

const info = readDeviceInfo();

/** This device's readable name, fixed for the life of the process. */
export const deviceName = resolveDeviceName(info);

/** The version text the heartbeat sends, made once when the app starts. */
export const appVersion = buildAppVersion(info);
