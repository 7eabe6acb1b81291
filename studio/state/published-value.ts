// A value built on demand and kept until the next change, with the listeners told of each
// change: what useSyncExternalStore reads from every studio object.
import { createChangeSignal } from '../../core';

export interface PublishedValue<T> {
  get: () => T;
  subscribe: (listener: () => void) => () => void;
  /** The next read builds the value again; nobody is told. */
  invalidate: () => void;
  /** Invalidates and tells the listeners. */
  publish: () => void;
}

export function createPublishedValue<T>(build: () => T): PublishedValue<T> {
  const changed = createChangeSignal();
  let value: { current: T } | null = null;
  return {
    get() {
      value ??= { current: build() };
      return value.current;
    },
    subscribe: changed.subscribe,
    invalidate() {
      value = null;
    },
    publish() {
      value = null;
      changed.notify();
    },
  };
}
