/** How often the banner compares a grant's end with the clock. */
export const EXPIRY_CHECK_MS = 30_000;

/**
 * True when the grant's end, read as an ISO 8601 time, is at or before `nowMs`. An end that cannot be read as
 * a time never counts as passed.
 */
export function grantHasEnded(expiresAt: string | null, nowMs: number): boolean {
  if (!expiresAt) return false;
  const endMs = Date.parse(expiresAt);
  return Number.isFinite(endMs) && endMs <= nowMs;
}
