export const TABLET_MIN_SIDE = 600;

/** A window whose shorter side is at least 600 points; rotating alone never changes the answer. */
export function isTabletWindow(width: number, height: number): boolean {
  return Math.min(width, height) >= TABLET_MIN_SIDE;
}
