// The per-account vibe library: one published record for the loaded account, its changes
// written through the library files, its paid encodings on the service, and the one-time
// take-over of the older list kept in the app store.
import { ApiError, errorMessage, isRecord } from '../../client';
import type { GenerationTask } from '../../client';
import type { FileSystemModule } from '../../platform/file-system';
import { createExternalStore } from '../external-store';
import type { KeyValueStore } from '../gallery';
import { addEncoding, encodingFor } from './encodings';
import { vibeImportOutcome, type VibeImportOutcome } from './import-outcome';
import { createVibeLibraryDisk } from './library-disk';
import { legacyVibesKey, mergeLegacyVibes, NO_LEGACY_VIBES, parseLegacyVibes, type LegacyVibes } from './library-legacy';
import { MAX_MOBILE_VIBE_ENABLED, MAX_MOBILE_VIBE_LIBRARY } from './limits';
import { mergeVibeItems } from './merge';
import { type Sha256, type VibeEncodingPending, type VibeEncodings, type VibeItem, type VibeModelId } from './types';

/**
 * The first status read happens at once; this pause comes only after a read that found the task
 * still open. A task that is finished by its fourth read has cost three pauses, 7.5 seconds plus
 * the requests.
 */
export const VIBE_POLL_INTERVAL_MS = 2_500;

/**
 * locked, itemMissing, imageMissing and removePending are thrown to the caller; the other texts
 * reach the screen through the snapshot's error field.
 */
export const VIBE_TEXTS = {
  loadFailed: '读取本机风格库失败',
  indexDamaged: '本机风格库文件已损坏，已另存原文件，风格库已重新开始',
  indexRebuilt: '本机风格库索引已损坏，已按本机保存的原图与编码重新整理风格库',
  locked: '风格库读取失败，暂不能修改，请重新打开后再试',
  itemMissing: '找不到目标风格条目',
  imageMissing: '未找到风格原图，请重新从相册添加',
  removePending: '编码任务尚未确认结束，请先恢复查询后再移除',
  taskNotFound: '编码任务暂时无法查询，请保留条目稍后恢复',
  taskEnded: '编码未完成，预占锅巴已退回',
  taskUnknown: '编码结果待确认，系统将自动检查退还预占额度',
  noResult: '未读取到编码结果，请稍后重试核对，不要重复扣费',
  pollFailed: '查询编码状态失败',
} as const;

/** Codes with which the service refused an encoding for good: the pending record goes. */
const FINAL_REFUSALS: ReadonlySet<string> = new Set([
  'PRICE_CHANGED',
  'INSUFFICIENT_CREDITS',
  'QUEUE_LIMIT',
  'VALIDATION_ERROR',
  'MODEL_REFERENCE_NOT_SUPPORTED',
]);

/**
 * A set userId with ready false means the load of that account failed: items is empty, yet the
 * library on disk may not be, so writes are refused in that state.
 */
export interface VibeLibrarySnapshot {
  userId: string | null;
  items: VibeItem[];
  ready: boolean;
  /**
   * Holds one item id at most, or an empty string. A later encoding takes it over, so whoever
   * clears it first checks that it still names its own item.
   */
  busyId: string;
  error: string;
}

/**
 * These values count only for a fresh submission. If the item already carries a pending record,
 * the model, information and prices stored there are sent instead.
 */
export interface VibeEncodingOptions {
  model: VibeModelId;
  information: number;
  pricingVersion: string;
  expectedUnits: number;
}

export const INITIAL_VIBE_SNAPSHOT: VibeLibrarySnapshot = {
  userId: null,
  items: [],
  ready: false,
  busyId: '',
  error: '',
};

export interface VibeLibraryDeps {
  files: FileSystemModule;
  appStore: KeyValueStore;
  createGeneration: (body: Record<string, unknown>, idempotencyKey: string) => Promise<GenerationTask>;
  /**
   * A null answer ends the polling but leaves the pending record, so the task can be queried again
   * later.
   */
  getGenerationTask: (taskId: string) => Promise<GenerationTask | null>;
  idempotencyKey: (prefix: string) => string;
  refreshSession: () => Promise<void> | void;
  upsertTask: (task: GenerationTask) => void;
  sha256: Sha256;
  exportVibes: (items: VibeItem[], model: string, encodingsOnly: boolean, asBundle: boolean, hash: Sha256) => Promise<string>;
  now?: () => number;
  /** Waits between two reads of a running task; the global timer by default. */
  wait?: (ms: number) => Promise<void>;
}

