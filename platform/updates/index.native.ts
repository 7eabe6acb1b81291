// Android: expo-updates.
import * as Updates from 'expo-updates';
import type { UpdatesModule } from './types';

export type { UpdatesModule } from './types';

/**
 * The getters here compare with true or test for a non-empty string, so a value expo-updates
 * leaves undefined or null reaches callers as plain false or null.
 */
export function isUpdatesEnabled(): boolean {
  return Updates.isEnabled === true;
}

export function runtimeVersion(): string | null {
  // An empty string also becomes null, leaving callers one case for "no version".
  return typeof Updates.runtimeVersion === 'string' && Updates.runtimeVersion ? Updates.runtimeVersion : null;
}

export function updateId(): string | null {
  return typeof Updates.updateId === 'string' && Updates.updateId ? Updates.updateId : null;
}

export function channel(): string | null {
  return typeof Updates.channel === 'string' && Updates.channel ? Updates.channel : null;
}

export function isEmbeddedLaunch(): boolean {
  return Updates.isEmbeddedLaunch === true;
}

export function isUpdatePending(): boolean {
  // The state at this moment; subscribeUpdatePending reports later changes only, so a caller
  // needing both reads this too.
  return Updates.latestContext?.isUpdatePending === true;
}

export function subscribeUpdatePending(listener: (pending: boolean) => void): () => void {
  const subscription = Updates.addUpdatesStateChangeListener((event) => {
    // Runs on each state change of the updates machinery, so the listener may receive the same
    // value repeatedly.
    listener(event?.context?.isUpdatePending === true);
  });
  return () => subscription.remove();
}

/**
 * Only asks the server; fetchUpdate does the download, and reload then starts the downloaded
 * update.
 */
export async function checkForUpdate(): Promise<boolean> {
  const result = await Updates.checkForUpdateAsync();
  return result.isAvailable === true;
}

export async function fetchUpdate(): Promise<boolean> {
  const result = await Updates.fetchUpdateAsync();
  return result.isNew === true;
}

export async function reload(): Promise<void> {
  await Updates.reloadAsync();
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
