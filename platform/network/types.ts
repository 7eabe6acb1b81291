// The online indicator.
export interface NetworkModule {
  /** The last known state; true while unknown, so an unknown network is never reported offline. */
  isOnline(): boolean;
  /** Asks the platform afresh and remembers the answer. */
  refreshOnline(): Promise<boolean>;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribeOnline(listener: (online: boolean) => void): () => void;
}
