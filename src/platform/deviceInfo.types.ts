/** What the platform tells about this device and this build; each value may be missing. */
export interface DeviceInfo {
  deviceName: string | null;
  modelName: string | null;
  manufacturer: string | null;
  osVersion: string | null;
  /** The app's version from its build configuration. */
  appVersion: string | null;
  /** The commit the build was made from (`extra.buildCommit` of the app configuration). */
  buildCommit: string | null;
}
