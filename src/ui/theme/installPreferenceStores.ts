import { secureStore } from '../../platform/secureStore';
import { createLanguageStore } from '../i18n/languageStore';
import { applyColorScheme } from './applyColorScheme';
import { createThemeStore } from './themeStore';

/**
 * Start-up: makes the theme and language stores over the secure store and starts restoring both, theme
 * first. Nothing waits for the reads; a failed read leaves "system" and "fr" in force for this run and is
 * not shown to the user.
 */
export function installPreferenceStores(): void {
  const theme = createThemeStore(secureStore, applyColorScheme);
  const language = createLanguageStore(secureStore);
  void theme.getState().hydrate().catch(() => undefined);
  void language.getState().hydrate().catch(() => undefined);
}
