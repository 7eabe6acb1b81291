// How the studio's sections read the controller: by slice. The studio screen provides the
// controller's store once; a section reads `useStudio((s) => s.naiPrompt)` and draws again
// only when that value changes. A selector returns one field (a primitive or a reference the
// controller keeps between changes), never a new object or array: that would draw on every
// change. The setters keep their identity for the controller's life.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { StudioController } from './types';

/** The controller's value and its change signal. */
export interface StudioStore {
  getValue: () => StudioController;
  subscribe: (listener: () => void) => () => void;
}

const StudioStoreContext = createContext<StudioStore | null>(null);

export function StudioProvider({ store, children }: { store: StudioStore; children?: ReactNode }) {
  return <StudioStoreContext.Provider value={store}>{children}</StudioStoreContext.Provider>;
}

/** The store of the studio around this component. */
export function useStudioStore(): StudioStore {
  const store = useContext(StudioStoreContext);
  if (!store) throw new Error('a studio section is drawn outside the studio screen');
  return store;
}

/** One slice of the controller; the component draws again when it changes. */
export function useStudio<T>(select: (studio: StudioController) => T): T {
  const store = useStudioStore();
  const read = () => select(store.getValue());
  return useSyncExternalStore(store.subscribe, read, read);
}
