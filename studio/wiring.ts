// The studio's collaborators in the app: the real client, the process-wide stores, the media
// helpers and the toast channel. Tests build their own.
import {
  appStore,
  generations,
  getSessionState,
  idempotencyKey,
  isAbortError,
  refreshSession,
  subscribeSession,
} from '../client';
import { loadArtworkAsUploaded, pickReferenceImageFromLibrary, sha256Mobile } from '../core/gallery';
import { taskQueueStore } from '../core/tasks';
import { prepareVibeSourceImage, vibeStore } from '../core/vibes';
import { toast } from '../ui';
import type { StudioDeps } from './controller';
import { subscribeStudioHandoff } from './handoff';

export function defaultStudioDeps(): StudioDeps {
  return {
    session: { getState: getSessionState, subscribe: subscribeSession },
    getCapabilities: () => generations.getCapabilities(),
    quoteGeneration: (body, count, signal) => generations.quoteGeneration(body, count, signal),
    createGeneration: (body, key) => generations.createGeneration(body, key),
    createGenerationBatch: (request, count, options) => generations.createGenerationBatch(request, count, options),
    appStore,
    toast,
    upsertTask: (task) => taskQueueStore.upsertTask(task),
    refreshTasks: () => {
      void taskQueueStore.refreshTaskQueue();
    },
    refreshSession,
    idempotencyKey,
    isAbortError,
    sha256: sha256Mobile,
    now: () => Date.now(),
    pickReference: pickReferenceImageFromLibrary,
    loadArtwork: loadArtworkAsUploaded,
    store: vibeStore,
    prepareVibeSource: (uri, name, modelId) => prepareVibeSourceImage(uri, name, modelId),
    subscribeHandoff: subscribeStudioHandoff,
  };
}
