/**
 * The server address from the build setting EXPO_PUBLIC_API_URL (inlined by the bundler), or null when
 * the build has none; start-up passes it to configureApi.
 */
export function defaultApiBaseUrl(): string | null {
  return process.env.EXPO_PUBLIC_API_URL || null;
}
