// The per-user gallery on the phone: downloaded images, their index, the ids the user deleted
// (so that they never come back) and the re-sync from the service's last 72 hours.
import { errorMessage, isRecord, type GenerationTask, type GenerationTaskList } from '../../client';
import { joinPath, mimeTypeForName, type DownloadResult, type FileSystemModule } from '../../platform/file-system';
import type { ShareModule } from '../../platform/share';
import { imageFileExtension } from '../display';
import { createExternalStore } from '../external-store';
import { hashedSafeId, safeId } from '../file-names';
import { readStoreFile, salvageStrings, writeStoreFile, type StoreFileShape } from '../store-file';
import type { Artwork, GalleryState } from './types';
import { MAX_REMEMBERED_IDS, rememberedIds, type SavedPhotoStore } from './saved-photos-store';

export const GALLERY_DIRECTORY = 'zavo-gallery';
export const GALLERY_INDEX_FILE = 'index.json';
export const GALLERY_TOMBSTONES_FILE = 'deleted.json';
export const CLOUD_SYNC_WINDOW_MS = 259_200_000;
export const CLOUD_SYNC_MAX_DOWNLOADS = 18;
/** An original that has not arrived by then fails like a lost connection (a sync waits on it). */
export const GALLERY_DOWNLOAD_TIMEOUT_MS = 120_000;
const SHARE_UNAVAILABLE = '当前设备暂不支持系统分享';
export const GALLERY_INDEX_REBUILT = '本机图库索引已损坏，已按本机保存的图片重新整理作品列表';

/** Tells the user what the store did on its own; the shell shows it as a toast. */
export type GalleryNotifier = (message: string, tone: 'info' | 'success' | 'error') => void;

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
  setNotifier(notify: GalleryNotifier): void;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/**
 * One entry of the index as the screens may show it: every field of its type (texts, finite
 * numbers), the owner's id where it has none; without a file address the work shows its
 * placeholder. Only an entry without an image id, the key of everything, is no work: null.
 */
export function normaliseArtwork(entry: unknown, ownerId: string, previewUrl: (imageId: string) => string): Artwork | null {
  if (!isRecord(entry)) return null;
  const imageId = nonEmptyText(entry.imageId);
  if (imageId === undefined) return null;
  const localUri = text(entry.localUri) ?? '';
  const fileType = mimeTypeForName(localUri);
  return withoutAbsentFields({
    imageId,
    userId: nonEmptyText(entry.userId) ?? ownerId,
    taskId: text(entry.taskId) ?? '',
    provider: text(entry.provider) ?? '',
    model: text(entry.model) ?? '',
    prompt: text(entry.prompt) ?? '',
    negativePrompt: text(entry.negativePrompt),
    width: finiteNumber(entry.width),
    height: finiteNumber(entry.height),
    steps: finiteNumber(entry.steps),
    scale: finiteNumber(entry.scale),
    seed: finiteNumber(entry.seed),
    sampler: text(entry.sampler),
    mimeType: nonEmptyText(entry.mimeType) ?? (fileType?.startsWith('image/') ? fileType : 'image/png'),
    sizeBytes: Math.max(0, finiteNumber(entry.sizeBytes) ?? 0),
    createdAt: text(entry.createdAt) ?? '',
    localUri,
    previewUrl: text(entry.previewUrl) ?? previewUrl(imageId),
  });
}

/** The index's works, normalised; a repeated image id keeps its first entry. */
function artworkList(ownerId: string, previewUrl: (imageId: string) => string): StoreFileShape<Artwork[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    const seen = new Set<string>();
    const items: Artwork[] = [];
    for (const entry of value) {
      const art = normaliseArtwork(entry, ownerId, previewUrl);
      if (art === null || seen.has(art.imageId)) continue;
      seen.add(art.imageId);
      items.push(art);
    }
    return items;
  };
}

const idList: StoreFileShape<string[]> = (value) =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : undefined;

const IMAGE_EXTENSIONS = ['png', 'jpg', 'webp', 'gif'];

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

/** The record with its fields in order; a field without a value is left out of the file. */
function withoutAbsentFields(record: Record<string, unknown>): Artwork {
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record as unknown as Artwork;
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
  return withoutAbsentFields(art);
}

/**
 * A work taken back from its file, described by the PNG's own text: prompt and parameters,
 * and its "Creation Time" where it has one. Null when the file carries no text. (The PNG
 * reader loads here, on this rare path, not at start.)
 */
