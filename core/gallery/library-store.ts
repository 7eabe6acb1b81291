// The per-user gallery on the phone: downloaded images, their index, the ids the user deleted
// (so that they never come back) and the re-sync from the service's last 72 hours.
import { errorMessage, isRecord, type GenerationTask, type GenerationTaskList } from '../../client';
import { joinPath, type FileSystemModule } from '../../platform/file-system';
import type { ShareModule } from '../../platform/share';
import { imageFileExtension } from '../display';
import { createExternalStore } from '../external-store';
import { safeId } from '../file-names';
import type { Artwork, GalleryState } from './types';
import { MAX_REMEMBERED_IDS, rememberedIds, type SavedPhotoStore } from './saved-photos-store';

export const GALLERY_DIRECTORY = 'zavo-gallery';
export const GALLERY_INDEX_FILE = 'index.json';
export const GALLERY_TOMBSTONES_FILE = 'deleted.json';
export const CLOUD_SYNC_WINDOW_MS = 259_200_000;
export const CLOUD_SYNC_MAX_DOWNLOADS = 18;
const SHARE_UNAVAILABLE = '当前设备暂不支持系统分享';

export interface GalleryDeps {
  files: FileSystemModule;
  share: ShareModule;
  savedPhotos: SavedPhotoStore;
  listTasks: () => Promise<GenerationTaskList>;
  deleteImage: (imageId: string) => Promise<unknown>;
  imageContentUrl: (imageId: string) => string;
  imagePreviewUrl: (imageId: string) => string;
  authHeaders: () => Record<string, string>;
  now?: () => number;
}

export interface SaveTaskOptions {
  skipAutoSave?: boolean;
}

export interface GalleryStore {
  getState(): GalleryState;
  subscribe(listener: () => void): () => void;
  bindUser(userId: string | null | undefined): void;
  saveTaskToGallery(userId: string, task: GenerationTask, options?: SaveTaskOptions): Promise<Artwork | null>;
  syncCloudGallery(userId: string): Promise<number>;
  deleteArtwork(userId: string, imageId: string): Promise<void>;
  deleteArtworksBatch(userId: string, imageIds: readonly string[]): Promise<number>;
  clearLocalGalleryCache(userId: string): Promise<void>;
  shareArtworkFile(artwork: Artwork): Promise<void>;
  readNativeIndex(userId: string): Artwork[];
  readTombstones(userId: string): Set<string>;
}

function timeOf(text: string | undefined): number {
  const time = text ? Date.parse(text) : Number.NaN;
  return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
}

