// Which works were already copied into the phone's photo library, the auto-save switch, and
// the copying itself (into the album "zavo").
import type { PhotoLibraryModule } from '../../platform/photo-library';
import { createChangeSignal, createExternalStore } from '../external-store';
import type {
  Artwork,
  KeyValueStore,
  PhotoBatchSaveOptions,
  PhotoBatchSaveResult,
  SavedPhotoState,
} from './types';

/**
 * The user id is appended, which gives each account its own list.
 */
export const SAVED_PHOTOS_KEY_PREFIX = 'zavo_gallery_saved_photos:';
/**
 * Holds no user id: the switch applies to whichever account is signed in.
 */
export const AUTO_SAVE_PHOTOS_KEY = 'zavo_gallery_auto_save_photos';
export const PHOTO_ALBUM_NAME = 'zavo';
/** Lists of remembered ids keep the most recent entries only. */
export const MAX_REMEMBERED_IDS = 2_000;

/**
 * One shared instance, so empty states carry the same reference and a comparison by identity sees
 * no change.
 */
export const EMPTY_SAVED_PHOTO_IDS: ReadonlySet<string> = new Set<string>();

const PERMISSION_REFUSED = '需要相册写入权限才能保存作品';
const BATCH_PERMISSION_REFUSED = '需要相册写入权限才能批量保存作品';

/** Text ids without empties and repeats (first occurrence wins), the last `limit` of them. */
export function rememberedIds(values: readonly unknown[], limit = MAX_REMEMBERED_IDS): string[] {
  // The set answers "seen before?" quickly, while the array keeps the order.
  const seen = new Set<string>();
  const out: string[] = [];
  for (const value of values) {
    if (typeof value !== 'string' || value.length === 0 || seen.has(value)) continue;
    seen.add(value);
    out.push(value);
  }
  // New ids are appended at the end, so the cut drops the oldest: 2,003 ids with a limit of 2,000
  // lose the first three.
  return out.length > limit ? out.slice(out.length - limit) : out;
}

/**
 * The lists in the key-value store are the lasting record; getState mirrors the list of one user
 * at a time for the screens.
 */
export interface SavedPhotoStore {
  getState(): SavedPhotoState;
  subscribe(listener: () => void): () => void;
  /** The stored list of a user, normalised. */
  readSavedIds(userId: string): string[];
  recordSavedPhotoId(userId: string, imageId: string): void;
  removeSavedPhotoIds(userId: string, imageIds: ReadonlySet<string>): void;
  /**
   * Reads the list again even when the user is unchanged, whereas ensureSavedPhotoStateUser acts
   * on a change of user.
   */
  syncSavedPhotoState(userId: string | null | undefined): void;
  ensureSavedPhotoStateUser(userId: string | null | undefined): void;
  getAutoSaveToPhotos(): boolean;
  setAutoSaveToPhotos(on: boolean): void;
  subscribeAutoSave(listener: () => void): () => void;
  /**
   * Does not ask for permission; the saving methods below do that before they call it.
   */
  persistUriToMediaLibrary(localUri: string): Promise<void>;
  saveArtworkToPhotos(artwork: Artwork): Promise<void>;
  saveArtworksToPhotosBatch(userId: string, works: readonly Artwork[], options?: PhotoBatchSaveOptions): Promise<PhotoBatchSaveResult>;
  tryAutoSaveToPhotos(userId: string, artwork: Artwork): Promise<void>;
}

export interface SavedPhotoDeps {
  appStore: KeyValueStore;
  photos: PhotoLibraryModule;
}

