import { Keyboard, Platform } from 'react-native';

// Where the kit hears about the on-screen keyboard. The web build has no such events;
// tests swap in a manual source.

export type KeyboardEvent = { type: 'show'; height: unknown } | { type: 'hide' };
export type KeyboardListener = (event: KeyboardEvent) => void;

export interface KeyboardSource {
  subscribe(listener: KeyboardListener): () => void;
}

const platformSource: KeyboardSource = {
  subscribe(listener) {
    if (Platform.OS === 'web' || typeof Keyboard?.addListener !== 'function') return () => undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      listener({ type: 'show', height: event?.endCoordinates?.height }),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener({ type: 'hide' }));
    return () => {
      shown?.remove?.();
      hidden?.remove?.();
    };
  },
};

let current: KeyboardSource = platformSource;

export function getKeyboardSource(): KeyboardSource {
  return current;
}

/** Replaces the event source (null restores the platform's). Listeners subscribe on mount. */
export function setKeyboardSource(source: KeyboardSource | null): void {
  current = source ?? platformSource;
}

export interface ManualKeyboardSource extends KeyboardSource {
  show(height: number): void;
  hide(): void;
}

/** A source driven by hand, for tests. */
export function createManualKeyboardSource(): ManualKeyboardSource {
  const listeners = new Set<KeyboardListener>();
  const emit = (event: KeyboardEvent) => {
    for (const listener of [...listeners]) listener(event);
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    show: (height) => emit({ type: 'show', height }),
    hide: () => emit({ type: 'hide' }),
  };
}
