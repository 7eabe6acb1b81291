// The studio's collaborators in the app: the real client, the process-wide stores, the media
// helpers and the toast channel. Tests build their own.
import { appStore, generations, getSessionState, subscribeSession } from '../client';
import { loadArtworkAsUploaded, pickReferenceImageFromLibrary } from '../core/gallery';
import { prepareVibeSourceImage, vibeStore } from '../core/vibes';
import { toast } from '../ui';
import type { StudioDeps } from './controller';
import { subscribeStudioHandoff } from './handoff';
import { appQuotedToolDeps } from './submission';

export function defaultStudioDeps(): StudioDeps {
  return {
    session: { getState: getSessionState, subscribe: subscribeSession },
    ...appQuotedToolDeps(),
    getCapabilities: () => generations.getCapabilities(),
    createGenerationBatch: (request, count, options) => generations.createGenerationBatch(request, count, options),
    appStore,
    toast,
    now: () => Date.now(),
    pickReference: pickReferenceImageFromLibrary,
    loadArtwork: loadArtworkAsUploaded,
    store: vibeStore,
    prepareVibeSource: (uri, name, modelId) => prepareVibeSourceImage(uri, name, modelId),
    subscribeHandoff: subscribeStudioHandoff,
  };
}
