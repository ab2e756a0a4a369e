/** The two palettes of named colours. Screens read them through `useThemeColors`, never by importing one. */
export interface ThemeColors {
  primary: string;
  primaryDark: string;
  icon: string;
  iconMuted: string;
  placeholder: string;
  textPrimary: string;
  textSecondary: string;
  white: string;
  error: string;
  success: string;
  surface: string;
  background: string;
  border: string;
  accentBlue: string;
  accentPurple: string;
  accentAmber: string;
  accentOrange: string;
  gridLine: string;
}

export type ThemeToken = keyof ThemeColors;

export type ColorScheme = 'light' | 'dark';

export const LIGHT: Readonly<ThemeColors> = Object.freeze({
  primary: '#0F766E',
  primaryDark: '#2DD4BF',
  icon: '#374151',
  iconMuted: '#9CA3AF',
  placeholder: '#9CA3AF',
  textPrimary: '#1F2937',
  textSecondary: '#6B7280',
  white: '#FFFFFF',
  error: '#DC2626',
  success: '#059669',
  surface: '#FFFFFF',
  background: '#F5F8F7',
  border: '#E3E7E5',
  accentBlue: '#2563EB',
  accentPurple: '#7C3AED',
  accentAmber: '#D97706',
  accentOrange: '#EA580C',
  gridLine: 'rgba(30, 41, 59, 0.045)',
});

export const DARK: Readonly<ThemeColors> = Object.freeze({
  primary: '#14B8A6',
  primaryDark: '#0F766E',
  icon: '#D1D5DB',
  iconMuted: '#6B7280',
  placeholder: '#6B7280',
  textPrimary: '#F3F4F6',
  textSecondary: '#9CA3AF',
  white: '#FFFFFF',
  error: '#F87171',
  success: '#34D399',
  surface: '#1E293B',
  background: '#0F1420',
  border: '#334155',
  accentBlue: '#60A5FA',
  accentPurple: '#C084FC',
  accentAmber: '#FBBF24',
  accentOrange: '#FB923C',
  gridLine: 'rgba(255, 255, 255, 0.045)',
});

/** `DARK` for "dark", `LIGHT` for anything else (absent and unknown schemes included). */
export function resolveThemeColors(scheme: string | null | undefined): Readonly<ThemeColors> {
  return scheme === 'dark' ? DARK : LIGHT;
}

/** Alpha suffixes in use: "10" ≈ 6 %, "14" ≈ 8 %, "1A" ≈ 10 %, "22" ≈ 13 %, "26" ≈ 15 %. */
export type AlphaSuffix = '10' | '14' | '1A' | '22' | '26';

/**
 * A translucent variant of an opaque token (#RRGGBB + two hex digits of alpha). `gridLine` is already
 * translucent and must never be given a suffix.
 */
export function withAlpha(color: string, alpha: AlphaSuffix): string {
  if (!/^#[0-9A-F]{6}$/i.test(color)) {
    throw new Error(`withAlpha needs an opaque #RRGGBB colour, got "${color}".`);
  }
  return `${color}${alpha}`;
}
