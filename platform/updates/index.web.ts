// The web build takes no script updates: the page is the latest build whenever it loads.
import type { UpdatesModule } from './types';

export type { UpdatesModule } from './types';

export function isUpdatesEnabled(): boolean {
  return false;
}

export function runtimeVersion(): string | null {
  return null;
}

export function updateId(): string | null {
  return null;
}

export function channel(): string | null {
  return null;
}

export function isEmbeddedLaunch(): boolean {
  // Goes with the null updateId: no downloaded update can be the one running here.
  return true;
}

export function isUpdatePending(): boolean {
  return false;
}

export function subscribeUpdatePending(_listener: (pending: boolean) => void): () => void {
  // The pending state is a constant false, so the listener is never kept; callers still get a
  // function to call on cleanup.
  return () => undefined;
}

export async function checkForUpdate(): Promise<boolean> {
  return false;
}

export async function fetchUpdate(): Promise<boolean> {
  return false;
}

export async function reload(): Promise<void> {
  // Where there is no window, as in Node, this resolves without doing anything. Otherwise it
  // resolves once the reload is requested, not when the page is back.
  if (typeof window !== 'undefined') window.location.reload();
}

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
