// Node and jest: an update service that tests configure and drive by hand.
import type { UpdatesModule } from './types';

export type { UpdatesModule } from './types';

interface FakeUpdates {
  enabled: boolean;
  runtimeVersion: string | null;
  updateId: string | null;
  channel: string | null;
  embedded: boolean;
  pending: boolean;
  /** What a check answers, or the error it fails with. */
  check: () => Promise<boolean>;
  /** What a fetch answers, or the error it fails with. */
  fetch: () => Promise<boolean>;
  reload: () => Promise<void>;
}

/**
 * Builds a new object on each call, so reset() gives back a state that no earlier configure or
 * setPending has touched.
 */
function defaults(): FakeUpdates {
  return {
    enabled: false,
    runtimeVersion: null,
    updateId: null,
    channel: null,
    embedded: true,
    pending: false,
    check: async () => false,
    fetch: async () => false,
    reload: async () => undefined,
  };
}

/**
 * Swapped whole, never edited in place. The exported functions read it when called, so a change
 * also reaches callers that hold the default binding.
 */
let fake = defaults();
const listeners = new Set<(pending: boolean) => void>();

export function isUpdatesEnabled(): boolean {
  return fake.enabled;
}

export function runtimeVersion(): string | null {
  return fake.runtimeVersion;
}

export function updateId(): string | null {
  return fake.updateId;
}

export function channel(): string | null {
  return fake.channel;
}

export function isEmbeddedLaunch(): boolean {
  return fake.embedded;
}

export function isUpdatePending(): boolean {
  return fake.pending;
}

export function subscribeUpdatePending(listener: (pending: boolean) => void): () => void {
  // The set holds a function once: after subscribing it twice, either unsubscriber removes it.
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function checkForUpdate(): Promise<boolean> {
  return fake.check();
}

export function fetchUpdate(): Promise<boolean> {
  return fake.fetch();
}

export function reload(): Promise<void> {
  return fake.reload();
}

export const updatesTesting = {
  // A shallow merge: configure({ enabled: true }) leaves channel as it was. No listener is called,
  // even when the patch holds pending; setPending does that.
  configure(patch: Partial<FakeUpdates>): void {
    fake = { ...fake, ...patch };
  },
  /** Marks an update as downloaded (or not) and tells the listeners. */
  setPending(pending: boolean): void {
    fake = { ...fake, pending };
    // The state is already replaced here, so a listener that asks isUpdatePending() gets the new
    // value. Looping over a copy lets listeners subscribe or unsubscribe meanwhile; one added now
    // first hears the next call.
    for (const listener of [...listeners]) listener(pending);
  },
  listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    fake = defaults();
    // Listeners are dropped without a last call.
    listeners.clear();
  },
};

const binding: UpdatesModule = {
  isUpdatesEnabled,
  runtimeVersion,
  updateId,
  channel,
  isEmbeddedLaunch,
  isUpdatePending,
  subscribeUpdatePending,
  checkForUpdate,
  fetchUpdate,
  reload,
};
export default binding;
