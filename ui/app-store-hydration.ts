import { useSyncExternalStore } from 'react';
import { isStorageHydrated, whenStorageHydrated } from '../client';

// Tells the kit when the app store's one-time hydration has ended, so the theme provider
// can read its key again (the store answers nothing before that).

export interface HydrationSource {
  isHydrated(): boolean;
  subscribe(listener: () => void): () => void;
}

const appStoreSource: HydrationSource = {
  isHydrated: isStorageHydrated,
  subscribe(listener) {
    let live = true;
    whenStorageHydrated().then(
      () => {
        if (live) listener();
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  },
};

let source: HydrationSource = appStoreSource;
const swapListeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  let inner = source.subscribe(listener);
  const onSwap = () => {
    inner();
    inner = source.subscribe(listener);
    listener();
  };
  swapListeners.add(onSwap);
  return () => {
    swapListeners.delete(onSwap);
    inner();
  };
}

function snapshot(): boolean {
  return source.isHydrated();
}

export function useAppStoreHydrated(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Test helper: replaces where hydration is learnt (null restores the app store). */
export function setHydrationSource(next: HydrationSource | null): void {
  source = next ?? appStoreSource;
  for (const listener of [...swapListeners]) listener();
}