export interface VibeLibraryStore {
  getSnapshot(): VibeLibrarySnapshot;
  subscribe(listener: () => void): () => void;
  /** Loads on a new account, resets without one; the same account does nothing. */
  bindUser(userId: string | null | undefined): void;
  loadVibeLibrary(userId: string): Promise<void>;
  /**
   * Returns the whole library after the merge, not just the entries that came in.
   */
  addItems(userId: string, items: readonly VibeItem[], replace?: boolean): VibeItem[];
  /** `addItems`, answering what the import did (added, already held) for the texts that report it. */
  importItems(userId: string, items: readonly VibeItem[], replace?: boolean): VibeImportOutcome;
  patchItem(userId: string, itemId: string, patch: Partial<VibeItem>): void;
  setNormalizeStrength(userId: string, flag: boolean): void;
  clearSelection(userId: string): void;
  removeItem(userId: string, itemId: string): void;
  startEncoding(userId: string, itemId: string, options: VibeEncodingOptions): Promise<void>;
  pollPendingTask(userId: string, itemId: string): Promise<void>;
  exportToJson(userId: string, itemIds: readonly string[], model: string, encodingsOnly: boolean): Promise<string>;
  hasAvailableEncoding(item: VibeItem, model: string): boolean;
  readDiskIndex(userId: string): VibeItem[];
  readItemImageBase64(userId: string, item: VibeItem): Promise<string | null>;
}

/**
 * Works on a copy because the item passed in may belong to the published snapshot. The key is
 * deleted, not set to undefined, so that no pending field remains.
 */
function withoutPending(item: VibeItem): VibeItem {
  const copy = { ...item };
  delete copy.pending;
  return copy;
}

/**
 * Merges two levels deep without touching either argument: buckets are copied, and on an equal
 * inner key the added value wins. For example, a base of {m1: {a: 1}} with an added {m1: {b: 2},
 * m2: {c: 3}} gives {m1: {a: 1, b: 2}, m2: {c: 3}}.
 */
function mergeEncodings(base: VibeEncodings, added: VibeEncodings): VibeEncodings {
  const out: VibeEncodings = {};
  for (const [key, bucket] of Object.entries(base) as [keyof VibeEncodings, VibeEncodings[keyof VibeEncodings]][]) {
    if (bucket) out[key] = { ...bucket };
  }
  for (const [key, bucket] of Object.entries(added) as [keyof VibeEncodings, VibeEncodings[keyof VibeEncodings]][]) {
    if (bucket) out[key] = { ...(out[key] ?? {}), ...bucket };
  }
  return out;
}

