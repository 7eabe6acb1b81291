// Whether the app is in the foreground.
export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface AppStateModule {
  currentAppState(): AppStateStatus;
  /** Calls the listener on every change; the returned function unsubscribes. */
  subscribeAppState(listener: (state: AppStateStatus) => void): () => void;
}
