// The process-wide gallery and saved-photo stores, wired to the phone and the service, and
// the hooks through which screens read them.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { appStore } from '../client/app-store';
import { authHeaders } from '../client/config';
import { listGenerationTasks } from '../client/generations';
import { deleteImage, imageContentUrl, imagePreviewUrl } from '../client/images';
import fileSystem from '../platform/file-system';
import photoLibrary from '../platform/photo-library';
import shareSheet from '../platform/share';
import { createGalleryStore } from './gallery-library';
import type { Artwork, GalleryState, PhotoBatchSaveOptions, PhotoBatchSaveResult } from './gallery-types';
import { createSavedPhotoStore, EMPTY_SAVED_PHOTO_IDS } from './saved-photos';

export type { Artwork, GalleryState, PhotoBatchSaveOptions, PhotoBatchSaveResult, SavedPhotoState } from './gallery-types';
export { EMPTY_SAVED_PHOTO_IDS } from './saved-photos';

/**
 * Has to exist before the gallery store, which receives it as a dependency. Both therefore work on
 * the same set of saved ids.
 */
export const savedPhotoStore = createSavedPhotoStore({ appStore, photos: photoLibrary });

export const galleryStore = createGalleryStore({
  files: fileSystem,
  share: shareSheet,
  savedPhotos: savedPhotoStore,
  // The arrow calls the client without arguments, whatever the store passes.
  listTasks: () => listGenerationTasks(),
  deleteImage,
  imageContentUrl,
  imagePreviewUrl,
  authHeaders,
});

/**
 * These exports are bare function references, called without the store in front of them, so the
 * store's methods must not depend on "this".
 */
export const saveTaskToGallery = galleryStore.saveTaskToGallery;
export const syncCloudGallery = galleryStore.syncCloudGallery;
export const deleteArtwork = galleryStore.deleteArtwork;
export const deleteArtworksBatch = galleryStore.deleteArtworksBatch;
export const clearLocalGalleryCache = galleryStore.clearLocalGalleryCache;
export const shareArtworkFile = galleryStore.shareArtworkFile;
export const readNativeIndex = galleryStore.readNativeIndex;

export const saveArtworkToPhotos = savedPhotoStore.saveArtworkToPhotos;
export const saveArtworksToPhotosBatch = savedPhotoStore.saveArtworksToPhotosBatch;
export const tryAutoSaveToPhotos = savedPhotoStore.tryAutoSaveToPhotos;
export const persistUriToMediaLibrary = savedPhotoStore.persistUriToMediaLibrary;
export const getAutoSaveToPhotos = savedPhotoStore.getAutoSaveToPhotos;
export const setAutoSaveToPhotos = savedPhotoStore.setAutoSaveToPhotos;
export const recordSavedPhotoId = savedPhotoStore.recordSavedPhotoId;
export const removeSavedPhotoIds = savedPhotoStore.removeSavedPhotoIds;
export const syncSavedPhotoState = savedPhotoStore.syncSavedPhotoState;
export const ensureSavedPhotoStateUser = savedPhotoStore.ensureSavedPhotoStateUser;

export interface GalleryView extends GalleryState {
  /** Index reads are synchronous, so there is never a load to wait for. */
  loading: boolean;
  /**
   * Sum of the item sizes, where a size that is not a finite number counts as 0.
   */
  totalBytes: number;
  savedPhotoIds: ReadonlySet<string>;
  syncCloud: () => Promise<number>;
  remove: (imageId: string) => Promise<void>;
  removeBatch: (imageIds: readonly string[]) => Promise<number>;
  clearCache: () => Promise<void>;
}

/**
 * Ids held for a different user are hidden, for example just after an account switch. The shared
 * empty set is returned then, so its identity stays the same from render to render and memos built
 * on it hold.
 */
export function useSavedPhotoIds(userId: string | null | undefined): ReadonlySet<string> {
  const state = useSyncExternalStore(savedPhotoStore.subscribe, savedPhotoStore.getState, savedPhotoStore.getState);
  return userId && state.userId === userId ? state.ids : EMPTY_SAVED_PHOTO_IDS;
}

/**
 * Listens through subscribeAutoSave, the switch's own channel, apart from the one for the saved
 * ids. The snapshot is a boolean, so a notification that leaves the value unchanged causes no
 * redraw.
 */
export function useAutoSaveToPhotos(): boolean {
  return useSyncExternalStore(
    savedPhotoStore.subscribeAutoSave,
    savedPhotoStore.getAutoSaveToPhotos,
    savedPhotoStore.getAutoSaveToPhotos,
  );
}

export function useGallery(userId: string | null | undefined): GalleryView {
  const state = useSyncExternalStore(galleryStore.subscribe, galleryStore.getState, galleryStore.getState);
  // Undefined and the empty string both become null, so moving between them does not run the
  // effect again.
  const id = userId || null;
  // Binding happens after the render is committed, so the first render uses what the store held
  // before. There is no cleanup: unmounting a screen leaves the user bound for the others.
  useEffect(() => {
    galleryStore.bindUser(id);
  }, [id]);
  const savedPhotoIds = useSavedPhotoIds(id);
  // The view keeps its identity until the state, the saved ids or the user change, and its actions
  // close over the id of that render.
  return useMemo<GalleryView>(() => {
    // One NaN would turn the whole sum into NaN, hence the check: sizes 4, NaN and 10 give 14.
    const totalBytes = state.items.reduce(
      (sum, item) => sum + (typeof item.sizeBytes === 'number' && Number.isFinite(item.sizeBytes) ? item.sizeBytes : 0),
      0,
    );
    return {
      ...state,
      loading: false,
      totalBytes,
      savedPhotoIds,
      // Without a user the actions resolve at once with a neutral answer and leave the store
      // alone, so screens can call them while signed out.
      syncCloud: () => (id ? syncCloudGallery(id) : Promise.resolve(0)),
      remove: (imageId: string) => (id ? deleteArtwork(id, imageId) : Promise.resolve()),
      removeBatch: (imageIds: readonly string[]) => (id ? deleteArtworksBatch(id, imageIds) : Promise.resolve(0)),
      clearCache: () => (id ? clearLocalGalleryCache(id) : Promise.resolve()),
    };
  }, [state, savedPhotoIds, id]);
}
