// The app's synchronous key-value store. The map in memory is what reads see; the bearer
// token is mirrored into the secure slot and every other key into one preferences file,
// rewritten whole and atomically on each change (its previous version kept beside it).
// Loading this module configures the API client once.
import {
  documentDirectory,
  joinPath,
  movePath,
  pathExists,
  prepareFileSystem,
  previousVersionUri,
  readTextSync,
  writeTextAtomicSync,
} from '../platform/file-system';
import { clearImageDiskCache, clearImageMemoryCache } from '../platform/image-cache';
import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secure-slot';
import { apiConfig, configureApi, TOKEN_STORAGE_KEY, type KeyValueStorage } from './config';
import { clearImageCaches } from './image-queue';
import { apiBaseUrl } from './settings';

export const PREFS_FILE_NAME = 'zavo-prefs.json';

type TokenListener = (token: string | null | undefined) => void;

const values = new Map<string, string>();
const tokenListeners = new Set<TokenListener>();
let configured = false;
let hydrationStarted = false;
let hydrationEnded = false;
/** The preferences file has been read (or set aside): rewriting it is safe from now on. */
let prefsLoaded = false;
/** A non-token key changed before the file was read; it is written once the file is loaded. */
let pendingRewrite = false;
let hydrated: Promise<void> | null = null;
let resolveHydrated: (() => void) | null = null;

function prefsPath(): string | null {
  try {
    return joinPath(documentDirectory(), PREFS_FILE_NAME);
  } catch {
    return null;
  }
}

function writePrefs(): void {
  if (!prefsLoaded) {
    // Writing now would cost the file the keys stored in it: hold the change back.
    pendingRewrite = true;
    return;
  }
  const path = prefsPath();
  if (path === null) return;
  const record: Record<string, string> = {};
  for (const [key, value] of values) {
    if (key !== TOKEN_STORAGE_KEY) record[key] = value;
  }
  try {
    writeTextAtomicSync(path, JSON.stringify(record));
  } catch {
    // the map stays right for this run; the next change tries again
  }
}

function mirrorToken(value: string | null): void {
  const pending = value ? setSecureItem(TOKEN_STORAGE_KEY, value) : deleteSecureItem(TOKEN_STORAGE_KEY);
  pending.catch(() => undefined);
}

export const appStore: KeyValueStorage = {
  getItem(key: string): string | null {
    return values.get(key) ?? null;
  },
  setItem(key: string, value: string): void {
    values.set(key, value);
    if (key === TOKEN_STORAGE_KEY) mirrorToken(value);
    else writePrefs();
  },
  removeItem(key: string): void {
    values.delete(key);
    if (key === TOKEN_STORAGE_KEY) mirrorToken(null);
    else writePrefs();
  },
};

function notifyTokenListeners(token: string | null | undefined): void {
  clearImageCaches();
  // Pictures fetched under the previous token (the console's images) leave the image view's
  // memory; after a sign-out its disk cache goes too, with whatever older builds wrote there.
  void clearImageMemoryCache();
  if (!token) void clearImageDiskCache();
  for (const listener of [...tokenListeners]) {
    try {
      listener(token);
    } catch {
      // one listener's fault does not keep the others from hearing the change
    }
  }
}

export function ensureApiConfigured(): void {
  if (configured) return;
  configured = true;
  configureApi({
    baseUrl: apiBaseUrl(),
    unifiedOrigin: true,
    productionPreview: false,
    clientPlatform: 'mobile',
    storage: appStore,
    onTokenChange: notifyTokenListeners,
  });
}

/** The text members of a file's text; undefined when it is not a JSON object. */
function prefsMembers(text: string): Array<[string, string]> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const out: Array<[string, string]> = [];
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof value === 'string' && key !== TOKEN_STORAGE_KEY) out.push([key, value]);
  }
  return out;
}

function readTextOrNothing(uri: string): string | undefined {
  try {
    return readTextSync(uri);
  } catch {
    return undefined;
  }
}

/** Moves a file that cannot be used to a name of its own beside it, so that no write loses it. */
function setAside(uri: string): void {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  let target = `${uri}.damaged-${stamp}`;
  for (let n = 2; pathExists(target); n++) target = `${uri}.damaged-${stamp}-${n}`;
  movePath(uri, target);
}

/**
 * The stored preferences. A file that cannot be read or is not a JSON object (cut short,
 * garbled, empty, a list, a number, null) is set aside, never written over, and its previous
 * version read instead and put back; with no usable version nothing is stored. Throws when a
 * file cannot even be set aside: then nothing may be written over it this run.
 */
function loadPrefsFile(path: string): Array<[string, string]> {
  if (pathExists(path)) {
    const text = readTextOrNothing(path);
    const members = text === undefined ? undefined : prefsMembers(text);
    if (members) return members;
    setAside(path);
  }
  const previous = previousVersionUri(path);
  if (!pathExists(previous)) return [];
  const text = readTextOrNothing(previous);
  const members = text === undefined ? undefined : prefsMembers(text);
  if (text === undefined || !members) {
    setAside(previous);
    return [];
  }
  // Put back, so that the next start reads the file itself.
  writeTextAtomicSync(path, text);
  return members;
}

function hydrationPromise(): Promise<void> {
  if (!hydrated) {
    hydrated = new Promise<void>((resolve) => {
      resolveHydrated = resolve;
    });
  }
  return hydrated;
}

/** Loads the token and the preferences once per process; later calls return at once. */
export async function hydrateStorage(): Promise<void> {
  ensureApiConfigured();
  if (hydrationStarted) return;
  hydrationStarted = true;
  hydrationPromise();
  try {
    try {
      const token = await getSecureItem(TOKEN_STORAGE_KEY);
      if (typeof token === 'string' && token.length > 0) values.set(TOKEN_STORAGE_KEY, token);
    } catch {
      // no token this run
    }
    try {
      await prepareFileSystem();
      const path = prefsPath();
      if (path !== null) for (const [key, value] of loadPrefsFile(path)) values.set(key, value);
      prefsLoaded = true;
    } catch {
      // The storage failed even to set a file aside: the map serves this run, and the file,
      // which could not be read, is never written over.
    }
    if (prefsLoaded && pendingRewrite) {
      pendingRewrite = false;
      writePrefs();
    }
  } finally {
    hydrationEnded = true;
    resolveHydrated?.();
  }
}

/** Whether hydration has ended (the store answers stored values from now on). */
export function isStorageHydrated(): boolean {
  return hydrationEnded;
}

/** Resolves when hydration has ended; it never starts hydration itself. */
export function whenStorageHydrated(): Promise<void> {
  return hydrationEnded ? Promise.resolve() : hydrationPromise();
}

export function resolveApiBaseUrl(): string {
  return apiConfig().baseUrl;
}

/** Adds a listener for token changes; returns the function that removes it. */
export function onAuthTokenChange(listener: TokenListener): () => void {
  tokenListeners.add(listener);
  return () => {
    tokenListeners.delete(listener);
  };
}

export const appStoreTesting = {
  /** Back to a fresh process, except that the client stays configured. */
  reset(): void {
    values.clear();
    tokenListeners.clear();
    hydrationStarted = false;
    hydrationEnded = false;
    prefsLoaded = false;
    pendingRewrite = false;
    hydrated = null;
    resolveHydrated = null;
  },
  prefsPath,
};

ensureApiConfigured();
