import { useColorScheme } from 'react-native';

import { resolveThemeColors, type ColorScheme, type ThemeColors } from './palettes';
import { useThemeStore } from './themeStore';

/**
 * The colour scheme in force: a forced preference wins, "system" follows the device (and its later
 * changes). Computed here rather than read back from the platform because the browser cannot be forced.
 */
export function useColorSchemeInForce(): ColorScheme {
  const preference = useThemeStore((s) => s.preference);
  const device = useColorScheme();
  if (preference !== 'system') return preference;
  return device === 'dark' ? 'dark' : 'light';
}

export function useThemeColors(): Readonly<ThemeColors> {
  return resolveThemeColors(useColorSchemeInForce());
}
