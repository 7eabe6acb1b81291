import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { appStore } from '../client';
import { useAppStoreHydrated } from './app-store-hydration';
import { parseThemePreference, resolveScheme, THEME_STORAGE_KEY, type ThemePreference } from './theme-preference';
import { buildTheme, type ColorScheme, type Theme } from './tokens';

export interface ThemeStorage {
  getItem(key: string): string | null | undefined;
  setItem(key: string, value: string): void;
}

export interface ThemeContextValue {
  theme: Theme;
  preference: ThemePreference;
  setPreference: (preference: ThemePreference) => void;
}

const THEMES: Readonly<Record<ColorScheme, Theme>> = { light: buildTheme('light'), dark: buildTheme('dark') };

/** What every reader of the theme gets: the theme's own fields beside the record and the choice. */
export type UseThemeResult = Theme & ThemeContextValue;

function themeValue(theme: Theme, preference: ThemePreference, setPreference: (preference: ThemePreference) => void): UseThemeResult {
  return { ...theme, theme, preference, setPreference };
}

const FALLBACK = themeValue(THEMES.light, 'system', () => undefined);

// Made once per theme change by the provider, so the many readers hold no copy of their own.
const ThemeContext = createContext<UseThemeResult>(FALLBACK);

function readStored(storage: ThemeStorage | null): ThemePreference | null {
  if (!storage) return null;
  try {
    return parseThemePreference(storage.getItem(THEME_STORAGE_KEY));
  } catch {
    return null;
  }
}

export interface ThemeProviderProps {
  children?: ReactNode;
  /** Where the choice is kept; the app store unless given. null keeps it in memory only. */
  storage?: ThemeStorage | null;
  /** Decides the start value; the stored value is then never read. */
  initialPreference?: ThemePreference;
}

export function ThemeProvider({ children, storage = appStore, initialPreference }: ThemeProviderProps) {
  const [preference, setPreferenceState] = useState<ThemePreference>(
    () => initialPreference ?? readStored(storage) ?? 'system',
  );
  // The app store reads empty until hydration: read the key again once it has ended.
  const hydrated = useAppStoreHydrated();
  const fixed = initialPreference !== undefined;

  useEffect(() => {
    if (fixed) return;
    const stored = readStored(storage);
    if (stored) setPreferenceState(stored);
  }, [storage, hydrated, fixed]);

  const setPreference = useCallback(
    (next: ThemePreference) => {
      setPreferenceState(next);
      if (!storage) return;
      try {
        storage.setItem(THEME_STORAGE_KEY, next);
      } catch {
        // The choice still holds for this run.
      }
    },
    [storage],
  );

  const platformScheme = useColorScheme();
  const theme = THEMES[resolveScheme(preference, platformScheme)];
  const value = useMemo(() => themeValue(theme, preference, setPreference), [theme, preference, setPreference]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): UseThemeResult {
  return useContext(ThemeContext);
}
