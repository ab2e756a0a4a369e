import { Appearance } from 'react-native';

import type { ThemePreference } from './themeStore';

/**
 * Forces a scheme on the native appearance (so system dialogs and pickers follow it), or hands the choice
 * back to the device for "system".
 */
export function applyColorScheme(preference: ThemePreference): void {
  Appearance.setColorScheme?.(preference === 'system' ? 'unspecified' : preference);
}
