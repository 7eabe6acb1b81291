import type { ColorScheme } from './tokens';

export type ThemePreference = 'system' | 'light' | 'dark';

export const THEME_STORAGE_KEY = 'zavo_theme';

export function parseThemePreference(value: unknown): ThemePreference | null {
  return value === 'system' || value === 'light' || value === 'dark' ? value : null;
}

/** "system" follows the platform, and a platform that reports nothing counts as light. */
export function resolveScheme(preference: ThemePreference, platformScheme: string | null | undefined): ColorScheme {
  if (preference === 'light' || preference === 'dark') return preference;
  return platformScheme === 'dark' ? 'dark' : 'light';
}