export async function describeArtworkFromPng(art: Artwork, bytes: Uint8Array): Promise<Artwork | null> {
  const { extractNovelAIMetadata, readPngText } = await import('../png');
  const walk = readPngText(bytes);
  const meta = extractNovelAIMetadata(walk);
  if (!meta) return null;
  const time = Date.parse(walk.metadata.get('Creation Time') ?? '');
  const described: Record<string, unknown> = {
    imageId: art.imageId,
    userId: art.userId,
    taskId: art.taskId,
    provider: meta.isNovelAI ? 'novelai' : art.provider,
    model: meta.model ?? art.model,
    prompt: meta.prompt ?? art.prompt,
    negativePrompt: meta.negativePrompt,
    width: meta.width,
    height: meta.height,
    steps: meta.steps,
    scale: meta.scale,
    seed: meta.seed,
    sampler: meta.sampler,
    mimeType: art.mimeType,
    sizeBytes: art.sizeBytes,
    createdAt: Number.isFinite(time) ? new Date(time).toISOString() : art.createdAt,
    localUri: art.localUri,
    previewUrl: art.previewUrl,
  };
  return withoutAbsentFields(described);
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
  // Files that saves in progress are writing, with the image id each belongs to.
  const reservedFiles = new Map<string, string>();
  let syncRunning = false;
  let notify: GalleryNotifier = () => undefined;

  function userDir(userId: string): string {
    const root = joinPath(files.documentDirectory(), GALLERY_DIRECTORY);
    const dir = joinPath(root, safeId(userId));
    files.makeDirectory(dir);
    return dir;
  }

  interface LoadedIndex {
    items: Artwork[];
    /** Works taken back from image files the index did not list, to be described from their PNGs. */
    adopted: Artwork[];
  }

  /** The image files of the folder that no work lists, as bare works named after their files. */
  function artworksFromFiles(userId: string, dir: string, held: readonly Artwork[]): Artwork[] {
    const tombstones = readTombstones(userId);
    const heldFiles = new Set(held.map((item) => item.localUri));
    const heldIds = new Set(held.map((item) => item.imageId));
    const createdAt = new Date(now()).toISOString();
    const adopted: Artwork[] = [];
    for (const name of files.listDirectory(dir)) {
      const mimeType = mimeTypeForName(name);
      const dot = name.lastIndexOf('.');
      if (!mimeType?.startsWith('image/') || dot <= 0) continue;
      const localUri = joinPath(dir, name);
      const imageId = name.slice(0, dot);
      if (heldFiles.has(localUri) || heldIds.has(imageId) || tombstones.has(imageId)) continue;
      heldIds.add(imageId);
      adopted.push({
        imageId,
        userId,
        taskId: '',
        provider: '',
        model: '',
        prompt: '',
        mimeType,
        sizeBytes: files.fileSize(localUri) ?? 0,
        createdAt,
        localUri,
        previewUrl: deps.imagePreviewUrl(imageId),
      });
    }
    return adopted;
  }

  /** Works whose entry lost its file address get back the file named after their id, where it is. */
  function withFiles(dir: string, items: Artwork[]): Artwork[] {
    if (items.every((item) => item.localUri)) return items;
    return items.map((item) => {
      if (item.localUri) return item;
      for (const name of [safeId(item.imageId), hashedSafeId(item.imageId)]) {
        for (const extension of IMAGE_EXTENSIONS) {
          const localUri = joinPath(dir, `${name}.${extension}`);
          if (files.pathExists(localUri)) return { ...item, localUri, mimeType: mimeTypeForName(localUri) ?? item.mimeType };
        }
      }
      return item;
    });
  }

  /**
   * The user's index. When it had to come from its previous version, or from nothing (damaged
   * or gone), the image files it does not list are taken back, so no work on the phone is lost.
   */
  function loadIndex(userId: string): LoadedIndex {
    const dir = userDir(userId);
    const read = readStoreFile(files, joinPath(dir, GALLERY_INDEX_FILE), artworkList(userId, deps.imagePreviewUrl), now());
    if (read.kind === 'read' && !read.fromPrevious) return { items: sortArtworks(withFiles(dir, read.value)), adopted: [] };
    const held = read.kind === 'read' ? withFiles(dir, read.value) : [];
    const adopted = artworksFromFiles(userId, dir, held);
    const items = sortArtworks([...held, ...adopted]);
    if (read.kind !== 'missing' || adopted.length > 0) writeIndex(userId, items);
    if (read.kind === 'damaged') notify(GALLERY_INDEX_REBUILT, 'info');
    return { items, adopted };
  }

  function loadIndexOrNothing(userId: string): LoadedIndex {
    try {
      return loadIndex(userId);
    } catch {
      return { items: [], adopted: [] };
    }
  }

  function readNativeIndex(userId: string): Artwork[] {
    return loadIndexOrNothing(userId).items;
  }

  function writeIndex(userId: string, items: readonly Artwork[]): void {
    try {
      writeStoreFile(files, joinPath(userDir(userId), GALLERY_INDEX_FILE), items);
    } catch {
      // an unwritable index is re-read as it was; the files stay
    }
  }

  function readTombstoneList(userId: string): string[] {
    try {
      const uri = joinPath(userDir(userId), GALLERY_TOMBSTONES_FILE);
      const read = readStoreFile(files, uri, idList, now());
      const list = read.kind === 'read' ? read.value : [];
      if (read.kind === 'missing' || read.damagedText === undefined) return list;
      // A damaged list still names the ids before its damage: none of them may come back.
      const merged = rememberedIds([...list, ...salvageStrings(read.damagedText)], MAX_REMEMBERED_IDS);
      writeStoreFile(files, uri, merged);
      return merged;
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
      writeStoreFile(files, joinPath(userDir(userId), GALLERY_TOMBSTONES_FILE), list);
    } catch {
      // ignored like every gallery file failure
    }
  }

  /** Fills the works taken back from their files with what their PNGs say, in one index write. */
  async function describeAdopted(userId: string, adopted: readonly Artwork[]): Promise<void> {
    const described = new Map<string, Artwork>();
    for (const art of adopted) {
      if (art.mimeType !== 'image/png') continue;
      try {
        const found = await describeArtworkFromPng(art, await files.readBytes(art.localUri));
        if (found) described.set(art.imageId, found);
      } catch {
        // an unreadable file keeps its bare entry
      }
    }
    if (described.size === 0 || getState().userId !== userId) return;
    const items = getState().items.map((item) => {
      const found = described.get(item.imageId);
      return found && item.localUri === found.localUri && item.taskId === '' ? found : item;
    });
    storeItems(userId, sortArtworks(items));
  }

  /** The work's file: its safe name, unless another id holds that name; then the safe name with a hash of the id. */
  function destinationFor(userId: string, imageId: string, extension: string): string {
    const dir = userDir(userId);
    const plain = joinPath(dir, `${safeId(imageId)}.${extension}`);
    const reserved = reservedFiles.get(plain);
    const held = itemsFor(userId).some((item) => item.localUri === plain && item.imageId !== imageId);
    if (!held && (reserved === undefined || reserved === imageId)) return plain;
    return joinPath(dir, `${hashedSafeId(imageId)}.${extension}`);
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
    const extension = imageFileExtension(task.images?.[0]?.mimeType || 'image/png');
    const destination = destinationFor(userId, imageId, extension);
    reservedFiles.set(destination, imageId);
    let result: DownloadResult;
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), GALLERY_DOWNLOAD_TIMEOUT_MS);
    try {
      result = await files.downloadFile(deps.imageContentUrl(imageId), destination, { headers: deps.authHeaders(), signal: limit.signal });
    } finally {
      clearTimeout(timer);
      if (reservedFiles.get(destination) === imageId) reservedFiles.delete(destination);
    }
    // Gone from the service (expired, or deleted on another phone): nothing to keep. Any other
    // refusal is a failure the sync reports.
    if (!result.ok) {
      if (result.status === 404 || result.status === 410) return null;
      throw new Error(`download answered ${result.status}`);
    }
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
    return sharedSave(userId, task, options).catch(() => null);
  }

  /** One download per image at a time; rejects when the download failed. */
  function sharedSave(userId: string, task: GenerationTask, options: SaveTaskOptions): Promise<Artwork | null> {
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
    const run = runSave(userId, task, imageId, options).finally(() => {
      inFlight.delete(key);
    });
    run.catch(() => undefined);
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
      let failed = 0;
      for (const task of candidates) {
        try {
          if (await sharedSave(userId, task, { skipAutoSave: true })) count += 1;
        } catch {
          failed += 1;
        }
      }
      // Without this the sync would end as "up to date" while the works stay in the cloud.
      if (failed > 0) publish({ error: `${failed} 张云端作品下载失败，请检查网络后重新同步` });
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
    const kept = current.filter((item) => !wanted.has(item.imageId));
    if (removed.length > 0 || getState().userId === userId) storeItems(userId, kept);
    // Two works of older versions may share one file: it goes with the last of them.
    const stillListed = new Set(kept.map((item) => item.localUri));
    for (const item of removed) if (!stillListed.has(item.localUri)) deleteFile(item.localUri);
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
    const loaded = loadIndexOrNothing(id);
    publish({ userId: id, items: loaded.items, error: '' });
    deps.savedPhotos.syncSavedPhotoState(id);
    void syncCloudGallery(id);
    if (loaded.adopted.length > 0) void describeAdopted(id, loaded.adopted);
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
    setNotifier(next) {
      notify = next;
    },
  };
}
