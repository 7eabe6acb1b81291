// The process-wide vibe library, wired to the phone's files, the service and the task queue,
// and the hook through which screens read it for the signed-in account.
import { useEffect, useSyncExternalStore } from 'react';
import { appStore } from '../client/app-store';
import type { GenerationRequest } from '../client/generation-types';
import { createGeneration, getGenerationTask } from '../client/generations';
import { idempotencyKey } from '../client/idempotency';
import { refreshSession } from '../client/session';
import fileSystem from '../platform/file-system';
import { sha256Mobile } from './media';
import { upsertTask } from './task-queue';
import { exportVibes } from './vibe-file';
import { createVibeLibraryStore, type VibeLibrarySnapshot } from './vibe-library';

export type { LegacyVibeEntry, VibeEncodingOptions, VibeLibrarySnapshot } from './vibe-library';
export { createVibeLibraryStore, INITIAL_VIBE_SNAPSHOT, VIBE_POLL_INTERVAL_MS } from './vibe-library';
export { MAX_MOBILE_VIBE_ENABLED, MAX_MOBILE_VIBE_LIBRARY } from './vibe-limits';

const library = createVibeLibraryStore({
  files: fileSystem,
  appStore,
  // The encoding body carries no negative prompt; the service reads it as sent.
  createGeneration: (body, key) => createGeneration(body as unknown as GenerationRequest, key),
  getGenerationTask: (taskId) => getGenerationTask(taskId),
  idempotencyKey,
  refreshSession,
  upsertTask,
  sha256: sha256Mobile,
  exportVibes: (items, model, encodingsOnly, asBundle, hash) => exportVibes(items, model, encodingsOnly, asBundle, hash),
});

export const vibeStore = {
  addItems: library.addItems,
  patchItem: library.patchItem,
  setNormalizeStrength: library.setNormalizeStrength,
  clearSelection: library.clearSelection,
  removeItem: library.removeItem,
  startEncoding: library.startEncoding,
  exportToJson: library.exportToJson,
  hasAvailableEncoding: library.hasAvailableEncoding,
};

export const loadVibeLibrary = library.loadVibeLibrary;
export const getVibeLibrarySnapshot = library.getSnapshot;
export const subscribeVibeLibrary = library.subscribe;

/** Reads the library of the given account, loading it once per account switch. */
export function useVibeLibrarySnapshot(userId: string | null | undefined): VibeLibrarySnapshot {
  const snapshot = useSyncExternalStore(library.subscribe, library.getSnapshot, library.getSnapshot);
  const id = userId || null;
  useEffect(() => {
    library.bindUser(id);
  }, [id]);
  return snapshot;
}
