// The over-the-air update service: what the running build knows about itself, and check,
// fetch and reload.
export interface UpdatesModule {
  /** Whether this build takes script updates at all. */
  isUpdatesEnabled(): boolean;
  runtimeVersion(): string | null;
  /** Id of the running update; null for the scripts built into the installer when none is known. */
  updateId(): string | null;
  channel(): string | null;
  /** Whether the running scripts are the ones built into the installer. */
  isEmbeddedLaunch(): boolean;
  /** True once an update has been downloaded and waits for a restart. */
  isUpdatePending(): boolean;
  /** Calls the listener whenever the pending state may have changed; returns the unsubscriber. */
  subscribeUpdatePending(listener: (pending: boolean) => void): () => void;
  /** Whether the service offers an update for this runtime. Fails when the check fails. */
  checkForUpdate(): Promise<boolean>;
  /** Downloads the offered update; true when it is new. Fails when the download fails. */
  fetchUpdate(): Promise<boolean>;
  /** Restarts into the downloaded update. */
  reload(): Promise<void>;
}
