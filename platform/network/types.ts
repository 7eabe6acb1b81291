// The online indicator: a hint, never a reason to skip a request. On Android it follows the
// system's own validation probe, which fails behind networks where the service still answers.
export interface NetworkModule {
  /**
   * The last known state; true while unknown, so an unknown network is never reported offline.
   * Use it to tell why a request failed, not to decide whether to send one.
   */
  isOnline(): boolean;
  /** Asks the platform afresh and remembers the answer. */
  refreshOnline(): Promise<boolean>;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribeOnline(listener: (online: boolean) => void): () => void;
}
