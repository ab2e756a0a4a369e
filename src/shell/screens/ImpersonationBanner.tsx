/**
 * Scaffolding: the bar that shows a super administrator's stepping into a company belongs to the
 * administration area, which replaces this with its own banner. Until then nothing is drawn.
 */
export function ImpersonationBanner() {
  return null;
}
