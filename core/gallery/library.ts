// The process-wide gallery and saved-photo stores, wired to the phone and the service, and
// the hooks through which screens read them.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { appStore, authHeaders, generations, images } from '../../client';
import fileSystem from '../../platform/file-system';
import photoLibrary from '../../platform/photo-library';
import shareSheet from '../../platform/share';
import { createGalleryStore } from './library-store';
import type { GalleryState } from './types';
import { createSavedPhotoStore, EMPTY_SAVED_PHOTO_IDS } from './saved-photos-store';

/**
 * Created first because galleryStore takes this same instance as its savedPhotos dependency, so
 * both stores and the hooks below share one record of saved photos.
 */
export const savedPhotoStore = createSavedPhotoStore({ appStore, photos: photoLibrary });

export const galleryStore = createGalleryStore({
  files: fileSystem,
  share: shareSheet,
  savedPhotos: savedPhotoStore,
  // The arrow wrappers look the method up at call time and keep generations and images as the
  // receiver, which passing the bare method would lose.
  listTasks: () => generations.listGenerationTasks(),
  deleteImage: (imageId) => images.deleteImage(imageId),
  imageContentUrl: (imageId) => images.imageContentUrl(imageId),
  imagePreviewUrl: (imageId) => images.imagePreviewUrl(imageId),
  authHeaders,
});

export interface GalleryView extends GalleryState {
  /** Index reads are synchronous, so there is never a load to wait for. */
  loading: boolean;
  totalBytes: number;
  savedPhotoIds: ReadonlySet<string>;
  syncCloud: () => Promise<number>;
  remove: (imageId: string) => Promise<void>;
  removeBatch: (imageIds: readonly string[]) => Promise<number>;
  clearCache: () => Promise<void>;
}

/**
 * Ids are handed out only while the store's state belongs to the requested user, so another
 * account's ids never show during a switch. The shared empty constant keeps the reference stable,
 * which spares the useMemo in useGallery a recompute.
 */
export function useSavedPhotoIds(userId: string | null | undefined): ReadonlySet<string> {
  const state = useSyncExternalStore(savedPhotoStore.subscribe, savedPhotoStore.getState, savedPhotoStore.getState);
  return userId && state.userId === userId ? state.ids : EMPTY_SAVED_PHOTO_IDS;
}

export function useAutoSaveToPhotos(): boolean {
  return useSyncExternalStore(
    savedPhotoStore.subscribeAutoSave,
    savedPhotoStore.getAutoSaveToPhotos,
    savedPhotoStore.getAutoSaveToPhotos,
  );
}

export function useGallery(userId: string | null | undefined): GalleryView {
  const state = useSyncExternalStore(galleryStore.subscribe, galleryStore.getState, galleryStore.getState);
  const id = userId || null;
  // Binding runs after the render is committed, so the first render shows whatever the store
  // already holds. There is no cleanup: unmounting a screen leaves the user bound.
  useEffect(() => {
    galleryStore.bindUser(id);
  }, [id]);
  const savedPhotoIds = useSavedPhotoIds(id);
  return useMemo<GalleryView>(() => {
    // A missing, NaN or infinite size counts as 0, so sizes 100, undefined and 50 total 150.
    const totalBytes = state.items.reduce(
      (sum, item) => sum + (typeof item.sizeBytes === 'number' && Number.isFinite(item.sizeBytes) ? item.sizeBytes : 0),
      0,
    );
    return {
      ...state,
      loading: false,
      totalBytes,
      savedPhotoIds,
      // With no user, these actions resolve at once and the store is not called.
      syncCloud: () => (id ? galleryStore.syncCloudGallery(id) : Promise.resolve(0)),
      remove: (imageId: string) => (id ? galleryStore.deleteArtwork(id, imageId) : Promise.resolve()),
      removeBatch: (imageIds: readonly string[]) => (id ? galleryStore.deleteArtworksBatch(id, imageIds) : Promise.resolve(0)),
      clearCache: () => (id ? galleryStore.clearLocalGalleryCache(id) : Promise.resolve()),
    };
  }, [state, savedPhotoIds, id]);
}
