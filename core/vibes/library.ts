// The process-wide vibe library, wired to the phone's files, the service and the task queue,
// and the hook through which screens read it for the signed-in account.
import { useEffect, useSyncExternalStore } from 'react';
import { appStore, generations, idempotencyKey, refreshSession } from '../../client';
import type { GenerationRequest } from '../../client';
import fileSystem from '../../platform/file-system';
import { sha256Mobile } from '../gallery';
import { taskQueueStore } from '../tasks';
import { exportVibes } from './file-on-demand';
import { createVibeLibraryStore, type VibeLibrarySnapshot } from './library-store';

export const vibeStore = createVibeLibraryStore({
  files: fileSystem,
  appStore,
  // The encoding body carries no negative prompt; the service reads it as sent.
  createGeneration: (body, key) => generations.createGeneration(body as unknown as GenerationRequest, key),
  getGenerationTask: (taskId) => generations.getGenerationTask(taskId),
  idempotencyKey,
  refreshSession,
  upsertTask: (task) => taskQueueStore.upsertTask(task),
  sha256: sha256Mobile,
  exportVibes: (items, model, encodingsOnly, asBundle, hash) => exportVibes(items, model, encodingsOnly, asBundle, hash),
});

/** Reads the library of the given account, loading it once per account switch. */
export function useVibeLibrarySnapshot(userId: string | null | undefined): VibeLibrarySnapshot {
  const snapshot = useSyncExternalStore(vibeStore.subscribe, vibeStore.getSnapshot, vibeStore.getSnapshot);
  const id = userId || null;
  useEffect(() => {
    vibeStore.bindUser(id);
  }, [id]);
  return snapshot;
}
