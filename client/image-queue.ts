// Cloud image downloads with the bearer token: two at a time per API base, one shared download
// per image, a short-lived cache of finished downloads and a small cache of previews. Cache keys
// carry the token, so one account's images never serve another.
import { isOnline } from '../platform/network';
import { abortReason, createAbortError, createTimeoutSignal, isAbortError } from './abort';
import { ApiError, errorMessage, isConnectionFailure } from './api-error';
import { selectedApiBase } from './api-routes';
import { imageAddress } from './image-address';
import { getStoredToken } from './config';
import { authFetch } from './request';

const DOWNLOAD_FAILED = '下载图片失败，请检查网络后重试';

export type ImagePriority = 'foreground' | 'background';

/**
 * One object is shared by every caller of a download and by the cache, so its bytes must not be
 * changed in place.
 */
export interface DownloadedImage {
  bytes: Uint8Array;
  size: number;
  /** The answer's content type without parameters, when it gave one. */
  mimeType: string | null;
}

export const IMAGE_SLOTS_PER_BASE = 2;
export const IMAGE_DOWNLOAD_TIMEOUT_MS = 120_000;
export const IMAGE_PREVIEW_TIMEOUT_MS = 8_000;
export const RECENT_IMAGE_TTL_MS = 15_000;
/**
 * 20 × 1024 × 1024 bytes. It limits both the sum of the cached images and a single image.
 */
export const RECENT_IMAGE_MAX_BYTES = 20_971_520;
export const PREVIEW_CACHE_LIMIT = 24;

interface RecentEntry {
  image: DownloadedImage;
  expiresAt: number;
}

interface Waiter {
  key: string;
  base: string;
  priority: ImagePriority;
  seq: number;
  grant: () => void;
}

/**
 * A small box shared by the download, its wait and raise, so that a later caller can reach the
 * waiter. Its identity also marks which download owns an inFlight entry.
 */
interface SlotRequest {
  /** Set while the download waits for a slot. */
  waiter: Waiter | null;
}

interface InFlight {
  promise: Promise<DownloadedImage>;
  slot: SlotRequest;
}

/**
 * Insertion order is age order, which eviction relies on. recentBytes must equal the sum of the
 * sizes here, so single entries leave through dropRecent only.
 */
const recent = new Map<string, RecentEntry>();
let recentBytes = 0;
/**
 * Holds promises, so a running preview and a finished one are found in the same way.
 */
const previews = new Map<string, Promise<DownloadedImage>>();
const inFlight = new Map<string, InFlight>();
const running = new Map<string, number>();
let waiting: Waiter[] = [];
let arrivals = 0;

/**
 * Token and base are read once and returned with the key, so a download uses the same values it is
 * filed under. No token counts as an empty one. The id must stay last, because forgetCachedImage
 * matches on the end of the key.
 */
function cacheKey(imageId: string): { key: string; base: string; token: string } {
  const token = getStoredToken() ?? '';
  const base = selectedApiBase();
  return { key: `${token}:${base}:${imageId}`, base, token };
}

function contentType(response: Response): string | null {
  const raw = response.headers.get('content-type');
  const type = raw?.split(';')[0]?.trim().toLowerCase() ?? '';
  return type.length > 0 ? type : null;
}

async function readImage(response: Response): Promise<DownloadedImage> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { bytes, size: bytes.length, mimeType: contentType(response) };
}

// ---- slots ----

function rank(priority: ImagePriority): number {
  return priority === 'foreground' ? 0 : 1;
}

function sortWaiting(): void {
  // Equal ranks give 0, and the arrival number then decides, so each priority is served first
  // come, first served.
  waiting.sort((a, b) => rank(a.priority) - rank(b.priority) || a.seq - b.seq);
}

function enqueue(waiter: Waiter): void {
  waiting.push(waiter);
  sortWaiting();
}

function dequeue(waiter: Waiter): void {
  waiting = waiting.filter((w) => w !== waiter);
}

function releaseSlot(base: string): void {
  // The slot is handed over directly and the count stays as it is: with two running and one
  // waiting, the end of one leaves the count at 2. Lowering it first would let a newcomer overtake
  // the queue.
  const next = waiting.find((w) => w.base === base);
  if (next) {
    dequeue(next);
    next.grant();
    return;
  }
  running.set(base, Math.max(0, (running.get(base) ?? 0) - 1));
}