export function createVibeLibraryStore(deps: VibeLibraryDeps): VibeLibraryStore {
  const now = deps.now ?? (() => Date.now());
  const { readLibraryIndex, readDiskIndex, hydrateThumbUri, persistVibeLibrary, readItemImageBase64, readItemThumbDataUri, cleanupItemBlobs } =
    createVibeLibraryDisk(deps.files, now);
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const record = createExternalStore<VibeLibrarySnapshot>(INITIAL_VIBE_SNAPSHOT);
  const getSnapshot = record.getState;
  const publish = record.patchState;
  // Keys of the polling loops now running, so that an item is followed by one loop at a time.
  // Loops outlive an account switch, which is why the key holds the account as well as the item.
  const runningPolls = new Set<string>();
  // Number of the newest load per account. A load remembers its own number and gives up once the
  // stored one has moved on.
  const loadCounters = new Map<string, number>();
  // The account whose load started last and is still running, or null. Together with loadCounters
  // it decides whether a load may still publish.
  let loadingUser: string | null = null;

  // Also true after a failed load, since that publishes the userId too; check ready where the
  // difference matters.
  function isLoaded(userId: string): boolean {
    return getSnapshot().userId === userId;
  }

  // --- items of an account ------------------------------------------------------------------

  /**
   * The account's items: in memory when it is the loaded one, else from disk. A loaded account
   * whose load failed holds no items in memory, so writing it would wipe the library on disk.
   */
  function getItemsFor(userId: string, forWrite: boolean): VibeItem[] {
    if (isLoaded(userId)) {
      if (!getSnapshot().ready && forWrite) throw new Error(VIBE_TEXTS.locked);
      return getSnapshot().items;
    }
    // An account that is not loaded is served from its files, which lets a poll begun before an
    // account switch still find its item and save the result.
    return readDiskIndex(userId).map(hydrateThumbUri);
  }

  // The disk comes first: if persisting throws, the snapshot keeps the old items and the two still
  // agree. Publishing also clears error, so a message meant to stay visible has to be published
  // after the commit.
  function commitItems(userId: string, items: VibeItem[]): void {
    persistVibeLibrary(userId, items);
    if (isLoaded(userId)) publish({ items, error: '' });
  }

  /** Applies a change to one item of the library as it is now. */
  function commitItem(userId: string, itemId: string, change: (item: VibeItem) => VibeItem): boolean {
    // Reading, changing and saving happen without a wait in between, so a change made by another
    // call cannot be overwritten by a stale list. Callers that have awaited something should pass
    // a change function, not an item they read earlier.
    const items = getItemsFor(userId, true);
    const index = items.findIndex((item) => item.id === itemId);
    if (index < 0) return false;
    const next = items.slice();
    next[index] = change(items[index]!);
    commitItems(userId, next);
    return true;
  }

  function publishError(userId: string, message: string): void {
    if (isLoaded(userId)) publish({ error: message });
  }

  // Runs in the background and never fails its caller: the catch on the promise takes a rejection,
  // the try block a synchronous throw.
  function startSessionRefresh(): void {
    try {
      void Promise.resolve(deps.refreshSession()).catch(() => undefined);
    } catch {
      // the session store keeps its own error
    }
  }

  // --- the older list -----------------------------------------------------------------------

  /** The old entries as items; a failure to read, parse or hash yields none and leaves the key. */
  async function migrateLegacyVibes(userId: string): Promise<LegacyVibes> {
    const key = legacyVibesKey(userId);
    let raw: string | null;
    try {
      raw = deps.appStore.getItem(key);
    } catch {
      return NO_LEGACY_VIBES;
    }
    if (!raw) return NO_LEGACY_VIBES;
    try {
      const legacy = await parseLegacyVibes(raw, deps.sha256, now());
      // A value that is not a list stays where it is.
      if (!legacy) return NO_LEGACY_VIBES;
      // With no items to take over, loadVibeLibrary never touches the key, so it is dropped here.
      // With items it must stay until they are on disk.
      if (legacy.items.length === 0) deps.appStore.removeItem(key);
      return legacy;
    } catch {
      return NO_LEGACY_VIBES;
    }
  }

  // --- loading ------------------------------------------------------------------------------

  /** A newer load of the same account, a load of another account or a reset overtakes a load. */
  function isCurrentLoad(userId: string, number: number): boolean {
    // Both tests are needed. Loading A twice moves A's counter from 1 to 2, which stops the first
    // load; loading A and then B leaves A's counter at 1, and only loadingUser shows that A was
    // overtaken.
    return loadCounters.get(userId) === number && loadingUser === userId;
  }

  async function loadVibeLibrary(userId: string): Promise<void> {
    // The number and loadingUser are set before the first wait, so a load is known to bindUser and
    // to other loads from the moment it starts.
    const number = (loadCounters.get(userId) ?? 0) + 1;
    loadCounters.set(userId, number);
    loadingUser = userId;
    try {
      const legacy = await migrateLegacyVibes(userId);
      // The migration is the only wait in this function. Everything after it runs in one go, so
      // one check is enough before the disk is read and written.
      if (!isCurrentLoad(userId, number)) return;
      // Read after the wait, so that nothing written meanwhile is published stale.
      const index = readLibraryIndex(userId);
      let items = index.items.map(hydrateThumbUri);
      if (legacy.items.length > 0) {
        const merged = mergeLegacyVibes(items, legacy);
        items = merged.items;
        // Written directly and not through commitItems, because the account may not be the
        // published one yet; the publish below shows the same list.
        persistVibeLibrary(userId, items);
        // Only now that the entries are on disk may the old copy go; what did not fit stays.
        const key = legacyVibesKey(userId);
        if (merged.leftovers.length === 0) deps.appStore.removeItem(key);
        else deps.appStore.setItem(key, JSON.stringify(merged.leftovers));
      }
      // An undamaged index gives no message, a damaged one either the rebuilt or the started-over
      // text. The library is ready for changes in all three cases.
      const error = !index.damaged ? '' : index.rebuilt ? VIBE_TEXTS.indexRebuilt : VIBE_TEXTS.indexDamaged;
      // On a reload of the same account busyId is kept, as a poll may still be running for it.
      // Coming from another account it is cleared, since it names an item of that account.
      publish({ userId, items, ready: true, error, busyId: isLoaded(userId) ? getSnapshot().busyId : '' });
      // Resumes tasks the service had accepted. A pending record without a taskId is left alone
      // here; it is sent again when startEncoding is next called for the item. The polls are not
      // awaited and report their failures through the snapshot.
      for (const item of items) {
        if (item.pending?.taskId) void pollPendingTask(userId, item.id);
      }
    } catch (error) {
      if (!isCurrentLoad(userId, number)) return;
      // The storage itself failed: nothing is known of the library, so nothing may be written.
      publish({ userId, items: [], ready: false, error: VIBE_TEXTS.loadFailed, busyId: '' });
    } finally {
      // Clears the marker only if it is still this load's own. An overtaken load that cleared it
      // would make the newer one fail isCurrentLoad and never publish.
      if (loadCounters.get(userId) === number && loadingUser === userId) loadingUser = null;
    }
  }

  function bindUser(userId: string | null | undefined): void {
    const id = userId || null;
    if (id) {
      // A failed load leaves its id in the snapshot, so binding the same account again does not
      // retry it; calling loadVibeLibrary does.
      if (id !== getSnapshot().userId && id !== loadingUser) void loadVibeLibrary(id);
      return;
    }
    // A load still running must not publish the signed-out account's library, the first load
    // (which has published nothing yet) included.
    if (loadingUser) {
      // Raising the counter makes the running load stale: started as number 1, it finds 2 after
      // its wait and returns without publishing, and its error path stays silent as well.
      loadCounters.set(loadingUser, (loadCounters.get(loadingUser) ?? 0) + 1);
      loadingUser = null;
    }
    if (getSnapshot().userId !== null) publish(INITIAL_VIBE_SNAPSHOT);
  }

  // --- library changes ----------------------------------------------------------------------

  function addItems(userId: string, incoming: readonly VibeItem[], replace = false): VibeItem[] {
    const next = mergeVibeItems(getItemsFor(userId, true), incoming, {
      replace,
      maxLibrarySize: MAX_MOBILE_VIBE_LIBRARY,
      maxEnabled: MAX_MOBILE_VIBE_ENABLED,
    });
    commitItems(userId, next);
    return next;
  }

  function importItems(userId: string, incoming: readonly VibeItem[], replace = false): VibeImportOutcome {
    // Has to be read before addItems commits, because afterwards the library already contains the
    // new entries and nothing could be told apart as added.
    const before = getItemsFor(userId, true);
    return vibeImportOutcome(before, incoming, addItems(userId, incoming, replace));
  }

  function patchItem(userId: string, itemId: string, patch: Partial<VibeItem>): void {
    const items = getItemsFor(userId, true);
    const index = items.findIndex((item) => item.id === itemId);
    if (index < 0) return;
    if (patch.enabled === true) {
      // Counts the other items only, so enabling an item that is already enabled passes even at
      // the limit. With a limit of 4, three others enabled is fine and four throws.
      const othersEnabled = items.filter((item) => item.id !== itemId && item.enabled).length;
      if (othersEnabled >= MAX_MOBILE_VIBE_ENABLED) throw new Error('最多同时启用 ' + MAX_MOBILE_VIBE_ENABLED + ' 个风格');
    }
    const current = items[index]!;
    // Fields in the patch replace the current ones, except importInfo, which is merged: a patch
    // holding only its model keeps the stored information_extracted.
    const merged: VibeItem = {
      ...current,
      ...patch,
      importInfo: patch.importInfo ? { ...current.importInfo, ...patch.importInfo } : current.importInfo,
    };
    const next = items.slice();
    next[index] = merged;
    commitItems(userId, next);
  }

  function setNormalizeStrength(userId: string, flag: boolean): void {
    const items = getItemsFor(userId, true);
    if (items.length === 0) return;
    commitItems(
      userId,
      items.map((item) => ({ ...item, normalizeStrength: flag })),
    );
  }

  function clearSelection(userId: string): void {
    const items = getItemsFor(userId, true);
    // With nothing enabled there is no write and no publish, so an error on display stays.
    if (!items.some((item) => item.enabled)) return;
    commitItems(
      userId,
      items.map((item) => ({ ...item, enabled: false })),
    );
  }

  function removeItem(userId: string, itemId: string): void {
    const items = getItemsFor(userId, true);
    const item = items.find((entry) => entry.id === itemId);
    if (!item) return;
    // The pending record holds the only key or task id by which a paid submission can be found
    // again, so an item carrying one may not be removed.
    if (item.pending) throw new Error(VIBE_TEXTS.removePending);
    commitItems(
      userId,
      items.filter((entry) => entry.id !== itemId),
    );
    // The files go after the index has been saved. If that save throws, the item is still listed
    // and still has its image.
    cleanupItemBlobs(userId, itemId);
  }

  // --- paid encoding --------------------------------------------------------------------------

  async function startEncoding(userId: string, itemId: string, options: VibeEncodingOptions): Promise<void> {
    const item = getItemsFor(userId, true).find((entry) => entry.id === itemId);
    if (!item) throw new Error(VIBE_TEXTS.itemMissing);
    // The service already accepted this encoding, so it is followed rather than submitted and
    // charged a second time.
    if (item.pending?.taskId) {
      await pollPendingTask(userId, itemId);
      return;
    }
    // Read before anything is stored, so a missing image leaves the item without a pending record.
    const image = await readItemImageBase64(userId, item);
    if (!image) throw new Error(VIBE_TEXTS.imageMissing);
    // A submission whose outcome was never learned is sent again with its key and its prices.
    const pending: VibeEncodingPending = item.pending ?? {
      key: deps.idempotencyKey('mvibe'),
      model: options.model,
      information: options.information,
      pricingVersion: options.pricingVersion,
      expectedUnits: options.expectedUnits,
    };
    // The key is on disk before the request leaves. If the app stops or the connection drops
    // before an answer, the next call finds this record and repeats the same submission. The
    // result is checked because the item may have been removed while the image was read.
    if (!commitItem(userId, itemId, (current) => ({ ...current, pending }))) throw new Error(VIBE_TEXTS.itemMissing);
    if (isLoaded(userId)) publish({ busyId: itemId, error: '' });
    try {
      const task = await deps.createGeneration(
        {
          provider: 'novelai',
          model: pending.model,
          prompt: '风格编码',
          pricingVersion: pending.pricingVersion,
          expectedUnits: pending.expectedUnits,
          parameters: {
            action: 'encode-vibe',
            image,
            information_extracted: pending.information,
          },
        },
        pending.key,
      );
      deps.upsertTask(task);
      startSessionRefresh();
      // The task id must be saved before polling, as pollPendingTask reads it from the item and
      // stops at once without it.
      commitItem(userId, itemId, (current) => ({ ...current, pending: { ...pending, taskId: task.id } }));
      // Does not reject when the encoding fails, so startEncoding resolves in that case too; the
      // outcome is in the snapshot.
      await pollPendingTask(userId, itemId);
    } catch (error) {
      // Only a final refusal drops the pending record. After any other error, such as a lost
      // connection, the submission may have gone through, so its key is kept for the next try.
      if (error instanceof ApiError && error.code !== undefined && FINAL_REFUSALS.has(error.code)) {
        try {
          commitItem(userId, itemId, withoutPending);
        } catch {
          // the refusal itself is what the caller needs to see
        }
      }
      if (isLoaded(userId) && getSnapshot().busyId === itemId) publish({ busyId: '' });
      throw error;
    }
  }

  async function pollPendingTask(userId: string, itemId: string): Promise<void> {
    const pollKey = `${userId}:${itemId}`;
    if (runningPolls.has(pollKey)) {
      // Followed already (say, since before an account switch): show it as busy again.
      if (isLoaded(userId) && getSnapshot().ready && getSnapshot().busyId !== itemId) publish({ busyId: itemId });
      return;
    }
    // Set before the first wait, so a second call for the same item always sees it and returns.
    runningPolls.add(pollKey);
    if (isLoaded(userId)) publish({ busyId: itemId });
    try {
      for (;;) {
        // The item is read anew each round, so a removed item or a vanished pending record ends
        // the loop. This read is not for writing and therefore does not throw while the library is
        // locked.
        const item = getItemsFor(userId, false).find((entry) => entry.id === itemId);
        const pending = item?.pending;
        if (!item || !pending?.taskId) break;
        const task = await deps.getGenerationTask(pending.taskId);
        if (!task) {
          publishError(userId, VIBE_TEXTS.taskNotFound);
          break;
        }
        if (task.status === 'failed' || task.status === 'cancelled') {
          // The order matters: the commit clears error for the loaded account, so the message is
          // published after it.
          commitItem(userId, itemId, withoutPending);
          startSessionRefresh();
          publishError(userId, task.error?.message || VIBE_TEXTS.taskEnded);
          break;
        }
        // The outcome is open, so the pending record stays and the task can be checked again.
        if (task.status === 'unknown') {
          publishError(userId, VIBE_TEXTS.taskUnknown);
          break;
        }
        if (task.status === 'succeeded') {
          const raw: unknown = task.vibeEncoding;
          const encoding =
            typeof raw === 'string' ? raw : isRecord(raw) && typeof raw.encoding === 'string' ? raw.encoding : '';
          if (!encoding) {
            publishError(userId, VIBE_TEXTS.noResult);
            break;
          }
          // The entry is built on a scratch copy, then joined to the item as it is after the wait.
          const scratch: VibeItem = { ...item, encodings: {} };
          await addEncoding(scratch, pending.model, pending.information, encoding, null, deps.sha256);
          const stamp = now();
          // Dropping the pending record and adding the encoding is one write, so the disk never
          // holds an item that has lost its task without gaining the result.
          commitItem(userId, itemId, (current) => {
            const next = withoutPending(current);
            next.importInfo = { ...current.importInfo, model: pending.model, information_extracted: pending.information };
            next.lastUsedAt = stamp;
            // Encodings already held for other models or settings are kept; the new entry is added
            // beside them.
            next.encodings = mergeEncodings(current.encodings ?? {}, scratch.encodings);
            return next;
          });
          startSessionRefresh();
          break;
        }
        await wait(VIBE_POLL_INTERVAL_MS);
      }
    } catch (error) {
      // Failures are published, not thrown. The pending record is not removed here, so a later
      // poll can pick the task up again.
      publishError(userId, errorMessage(error, VIBE_TEXTS.pollFailed));
    } finally {
      runningPolls.delete(pollKey);
      if (isLoaded(userId) && getSnapshot().busyId === itemId) publish({ busyId: '' });
    }
  }

  async function exportToJson(
    userId: string,
    itemIds: readonly string[],
    model: string,
    encodingsOnly: boolean,
  ): Promise<string> {
    // Ids that are not in the library are ignored, and the result follows the library's order, not
    // that of itemIds.
    const wanted = new Set(itemIds);
    const chosen = getItemsFor(userId, false).filter((item) => wanted.has(item.id));
    const items = encodingsOnly
      ? chosen
      : await Promise.all(
          chosen.map(async (item) => {
            const image = await readItemImageBase64(userId, item);
            const thumbnail = readItemThumbDataUri(item);
            // The image data goes into a copy, so it never enters the published items. The stored
            // image and thumbnail fields are dropped first; if a file cannot be read, the field is
            // absent from the export.
            const copy: VibeItem = { ...item };
            delete copy.image;
            delete copy.thumbnail;
            if (image) copy.image = image;
            if (thumbnail) copy.thumbnail = thumbnail;
            return copy;
          }),
        );
    // Two or more items are exported as a bundle; a single one, or an empty selection, is not.
    return deps.exportVibes(items, model, encodingsOnly, items.length > 1, deps.sha256);
  }

  return {
    getSnapshot,
    subscribe: record.subscribe,
    bindUser,
    loadVibeLibrary,
    addItems,
    importItems,
    patchItem,
    setNormalizeStrength,
    clearSelection,
    removeItem,
    startEncoding,
    pollPendingTask,
    exportToJson,
    hasAvailableEncoding: (item, model) => encodingFor(item, model) !== undefined,
    readDiskIndex,
    readItemImageBase64,
  };
}
