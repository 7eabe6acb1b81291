/*
 * Checks which theme a reader under `ThemeProvider` sees as the stored value, hydration, the
 * platform scheme and presses change. `Probe` prints the context into one string that `probe()`
 * reads back, and `storageWith` answers null until the hydration object it shares with the
 * provider is done. Each test starts with a fresh, unfinished hydration and a light platform, so
 * tests that are not about the cold start finish it before they render. The last group drops that
 * source and goes through the app store with a preferences file written beforehand.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { Text as NativeText, Pressable } from 'react-native';
import { appStoreTesting, hydrateStorage } from '../client';
import { documentDirectory, makeDirectory, writeTextSync } from '../platform/file-system';
import { setHydrationSource, type HydrationSource } from './app-store-hydration';
import { ThemeProvider, useTheme } from './index';
import type { ThemePreference } from './theme-preference';
import { darkColors, lightColors } from './tokens';

/**
 * The cast only informs the compiler: the test setup must already have replaced `useColorScheme`
 * with a jest mock, or `mockReturnValue` would not exist.
 */
const platformScheme = ReactNative.useColorScheme as unknown as jest.Mock;

/**
 * `finish` sets the flag before it calls the listeners, so one that asks `isHydrated` at once gets
 * true. It loops over a copy, so listeners may leave or join meanwhile.
 */
function manualHydration(): HydrationSource & { finish(): void } {
  let done = false;
  const listeners = new Set<() => void>();
  return {
    isHydrated: () => done,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    finish() {
      done = true;
      for (const listener of [...listeners]) listener();
    },
  };
}

// A store that, like the app store, reads nothing until hydration has loaded it.
function storageWith(stored: Record<string, string>, hydration: { isHydrated(): boolean }) {
  const writes: [string, string][] = [];
  return {
    writes,
    // Asks the flag on each read, so the same storage object answers differently after `finish`.
    // Before that, a stored key looks just like an absent one.
    getItem: (key: string) => (hydration.isHydrated() ? (stored[key] ?? null) : null),
    setItem: (key: string, value: string) => {
      writes.push([key, value]);
      stored[key] = value;
    },
  };
}

/**
 * The fields are scheme, isDark, background, preference and large radius, in that order. Without
 * `next` a press changes nothing.
 */
function Probe({ next }: { next?: ThemePreference }) {
  const { scheme, isDark, colors, preference, setPreference, radius } = useTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="切换" onPress={() => next && setPreference(next)}>
      <NativeText testID="probe">{`${scheme}|${String(isDark)}|${colors.background}|${preference}|${radius.lg}`}</NativeText>
    </Pressable>
  );
}
const probe = () => String(screen.getByTestId('probe').props.children);

let hydration: ReturnType<typeof manualHydration>;
beforeEach(() => {
  hydration = manualHydration();
  setHydrationSource(hydration);
  platformScheme.mockReturnValue('light');
});
afterEach(() => setHydrationSource(null));

describe('ThemeProvider', () => {
  test('cold start with "dark" stored: light first, dark once hydration ends', () => {
    const storage = storageWith({ zavo_theme: 'dark' }, hydration);
    render(
      <ThemeProvider storage={storage}>
        <Probe />
      </ThemeProvider>,
    );
    // The key still reads null, so the preference is 'system' and the mocked platform makes it
    // light. `finish` then changes the hydrated flag, and the provider's effect reads the key
    // again and finds 'dark'.
    expect(probe()).toBe(`light|false|${lightColors.background}|system|12`);
    act(() => hydration.finish());
    expect(probe()).toBe(`dark|true|${darkColors.background}|dark|12`);
  });

  test.each(['blue', ''])('a stored %j leaves the preference "system"', (stored) => {
    hydration.finish();
    render(
      <ThemeProvider storage={storageWith({ zavo_theme: stored }, hydration)}>
        <Probe />
      </ThemeProvider>,
    );
    expect(probe()).toContain('|system|');
  });

  // The stored 'dark' differs from the given 'light' on purpose: a read at the start or after
  // hydration would show in the probe.
  test('initialPreference wins over the stored value, also after hydration', () => {
    const storage = storageWith({ zavo_theme: 'dark' }, hydration);
    render(
      <ThemeProvider storage={storage} initialPreference="light">
        <Probe />
      </ThemeProvider>,
    );
    act(() => hydration.finish());
    expect(probe()).toBe(`light|false|${lightColors.background}|light|12`);
  });

  test('setPreference applies at once and stores the choice; a failing write is swallowed', () => {
    hydration.finish();
    const storage = storageWith({}, hydration);
    const { unmount } = render(
      <ThemeProvider storage={storage}>
        <Probe next="dark" />
      </ThemeProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: '切换' }));
    expect(probe()).toContain('dark|true');
    expect(storage.writes).toEqual([['zavo_theme', 'dark']]);
    // Removed before the second render, so that `getByRole` finds a single button.
    unmount();

    const broken = {
      getItem: () => null,
      setItem: () => {
        throw new Error('disk full');
      },
    };
    render(
      <ThemeProvider storage={broken}>
        <Probe next="dark" />
      </ThemeProvider>,
    );
    // The provider sets its state before it tries the write, so the choice shows although
    // `setItem` throws.
    expect(() => fireEvent.press(screen.getByRole('button', { name: '切换' }))).not.toThrow();
    expect(probe()).toContain('dark|true');
  });

  test('"system" follows the platform, and a platform without a scheme is light', () => {
    hydration.finish();
    platformScheme.mockReturnValue(null);
    const { rerender } = render(
      <ThemeProvider storage={null}>
        <Probe />
      </ThemeProvider>,
    );
    expect(probe()).toContain('light|false');
    // Changing the mock's return value notifies nobody; the rerender is what makes the provider
    // call `useColorScheme` again.
    platformScheme.mockReturnValue('dark');
    rerender(
      <ThemeProvider storage={null}>
        <Probe />
      </ThemeProvider>,
    );
    expect(probe()).toContain('dark|true');
  });

  test('a new storage is read again', () => {
    hydration.finish();
    const { rerender } = render(
      <ThemeProvider storage={storageWith({}, hydration)}>
        <Probe />
      </ThemeProvider>,
    );
    // The provider stays mounted, so its initial state is not computed again. The effect does the
    // read, because `storage` is one of its dependencies.
    rerender(
      <ThemeProvider storage={storageWith({ zavo_theme: 'dark' }, hydration)}>
        <Probe />
      </ThemeProvider>,
    );
    // The bar in front ties the match to the preference; the scheme opens the string and has none
    // before it.
    expect(probe()).toContain('|dark|');
  });
});

test('useTheme outside a provider: light palette, "system", and setPreference does nothing', () => {
  // With no wrapper the hook gets the context's default value, whose `setPreference` is an empty
  // function.
  const { result } = renderHook(() => useTheme());
  expect(result.current.colors).toBe(lightColors);
  expect(result.current.preference).toBe('system');
  act(() => result.current.setPreference('dark'));
  expect(result.current.scheme).toBe('light');
  expect(result.current.theme.scheme).toBe('light');
});

describe('with the app store', () => {
  test('the stored choice applies when the app store finishes hydrating', async () => {
    // `beforeEach` has just installed the manual source and nothing here finishes it, so it is
    // taken out before the render.
    setHydrationSource(null);
    makeDirectory(documentDirectory());
    writeTextSync(appStoreTesting.prefsPath()!, JSON.stringify({ zavo_theme: 'dark' }));
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(probe()).toContain('light|false');
    await act(() => hydrateStorage());
    expect(probe()).toBe(`dark|true|${darkColors.background}|dark|12`);
  });
});
