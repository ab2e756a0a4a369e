import type { ThemePreference } from './themeStore';

/**
 * The browser's appearance cannot be forced; `useColorSchemeInForce` applies a forced preference itself,
 * so there is nothing to do here.
 */
export function applyColorScheme(_preference: ThemePreference): void {}
