/**
 * Sizes shared by every screen, beside the palettes: spacing, type sizes and corner radii. Screens and widgets
 * write `space.lg` or `font.title` instead of a number, so one change of step moves the whole app together.
 * The steps are the values the screens were already using most; a size between two steps stays a number
 * where it is used.
 */

/** Padding, margins and gaps, on 4-point steps. */
export const space = Object.freeze({
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
});

/** Font sizes, from the smallest label to a screen's title and the large amounts. */
export const font = Object.freeze({
  /** Field labels and badges (uppercase or bold). */
  micro: 11,
  caption: 12,
  /** Secondary lines, chips, notices. */
  small: 13,
  callout: 14,
  body: 15,
  /** Inputs and buttons. */
  large: 16,
  subheading: 18,
  /** The title of a compact header bar. */
  heading: 20,
  /** A screen's title. */
  title: 22,
  /** Brand names and big figures. */
  display: 26,
});

/** Corner radii; `pill` rounds any height fully. */
export const radius = Object.freeze({
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  pill: 999,
});
