// The browser has no app file system. Files live in script memory (so reads and writes stay
// synchronous, as on the phone) and are mirrored into IndexedDB, which holds large images
// where localStorage would hit its few-megabyte limit. prepareFileSystem loads the mirror
// back after a reload; entries changed before it finished win over the stored ones.
// An <Image> cannot read these addresses, so displayUri answers a data: URI of the bytes.
import { bytesToBase64, base64ToBytes, utf8Decode, utf8Encode } from './bytes';
import { downloadIntoStore } from './download';
import { baseName, mimeTypeForName, normalizeUri } from './paths';
import { FileStore, type StoreEntry } from './store';
import type { DownloadOptions, DownloadResult, FileSystemModule } from './types';
import { httpFetch } from '../http';

export type { DownloadOptions, DownloadResult, FileSystemModule } from './types';
export { baseName, joinPath, mimeTypeForName, normalizeUri, parentPath, previousVersionUri } from './paths';

const DOCUMENT = 'file:///web/document';
const CACHE = 'file:///web/cache';
const DB_NAME = 'zavo-files';
const DB_STORE = 'entries';

let prepared = false;
let preparing: Promise<void> | null = null;
const touchedBeforePrepare = new Set<string>();
const deletedBeforePrepare: string[] = [];
const displayCache = new Map<string, string>();
let writes: Promise<void> = Promise.resolve();
let dbPromise: Promise<IDBDatabase | null> | null = null;

function openDb(): Promise<IDBDatabase | null> {
  if (dbPromise) return dbPromise;
  dbPromise = new Promise<IDBDatabase | null>((resolve) => {
    if (typeof indexedDB === 'undefined') {
      resolve(null);
      return;
    }
    try {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(DB_STORE)) req.result.createObjectStore(DB_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return dbPromise;
}

function mirror(path: string, entry: StoreEntry | null): void {
  displayCache.delete(path);
  if (!prepared) {
    touchedBeforePrepare.add(path);
    if (entry === null) deletedBeforePrepare.push(path);
  }
  writes = writes.then(async () => {
    const db = await openDb();
    if (!db) return;
    await new Promise<void>((resolve) => {
      try {
        const tx = db.transaction(DB_STORE, 'readwrite');
        const objects = tx.objectStore(DB_STORE);
        if (entry === null) objects.delete(path);
        else objects.put(entry, path);
        tx.oncomplete = () => resolve();
        tx.onerror = () => resolve();
        tx.onabort = () => resolve();
      } catch {
        resolve();
      }
    });
  });
}

const store = new FileStore([DOCUMENT, CACHE], mirror);

function deletedEarly(path: string): boolean {
  return deletedBeforePrepare.some((p) => path === p || path.startsWith(`${p}/`));
}

async function loadMirror(): Promise<void> {
  const db = await openDb();
  if (!db) return;
  const rows = await new Promise<Array<[string, StoreEntry]>>((resolve) => {
    const out: Array<[string, StoreEntry]> = [];
    try {
      const tx = db.transaction(DB_STORE, 'readonly');
      const req = tx.objectStore(DB_STORE).openCursor();
      req.onsuccess = () => {
        const cursor = req.result;
        if (!cursor) return;
        out.push([String(cursor.key), cursor.value as StoreEntry]);
        cursor.continue();
      };
      tx.oncomplete = () => resolve(out);
      tx.onerror = () => resolve(out);
      tx.onabort = () => resolve(out);
    } catch {
      resolve(out);
    }
  });
  for (const [path, entry] of rows) {
    if (touchedBeforePrepare.has(path)) continue;
    if (deletedEarly(path)) {
      mirror(path, null);
      continue;
    }
    if (entry && (entry.kind === 'dir' || (entry.kind === 'file' && entry.bytes instanceof Uint8Array))) {
      store.load(path, entry);
    }
  }
}

export function documentDirectory(): string {
  return DOCUMENT;
}

export function cacheDirectory(): string {
  return CACHE;
}

export function prepareFileSystem(): Promise<void> {
  if (!preparing) {
    preparing = loadMirror()
      .catch(() => undefined)
      .finally(() => {
        prepared = true;
        touchedBeforePrepare.clear();
        deletedBeforePrepare.length = 0;
      });
  }
  return preparing;
}

export function makeDirectory(uri: string): void {
  store.makeDirectory(uri);
}

export function pathExists(uri: string): boolean {
  return store.exists(uri);
}

export function isDirectory(uri: string): boolean {
  return store.isDirectory(uri);
}

export function readTextSync(uri: string): string {
  return utf8Decode(store.readFile(uri));
}

export function writeTextSync(uri: string, text: string): void {
  store.writeFile(uri, utf8Encode(text));
}

export function writeTextAtomicSync(uri: string, text: string): void {
  store.writeTextAtomic(uri, text);
}

export function movePath(from: string, to: string): void {
  store.move(from, to);
}

function isStoreUri(uri: string): boolean {
  return uri.startsWith('file://');
}

/** Picked files and encoder output arrive as blob:/data: addresses; those are fetched. */
async function foreignBytes(uri: string): Promise<Uint8Array> {
  const response = await httpFetch(uri);
  if (!response.ok) throw new Error(`读取文件失败（${response.status}）`);
  return new Uint8Array(await response.arrayBuffer());
}

export async function readBytes(uri: string): Promise<Uint8Array> {
  if (!isStoreUri(uri)) return foreignBytes(uri);
  return store.readFile(uri).slice();
}

export async function readText(uri: string): Promise<string> {
  return utf8Decode(await readBytes(uri));
}

export async function readBase64(uri: string): Promise<string> {
  if (!isStoreUri(uri)) return bytesToBase64(await foreignBytes(uri));
  return bytesToBase64(store.readFile(uri));
}

export function writeBase64(uri: string, base64: string): void {
  store.writeFile(uri, base64ToBytes(base64));
}

export function writeBytes(uri: string, bytes: Uint8Array): void {
  store.writeFile(uri, bytes);
}

export function fileSize(uri: string): number | null {
  return store.size(uri);
}

export function deletePath(uri: string): void {
  store.delete(uri);
}

export function listDirectory(uri: string): string[] {
  return store.list(uri);
}

export function downloadFile(url: string, destination: string, options?: DownloadOptions): Promise<DownloadResult> {
  return downloadIntoStore(store, httpFetch, url, destination, options);
}

export function displayUri(uri: string): string {
  const path = normalizeUri(uri);
  const entry = store.get(path);
  if (!entry || entry.kind !== 'file') return uri;
  const cached = displayCache.get(path);
  if (cached) return cached;
  const mime = mimeTypeForName(baseName(path)) ?? 'application/octet-stream';
  const data = `data:${mime};base64,${bytesToBase64(entry.bytes)}`;
  displayCache.set(path, data);
  return data;
}

const binding: FileSystemModule = {
  documentDirectory,
  cacheDirectory,
  prepareFileSystem,
  makeDirectory,
  pathExists,
  isDirectory,
  readTextSync,
  writeTextSync,
  writeTextAtomicSync,
  movePath,
  readText,
  readBytes,
  readBase64,
  writeBase64,
  writeBytes,
  fileSize,
  deletePath,
  listDirectory,
  downloadFile,
  displayUri,
};
export default binding;
