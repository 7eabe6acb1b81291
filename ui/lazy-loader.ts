// The state of a part whose code is loaded on first use: one load at a time, its result kept
// for the life of the process, a failed load started again on request.

export type LazyStatus = 'idle' | 'loading' | 'loaded' | 'failed';

export interface LazySnapshot<T> {
  readonly status: LazyStatus;
  readonly value: T | undefined;
}

export interface LazyLoader<T> {
  get(): LazySnapshot<T>;
  subscribe(listener: () => void): () => void;
  /**
   * Starts the load unless it is under way or done and resolves with its value. Leaving "idle"
   * notifies no one, so a render may start it; a retry after a failure and the load's end do.
   */
  load(): Promise<T>;
}

const IDLE: LazySnapshot<never> = Object.freeze({ status: 'idle', value: undefined });

export function createLazyLoader<T>(importer: () => Promise<T>): LazyLoader<T> {
  let snapshot: LazySnapshot<T> = IDLE;
  let pending: Promise<T> | null = null;
  const listeners = new Set<() => void>();

  const set = (next: LazySnapshot<T>, notify: boolean) => {
    snapshot = next;
    if (notify) for (const listener of [...listeners]) listener();
  };

  return {
    get: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load() {
      if (snapshot.status === 'loaded') return Promise.resolve(snapshot.value as T);
      if (pending) return pending;
      const retry = snapshot.status === 'failed';
      let started: Promise<T>;
      try {
        started = importer();
      } catch (error) {
        started = Promise.reject(error);
      }
      const run = started.then(
        (value) => {
          pending = null;
          set(Object.freeze({ status: 'loaded', value }), true);
          return value;
        },
        (error: unknown) => {
          pending = null;
          set(Object.freeze({ status: 'failed', value: undefined }), true);
          throw error;
        },
      );
      pending = run;
      set(Object.freeze({ status: 'loading', value: undefined }), retry);
      return run;
    },
  };
}
