// The plumbing every process-wide store shares: one state record, replaced (never mutated) on
// each change, and subscribers told synchronously, as useSyncExternalStore expects.

export interface ChangeSignal {
  /** Returns the unsubscriber; a listener added twice is called once. */
  subscribe(listener: () => void): () => void;
  /** Calls every listener subscribed when the call starts. */
  notify(): void;
}

export function createChangeSignal(): ChangeSignal {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify() {
      for (const listener of [...listeners]) listener();
    },
  };
}

export interface ExternalStore<S extends object> {
  getState(): S;
  subscribe(listener: () => void): () => void;
  /** Puts a new record in place and notifies. */
  replaceState(next: S): void;
  /** Replaces the record with a copy carrying the patch, and notifies. */
  patchState(patch: Partial<S>): void;
}

export function createExternalStore<S extends object>(initial: S): ExternalStore<S> {
  let state = initial;
  const changed = createChangeSignal();
  function replaceState(next: S): void {
    state = next;
    changed.notify();
  }
  return {
    getState: () => state,
    subscribe: changed.subscribe,
    replaceState,
    patchState: (patch) => replaceState({ ...state, ...patch }),
  };
}
