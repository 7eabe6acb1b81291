// Test support (never imported by the app): providing a studio controller value to the
// sections under test, as the studio screen provides its store.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createChangeSignal } from '../core';
import { StudioProvider, type StudioController, type StudioStore } from '../studio/state';

/** A store that holds one value and tells its readers when it is replaced. */
export function valueStore(initial: StudioController): StudioStore & { set: (value: StudioController) => void } {
  const changed = createChangeSignal();
  let value = initial;
  return {
    getValue: () => value,
    subscribe: changed.subscribe,
    set(next) {
      if (next === value) return;
      value = next;
      changed.notify();
    },
  };
}

/** Provides the value built by the test's own component; each new value reaches the sections. */
export function StudioValueProvider({ value, children }: { value: StudioController; children?: ReactNode }) {
  const [store] = useState(() => valueStore(value));
  useLayoutEffect(() => store.set(value), [store, value]);
  return <StudioProvider store={store}>{children}</StudioProvider>;
}