export function createSavedPhotoStore(deps: SavedPhotoDeps): SavedPhotoStore {
  const record = createExternalStore<SavedPhotoState>({ userId: null, ids: EMPTY_SAVED_PHOTO_IDS });
  const getState = record.getState;
  const publish = record.replaceState;
  const autoSaveChanged = createChangeSignal();

  // A missing entry, a failing store, broken JSON and a value that is not an array all count as an
  // empty list. Callers need no error handling of their own.
  function readSavedIds(userId: string): string[] {
    let raw: string | null = null;
    try {
      raw = deps.appStore.getItem(SAVED_PHOTOS_KEY_PREFIX + userId);
    } catch {
      return [];
    }
    if (!raw) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? rememberedIds(parsed) : [];
    } catch {
      return [];
    }
  }

  // Returns the list after trimming, so that callers publish exactly what was handed to the store.
  function writeSavedIds(userId: string, ids: readonly string[]): string[] {
    const list = rememberedIds(ids);
    try {
      deps.appStore.setItem(SAVED_PHOTOS_KEY_PREFIX + userId, JSON.stringify(list));
    } catch {
      // the app store keeps its own copy in memory; nothing to tell the user
    }
    return list;
  }

  function setOf(ids: readonly string[]): ReadonlySet<string> {
    return ids.length === 0 ? EMPTY_SAVED_PHOTO_IDS : new Set(ids);
  }

  // Reading, changing and writing happen without an await, so two saves that finish close together
  // cannot overwrite each other's id.
  function recordSavedPhotoId(userId: string, imageId: string): void {
    if (!userId || !imageId) return;
    const stored = readSavedIds(userId);
    if (!stored.includes(imageId)) {
      const written = writeSavedIds(userId, [...stored, imageId]);
      // The state belongs to one user; a save for another account changes that account's stored
      // list and leaves the screens alone.
      if (getState().userId === userId) publish({ userId, ids: setOf(written) });
    } else if (getState().userId === userId && !getState().ids.has(imageId)) {
      // The id is stored but the mirror lacks it, so the mirror catches up without another write.
      publish({ userId, ids: setOf(stored) });
    }
  }

  function removeSavedPhotoIds(userId: string, imageIds: ReadonlySet<string>): void {
    if (!userId || imageIds.size === 0) return;
    const stored = readSavedIds(userId);
    const kept = stored.filter((id) => !imageIds.has(id));
    // None of the ids was remembered, so there is nothing to write and no listener to wake.
    if (kept.length === stored.length) return;
    const written = writeSavedIds(userId, kept);
    if (getState().userId === userId) publish({ userId, ids: setOf(written) });
  }

  // Without a user the state is cleared once; further calls find userId already null and publish
  // nothing.
  function syncSavedPhotoState(userId: string | null | undefined): void {
    if (userId) {
      publish({ userId, ids: setOf(readSavedIds(userId)) });
    } else if (getState().userId !== null) {
      publish({ userId: null, ids: EMPTY_SAVED_PHOTO_IDS });
    }
  }

  function ensureSavedPhotoStateUser(userId: string | null | undefined): void {
    // Undefined and "" are turned into null first, because that is how the state stores "no user".
    if ((userId || null) !== getState().userId) syncSavedPhotoState(userId);
  }

  function getAutoSaveToPhotos(): boolean {
    try {
      // Off unless the stored text is exactly "true", which makes a missing entry mean off.
      return deps.appStore.getItem(AUTO_SAVE_PHOTOS_KEY) === 'true';
    } catch {
      return false;
    }
  }

  function setAutoSaveToPhotos(on: boolean): void {
    try {
      deps.appStore.setItem(AUTO_SAVE_PHOTOS_KEY, on ? 'true' : 'false');
    } catch {
      // kept in memory by the app store
    }
    // Outside the try, so listeners are told even when the write threw. They receive no value and
    // read the switch themselves.
    autoSaveChanged.notify();
  }

  // Prefers creating an asset, because an asset can be put into the album. If that fails, the
  // plain save still gets the picture into the library, without an album.
  async function persistUriToMediaLibrary(localUri: string): Promise<void> {
    let asset: Awaited<ReturnType<PhotoLibraryModule['createPhotoAsset']>> | null = null;
    try {
      asset = await deps.photos.createPhotoAsset(localUri);
    } catch {
      asset = null;
    }
    if (!asset) {
      // The one step whose failure reaches the caller: both other attempts are caught.
      await deps.photos.saveFileToPhotoLibrary(localUri);
      return;
    }
    try {
      const album = await deps.photos.findPhotoAlbum(PHOTO_ALBUM_NAME);
      // An existing album receives the asset; otherwise the album is created with this asset as
      // its first picture.
      if (album) await deps.photos.addAssetsToPhotoAlbum([asset], album, false);
      else await deps.photos.createPhotoAlbum(PHOTO_ALBUM_NAME, asset, false);
    } catch {
      // the asset is in the library already; the album is a convenience
    }
  }

  // With `ask` the system may show its prompt, without it the current state is merely looked up.
  // An error counts as refused.
  async function permissionGranted(ask: boolean): Promise<boolean> {
    try {
      return ask ? await deps.photos.requestPhotoPermission() : await deps.photos.getPhotoPermission();
    } catch {
      return false;
    }
  }

  async function saveArtworkToPhotos(artwork: Artwork): Promise<void> {
    if (!(await permissionGranted(true))) throw new Error(PERMISSION_REFUSED);
    await persistUriToMediaLibrary(artwork.localUri);
    // Recorded after the copy has succeeded, so a failed work is not mistaken for a saved one
    // later.
    recordSavedPhotoId(artwork.userId, artwork.imageId);
  }

  // Rejects when permission is refused; a work that cannot be copied is counted instead. With five
  // works, two already recorded and one failing, the result is saved 2, skipped 2, failed 1.
  async function saveArtworksToPhotosBatch(
    userId: string,
    works: readonly Artwork[],
    options: PhotoBatchSaveOptions = {},
  ): Promise<PhotoBatchSaveResult> {
    if (!(await permissionGranted(true))) throw new Error(BATCH_PERMISSION_REFUSED);
    const skipSaved = options.skipSaved ?? true;
    // Without a user id there is no list to consult, so no work is skipped.
    const saved = skipSaved && userId ? new Set(readSavedIds(userId)) : EMPTY_SAVED_PHOTO_IDS;
    const todo = skipSaved ? works.filter((work) => !saved.has(work.imageId)) : [...works];
    const skipped = works.length - todo.length;
    if (todo.length === 0) return { saved: 0, skipped, failed: 0 };
    const total = todo.length;
    // Reports the total before the first copy, so a progress display can start at zero.
    options.onProgress?.(0, total);
    let savedCount = 0;
    let failed = 0;
    // Copies one work at a time, which keeps the progress numbers in order.
    for (const [index, work] of todo.entries()) {
      try {
        await persistUriToMediaLibrary(work.localUri);
        recordSavedPhotoId(userId, work.imageId);
        savedCount += 1;
      } catch {
        failed += 1;
      }
      // Outside the try, so failed works advance the progress too and it ends at the total.
      options.onProgress?.(index + 1, total);
    }
    return { saved: savedCount, skipped, failed };
  }

  async function tryAutoSaveToPhotos(userId: string, artwork: Artwork): Promise<void> {
    try {
      // The cheap local checks come first; the photo library is not touched while the switch is
      // off.
      if (!userId || !getAutoSaveToPhotos()) return;
      if (readSavedIds(userId).includes(artwork.imageId)) return;
      // Only when granted earlier: a finished task never raises a permission prompt.
      if (!(await permissionGranted(false))) return;
      await persistUriToMediaLibrary(artwork.localUri);
      recordSavedPhotoId(userId, artwork.imageId);
    } catch {
      // auto-save is best effort and silent
    }
  }

  return {
    getState,
    subscribe: record.subscribe,
    readSavedIds,
    recordSavedPhotoId,
    removeSavedPhotoIds,
    syncSavedPhotoState,
    ensureSavedPhotoStateUser,
    getAutoSaveToPhotos,
    setAutoSaveToPhotos,
    subscribeAutoSave: autoSaveChanged.subscribe,
    persistUriToMediaLibrary,
    saveArtworkToPhotos,
    saveArtworksToPhotosBatch,
    tryAutoSaveToPhotos,
  };
}