/** Newest `createdAt` first; stable, unreadable times last. */
export function sortArtworks(items: readonly Artwork[]): Artwork[] {
  return items
    .map((item, index) => ({ item, index, time: timeOf(item.createdAt) }))
    .sort((a, b) => (a.time !== b.time ? (a.time > b.time ? -1 : 1) : a.index - b.index))
    .map((entry) => entry.item);
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export interface DownloadedImage {
  uri: string;
  mimeType: string | null;
  size: number;
}

/** The gallery record of a succeeded task's first image. */
export function artworkFromTask(
  userId: string,
  task: GenerationTask,
  download: DownloadedImage,
  previewUrl: string,
  nowMs: number,
): Artwork {
  const image = task.images?.[0];
  const params = isRecord(task.parameters) ? task.parameters : {};
  const art: Record<string, unknown> = {
    imageId: image?.id ?? '',
    userId,
    taskId: task.id,
    provider: task.provider,
    model: task.model,
    prompt: text(task.prompt) ?? text(params.prompt) ?? '',
    negativePrompt: text(task.negative_prompt) ?? text(params.negativePrompt),
    width: finiteNumber(params.width),
    height: finiteNumber(params.height),
    steps: finiteNumber(params.steps),
    scale: finiteNumber(params.scale),
    seed: finiteNumber(params.seed),
    sampler: text(params.sampler),
    mimeType: download.mimeType || image?.mimeType || 'image/png',
    sizeBytes: download.size > 0 ? download.size : (finiteNumber(image?.byteSize) ?? 0),
    createdAt: task.updatedAt || task.createdAt || new Date(nowMs).toISOString(),
    localUri: download.uri,
    previewUrl,
  };
  for (const key of Object.keys(art)) if (art[key] === undefined) delete art[key];
  return art as unknown as Artwork;
}

function taskTime(task: GenerationTask): number {
  return timeOf(task.updatedAt || task.createdAt);
}

export function createGalleryStore(deps: GalleryDeps): GalleryStore {
  const { files } = deps;
  const now = deps.now ?? (() => Date.now());
  const record = createExternalStore<GalleryState>({ userId: null, items: [], syncing: false, error: '' });
  const getState = record.getState;
  const publish = record.patchState;
  const inFlight = new Map<string, Promise<Artwork | null>>();
  let syncRunning = false;

  function userDir(userId: string): string {
    const root = joinPath(files.documentDirectory(), GALLERY_DIRECTORY);
    const dir = joinPath(root, safeId(userId));
    files.makeDirectory(dir);
    return dir;
  }

  function readJson(uri: string): unknown {
    if (!files.pathExists(uri)) return undefined;
    return JSON.parse(files.readTextSync(uri));
  }

  function readNativeIndex(userId: string): Artwork[] {
    try {
      const value = readJson(joinPath(userDir(userId), GALLERY_INDEX_FILE));
      if (!Array.isArray(value)) return [];
      return sortArtworks(value.filter((entry): entry is Artwork => isRecord(entry) && typeof entry.imageId === 'string'));
    } catch {
      return [];
    }
  }

  function writeIndex(userId: string, items: readonly Artwork[]): void {
    try {
      files.writeTextSync(joinPath(userDir(userId), GALLERY_INDEX_FILE), JSON.stringify(items));
    } catch {
      // an unwritable index is re-read as it was; the files stay
    }
  }

  function readTombstoneList(userId: string): string[] {
    try {
      const value = readJson(joinPath(userDir(userId), GALLERY_TOMBSTONES_FILE));
      return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
    } catch {
      return [];
    }
  }

  function readTombstones(userId: string): Set<string> {
    return new Set(readTombstoneList(userId));
  }

  function addTombstones(userId: string, imageIds: readonly string[]): void {
    const list = rememberedIds([...readTombstoneList(userId), ...imageIds], MAX_REMEMBERED_IDS);
    try {
      files.writeTextSync(joinPath(userDir(userId), GALLERY_TOMBSTONES_FILE), JSON.stringify(list));
    } catch {
      // ignored like every gallery file failure
    }
  }

  /** The user's works: the held list when bound, else the index on disk. */
  function itemsFor(userId: string): Artwork[] {
    return getState().userId === userId ? getState().items : readNativeIndex(userId);
  }

  function storeItems(userId: string, items: Artwork[]): void {
    writeIndex(userId, items);
    if (getState().userId === userId) publish({ items });
  }

  function deleteFile(uri: string | undefined): void {
    if (!uri) return;
    try {
      if (files.pathExists(uri)) files.deletePath(uri);
    } catch {
      // a file that cannot be deleted stays behind
    }
  }

  async function runSave(userId: string, task: GenerationTask, imageId: string, options: SaveTaskOptions): Promise<Artwork | null> {
    const dir = userDir(userId);
    const extension = imageFileExtension(task.images?.[0]?.mimeType || 'image/png');
    const destination = joinPath(dir, `${safeId(imageId)}.${extension}`);
    const result = await files.downloadFile(deps.imageContentUrl(imageId), destination, { headers: deps.authHeaders() });
    if (!result.ok) return null;
    if (readTombstones(userId).has(imageId)) {
      // Deleted while it downloaded: it must not come back.
      deleteFile(result.uri || destination);
      return null;
    }
    const art = artworkFromTask(
      userId,
      task,
      { uri: result.uri || destination, mimeType: result.mimeType, size: result.size },
      deps.imagePreviewUrl(imageId),
      now(),
    );
    if (getState().userId === userId) {
      const items = sortArtworks([art, ...getState().items.filter((item) => item.imageId !== imageId)]);
      storeItems(userId, items);
    }
    if (!options.skipAutoSave) void deps.savedPhotos.tryAutoSaveToPhotos(userId, art);
    return art;
  }

  function saveTaskToGallery(userId: string, task: GenerationTask, options: SaveTaskOptions = {}): Promise<Artwork | null> {
    const imageId = task?.images?.[0]?.id;
    if (!userId || typeof imageId !== 'string' || !imageId) return Promise.resolve(null);
    if (readTombstones(userId).has(imageId)) return Promise.resolve(null);
    if (getState().userId === userId) {
      const held = getState().items.find((item) => item.imageId === imageId);
      if (held) return Promise.resolve(held);
    }
    const key = `${userId}:${imageId}`;
    const pending = inFlight.get(key);
    if (pending) return pending;
    const run = runSave(userId, task, imageId, options)
      .catch(() => null)
      .finally(() => {
        inFlight.delete(key);
      });
    inFlight.set(key, run);
    return run;
  }

  async function syncCloudGallery(userId: string): Promise<number> {
    if (!userId || syncRunning) return 0;
    syncRunning = true;
    publish({ syncing: true, error: '' });
    let count = 0;
    try {
      const answer = await deps.listTasks();
      const tasks = Array.isArray(answer?.items) ? answer.items : [];
      const tombstones = readTombstones(userId);
      const held = new Set(itemsFor(userId).map((item) => item.imageId));
      const cutoff = now() - CLOUD_SYNC_WINDOW_MS;
      const candidates = tasks
        .filter((task) => {
          const imageId = task?.images?.[0]?.id;
          if (task?.status !== 'succeeded' || typeof imageId !== 'string' || !imageId) return false;
          if (tombstones.has(imageId) || held.has(imageId)) return false;
          const time = taskTime(task);
          return Number.isFinite(time) && time >= cutoff;
        })
        .slice(0, CLOUD_SYNC_MAX_DOWNLOADS);
      for (const task of candidates) {
        const art = await saveTaskToGallery(userId, task, { skipAutoSave: true });
        if (art) count += 1;
      }
    } catch (error) {
      const message = errorMessage(error, '云端同步失败');
      publish({ error: message });
    } finally {
      syncRunning = false;
      publish({ syncing: false });
    }
    return count;
  }

  function removeLocally(userId: string, imageIds: readonly string[]): number {
    addTombstones(userId, imageIds);
    deps.savedPhotos.removeSavedPhotoIds(userId, new Set(imageIds));
    const wanted = new Set(imageIds);
    const current = itemsFor(userId);
    const removed = current.filter((item) => wanted.has(item.imageId));
    if (removed.length > 0 || getState().userId === userId) {
      storeItems(
        userId,
        current.filter((item) => !wanted.has(item.imageId)),
      );
    }
    for (const item of removed) deleteFile(item.localUri);
    return removed.length;
  }

  async function deleteArtwork(userId: string, imageId: string): Promise<void> {
    if (!userId || !imageId) return;
    removeLocally(userId, [imageId]);
    try {
      await deps.deleteImage(imageId);
    } catch {
      // the tombstone keeps it off the phone either way
    }
  }

  async function deleteArtworksBatch(userId: string, imageIds: readonly string[]): Promise<number> {
    const ids = rememberedIds(imageIds, Number.POSITIVE_INFINITY);
    if (!userId || ids.length === 0) return 0;
    const removed = removeLocally(userId, ids);
    await Promise.allSettled(ids.map((id) => Promise.resolve().then(() => deps.deleteImage(id))));
    return removed;
  }

  async function clearLocalGalleryCache(userId: string): Promise<void> {
    if (!userId) return;
    for (const item of itemsFor(userId)) deleteFile(item.localUri);
    storeItems(userId, []);
  }

  async function shareArtworkFile(artwork: Artwork): Promise<void> {
    if (!(await deps.share.isShareAvailable())) throw new Error(SHARE_UNAVAILABLE);
    await deps.share.shareFile(artwork.localUri, { mimeType: artwork.mimeType, dialogTitle: '分享作品' });
  }

  function bindUser(userId: string | null | undefined): void {
    const id = userId || null;
    if (!id) {
      if (getState().userId !== null) publish({ userId: null, items: [], syncing: false, error: '' });
      deps.savedPhotos.syncSavedPhotoState(null);
      return;
    }
    if (id === getState().userId) {
      deps.savedPhotos.ensureSavedPhotoStateUser(id);
      return;
    }
    publish({ userId: id, items: readNativeIndex(id), error: '' });
    deps.savedPhotos.syncSavedPhotoState(id);
    void syncCloudGallery(id);
  }

  return {
    getState,
    subscribe: record.subscribe,
    bindUser,
    saveTaskToGallery,
    syncCloudGallery,
    deleteArtwork,
    deleteArtworksBatch,
    clearLocalGalleryCache,
    shareArtworkFile,
    readNativeIndex,
    readTombstones,
  };
}