/** Resolves when the download holds a slot of its base; rejects when the signal fires first. */
function acquireSlot(request: SlotRequest, key: string, base: string, priority: ImagePriority, signal: AbortSignal): Promise<void> {
  // Nothing is awaited between reading and raising the count, so two downloads can't both take the
  // last slot.
  const count = running.get(base) ?? 0;
  if (count < IMAGE_SLOTS_PER_BASE) {
    running.set(base, count + 1);
    return Promise.resolve();
  }
  return new Promise<void>((resolve, reject) => {
    const onAbort = () => {
      // The waiter must leave the queue, or releaseSlot could grant a slot to a download that has
      // already ended and never gives it back.
      if (request.waiter) dequeue(request.waiter);
      request.waiter = null;
      reject(abortReason(signal));
    };
    const waiter: Waiter = {
      key,
      base,
      priority,
      seq: (arrivals += 1),
      grant: () => {
        signal.removeEventListener('abort', onAbort);
        request.waiter = null;
        resolve();
      },
    };
    request.waiter = waiter;
    enqueue(waiter);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Does nothing when there is no download, when it already runs, or when it is foreground. The
 * arrival number is kept, so a raised waiter with number 2 goes before a foreground one with
 * number 3.
 */
function raise(entry: InFlight | undefined): void {
  const waiter = entry?.slot.waiter;
  if (waiter && waiter.priority === 'background') {
    waiter.priority = 'foreground';
    sortWaiting();
  }
}

// ---- caches ----

function dropRecent(key: string): void {
  const entry = recent.get(key);
  if (!entry) return;
  recent.delete(key);
  recentBytes -= entry.image.size;
}

function pruneExpired(now: number): void {
  for (const [key, entry] of recent) {
    // Exactly the reverse of the test in fetchImage, so an entry is stale for both at the same
    // millisecond. Deleting while iterating is allowed for a Map.
    if (entry.expiresAt <= now) dropRecent(key);
  }
}

function remember(key: string, image: DownloadedImage): void {
  const now = Date.now();
  pruneExpired(now);
  // Such an image could never fit, even with everything else dropped.
  if (image.size > RECENT_IMAGE_MAX_BYTES) return;
  // Takes the old size off the sum and lets the new entry go in at the end, as the newest.
  dropRecent(key);
  recent.set(key, { image, expiresAt: now + RECENT_IMAGE_TTL_MS });
  recentBytes += image.size;
  // The new image comes last and fits by itself, so the loop stops before it reaches that one.
  for (const oldest of recent.keys()) {
    if (recentBytes <= RECENT_IMAGE_MAX_BYTES) break;
    dropRecent(oldest);
  }
}

// ---- callers ----

/** Follows the shared download; the caller's own signal only detaches this caller. */
function attach<T>(shared: Promise<T>, signal?: AbortSignal | null): Promise<T> {
  if (!signal) return shared;
  // A listener added to a signal that has already fired is never called, so this case is handled
  // first.
  if (signal.aborted) return Promise.reject(createAbortError('Aborted'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(createAbortError('Aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    shared.then(
      (value) => {
        // Both outcomes remove the listener, so a long-lived signal does not collect one for each
        // image.
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

function statusError(status: number): ApiError {
  if (status === 404 || status === 410) {
    return new ApiError('图片已过期或不存在（云端仅保留 72 小时）', status, 'IMAGE_EXPIRED');
  }
  return new ApiError(`下载图片失败（${status}）`, status, status >= 500 ? 'IMAGE_SERVER_ERROR' : 'IMAGE_DOWNLOAD_FAILED');
}

function startDownload(imageId: string, key: string, base: string, token: string, priority: ImagePriority): InFlight {
  const slot: SlotRequest = { waiter: null };
  // The body runs at once up to the wait for a slot, so the slot is taken or the waiter queued
  // before this function returns. The cleanup comes only after that await, when fetchImage has
  // already stored the entry.
  const promise: Promise<DownloadedImage> = (async () => {
    // Started before the wait, so time spent in the queue counts towards the limit.
    const limit = createTimeoutSignal(IMAGE_DOWNLOAD_TIMEOUT_MS);
    let holdsSlot = false;
    try {
      await acquireSlot(slot, key, base, priority, limit.signal);
      holdsSlot = true;
      // The wait may outlast the account. Going on would file the image under the old token's key.
      if ((getStoredToken() ?? '') !== token) throw createAbortError('账户已切换');
      const response = await authFetch(imageAddress(base, imageId, 'content'), {
        method: 'GET',
        signal: limit.signal,
      });
      if (!response.ok) throw statusError(response.status);
      const image = await readImage(response);
      remember(key, image);
      return image;
    } catch (error) {
      // Aborts, timeouts and status errors already say what happened, so they pass unchanged.
      if (isAbortError(error) || error instanceof ApiError) throw error;
      // No answer at all: the download's own text says more than the generic connection one.
      const message = isConnectionFailure(error) ? DOWNLOAD_FAILED : errorMessage(error, DOWNLOAD_FAILED);
      // Status 0 marks a failure without an HTTP status of its own.
      throw new ApiError(message, 0, isOnline() ? 'NETWORK_ERROR' : 'NETWORK_OFFLINE');
    } finally {
      limit.cleanup();
      // A download that ended while waiting never held a slot, and releasing one for it would let
      // too many run.
      if (holdsSlot) releaseSlot(base);
      else if (slot.waiter) dequeue(slot.waiter);
      // Removes only its own entry; after a reset, another download may be stored under the same
      // key.
      if (inFlight.get(key)?.slot === slot) inFlight.delete(key);
    }
  })();
  // Callers that detached must not leave the shared failure unhandled.
  promise.catch(() => undefined);
  return { promise, slot };
}

/** The image's bytes, from the recent cache, a running download, or a new one. */
export function fetchImage(
  imageId: string,
  signal?: AbortSignal | null,
  priority: ImagePriority = 'foreground',
): Promise<DownloadedImage> {
  // Comes first, so an aborted caller is refused even when the image is cached.
  if (signal?.aborted) return Promise.reject(createAbortError('Aborted'));
  const { key, base, token } = cacheKey(imageId);
  const cached = recent.get(key);
  if (cached) {
    if (cached.expiresAt > Date.now()) return Promise.resolve(cached.image);
    dropRecent(key);
  }
  const shared = inFlight.get(key);
  if (shared) {
    // A background caller never lowers a download that is already foreground.
    if (priority === 'foreground') raise(shared);
    return attach(shared.promise, signal);
  }
  const entry = startDownload(imageId, key, base, token, priority);
  // Stored without an await since the lookup above, so two callers can't both start a download.
  inFlight.set(key, entry);
  return attach(entry.promise, signal);
}

/** Moves a waiting background download of the image ahead of the other background ones. */
export function promoteImage(imageId: string): void {
  raise(inFlight.get(cacheKey(imageId).key));
}

/** The preview's bytes; previews share downloads but take no slot. */
export function fetchImagePreview(imageId: string, signal?: AbortSignal | null): Promise<DownloadedImage> {
  if (signal?.aborted) return Promise.reject(createAbortError('Aborted'));
  const { key, base } = cacheKey(imageId);
  const cached = previews.get(key);
  // Previews have no expiry, and a hit does not move the entry, so age means time of insertion and
  // not of last use.
  if (cached) return attach(cached, signal);
  const shared = (async () => {
    const limit = createTimeoutSignal(IMAGE_PREVIEW_TIMEOUT_MS);
    try {
      const response = await authFetch(imageAddress(base, imageId, 'preview'), {
        method: 'GET',
        signal: limit.signal,
      });
      if (!response.ok) throw new ApiError(`预览加载失败（${response.status}）`, response.status);
      return await readImage(response);
    } finally {
      limit.cleanup();
    }
  })();
  previews.set(key, shared);
  shared.catch(() => {
    // The caches may have been emptied meanwhile and the key taken by a newer preview, which must
    // stay.
    if (previews.get(key) === shared) previews.delete(key);
  });
  while (previews.size > PREVIEW_CACHE_LIMIT) {
    const oldest = previews.keys().next().value;
    if (oldest === undefined) break;
    // Only the map forgets the preview; callers already attached to it still get their result.
    previews.delete(oldest);
  }
  return attach(shared, signal);
}

/** Empties both caches; downloads running or waiting go on. */
export function clearImageCaches(): void {
  recent.clear();
  // Must go together with the map, or sizes of images no longer held would push out new ones.
  recentBytes = 0;
  previews.clear();
}

/** Drops every cached copy of a deleted image, whatever account or base cached it. */
export function forgetCachedImage(imageId: string): void {
  // The leading colon keeps ids apart: ':7' matches a key ending in ':7' but not one ending in
  // ':17'.
  const suffix = `:${imageId}`;
  for (const key of [...recent.keys()]) if (key.endsWith(suffix)) dropRecent(key);
  for (const key of [...previews.keys()]) if (key.endsWith(suffix)) previews.delete(key);
}

export const imageQueueTesting = {
  /** Forgets caches and bookkeeping; only for tests that start from nothing. */
  reset(): void {
    clearImageCaches();
    // Does not stop running downloads. One that ends later finds no entry of its own, and the
    // count in releaseSlot can't fall below 0.
    inFlight.clear();
    running.clear();
    waiting = [];
    arrivals = 0;
  },
  stats(): { recent: number; recentBytes: number; previews: number; inFlight: number; waiting: number } {
    // The count in recent includes expired entries that no fetch or store has dropped yet.
    return { recent: recent.size, recentBytes, previews: previews.size, inFlight: inFlight.size, waiting: waiting.length };
  },
};
