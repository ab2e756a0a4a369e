/**
 * Browser build: the build setting EXPO_PUBLIC_API_URL when given, else the page's own origin (the local
 * server serves the web build and the API together).
 */
export function defaultApiBaseUrl(): string | null {
  return process.env.EXPO_PUBLIC_API_URL || window.location.origin;
}
