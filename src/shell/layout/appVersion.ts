import { readAppVersion } from '../../platform/deviceInfo';

/** "v" and the app's configured version, or "v?" when the configuration has none. */
export function versionLabel(version: string | null | undefined): string {
  return `v${version ? version : '?'}`;
}

export const APP_VERSION_LABEL = versionLabel(readAppVersion());

/** The holder named at the end of the footer: the build setting EXPO_PUBLIC_SPONSOR. */
export const SPONSOR = process.env.EXPO_PUBLIC_SPONSOR || 'Quorvel';

export function footerText(label: string = APP_VERSION_LABEL, sponsor: string = SPONSOR): string {
  return `Quorvel Android ${label} · ${sponsor}`;
}
