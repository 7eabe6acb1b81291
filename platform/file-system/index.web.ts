// The browser has no app file system. The tree (names, sizes, directories) lives in script
// memory, so reads and writes of records stay synchronous as on the phone, and is mirrored
// into IndexedDB, which holds large images where localStorage would hit its few-megabyte
// limit. Media files (images, vibe source images) keep their bytes only in IndexedDB once
// stored: start-up reads names and sizes, and a file's bytes are fetched when first asked
// for, so a gallery of thousands of works costs no memory until it is looked at. Records
// (JSON indexes, thumbnail texts) stay in memory for the synchronous readers.
// prepareFileSystem loads the tree back after a reload; entries changed before it finished
// win over the stored ones. An <Image> cannot read these addresses, so displayUri answers an
// object URL of the bytes.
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
const DB_VERSION = 2;
/** path → NodeRecord: the tree, with the bytes of records inline. */
const NODES = 'nodes';
/** path → Blob: the bytes of media files. */
const CONTENTS = 'contents';
/** Version 1 kept every entry with its bytes in one store. */
const LEGACY = 'entries';

type NodeRecord = { kind: 'dir' } | { kind: 'file'; size: number; bytes?: Uint8Array };

const MEDIA_FILE = /\.(png|jpe?g|webp|gif|b64)$/i;

/** Media files keep their bytes out of script memory; everything else may be read synchronously. */
function isMedia(path: string): boolean {
  return MEDIA_FILE.test(path);
}

let prepared = false;
let preparing: Promise<void> | null = null;
const touchedBeforePrepare = new Set<string>();
const deletedBeforePrepare: string[] = [];
const displayCache = new Map<string, Promise<string>>();
let writes: Promise<void> = Promise.resolve();
let dbPromise: Promise<IDBDatabase | null> | null = null;

function nodeOf(entry: StoreEntry): NodeRecord {
  if (entry.kind === 'dir') return { kind: 'dir' };
  if (entry.kind === 'stored') return { kind: 'file', size: entry.size };
  return { kind: 'file', size: entry.bytes.length, bytes: entry.bytes };
}

function blobOf(bytes: Uint8Array, path: string): Blob {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return new Blob([copy.buffer], { type: mimeTypeForName(baseName(path)) ?? 'application/octet-stream' });
}

/** Moves version 1's entries into the tree and content stores, inside the upgrade. */
function migrateLegacy(db: IDBDatabase, tx: IDBTransaction): void {
  const nodes = tx.objectStore(NODES);
  const contents = tx.objectStore(CONTENTS);
  const cursorRequest = tx.objectStore(LEGACY).openCursor();
  cursorRequest.onsuccess = () => {
    const cursor = cursorRequest.result;
    if (!cursor) {
      db.deleteObjectStore(LEGACY);
      return;
    }
    const path = String(cursor.key);
    const entry = cursor.value as StoreEntry;
    if (entry?.kind === 'dir') nodes.put({ kind: 'dir' }, path);
    else if (entry?.kind === 'file' && entry.bytes instanceof Uint8Array) {
      if (isMedia(path)) {
        nodes.put({ kind: 'file', size: entry.bytes.length }, path);
        contents.put(blobOf(entry.bytes, path), path);
      } else {
        nodes.put(nodeOf(entry), path);
      }
    }
    cursor.continue();
  };
}

function openDb(): Promise<IDBDatabase | null> {
  if (dbPromise) return dbPromise;
  dbPromise = new Promise<IDBDatabase | null>((resolve) => {
    if (typeof indexedDB === 'undefined') {
      resolve(null);
      return;
    }
    try {
      const req = indexedDB.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(NODES)) db.createObjectStore(NODES);
        if (!db.objectStoreNames.contains(CONTENTS)) db.createObjectStore(CONTENTS);
        if (db.objectStoreNames.contains(LEGACY) && req.transaction) migrateLegacy(db, req.transaction);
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

function forgetDisplay(path: string): void {
  const cached = displayCache.get(path);
  if (!cached) return;
  displayCache.delete(path);
  cached.then((url) => URL.revokeObjectURL(url)).catch(() => undefined);
}

/** Runs one read-write transaction over both stores; resolves true once it committed. */
async function writeTransaction(work: (nodes: IDBObjectStore, contents: IDBObjectStore) => void): Promise<boolean> {
  const db = await openDb();
  if (!db) return false;
  return new Promise<boolean>((resolve) => {
    try {
      const tx = db.transaction([NODES, CONTENTS], 'readwrite');
      work(tx.objectStore(NODES), tx.objectStore(CONTENTS));
      tx.oncomplete = () => resolve(true);
      tx.onerror = () => resolve(false);
      tx.onabort = () => resolve(false);
    } catch {
      resolve(false);
    }
  });
}

function mirror(path: string, entry: StoreEntry | null): void {
  forgetDisplay(path);
  if (!prepared) {
    touchedBeforePrepare.add(path);
    if (entry === null) deletedBeforePrepare.push(path);
  }
  writes = writes.then(async () => {
    if (entry === null || entry.kind !== 'file' || !isMedia(path)) {
      await writeTransaction((nodes, contents) => {
        if (entry === null) nodes.delete(path);
        else nodes.put(nodeOf(entry), path);
        contents.delete(path);
      });
      return;
    }
    const size = entry.bytes.length;
    const committed = await writeTransaction((nodes, contents) => {
      nodes.put({ kind: 'file', size }, path);
      contents.put(blobOf(entry.bytes, path), path);
    });
    // Once the browser holds the bytes, memory keeps only the name and size (unless the file
    // was written again meanwhile: that newer entry has its own write queued).
    if (committed && store.get(path) === entry) store.load(path, { kind: 'stored', size });
  });
}

const store = new FileStore([DOCUMENT, CACHE], mirror);

function deletedEarly(path: string): boolean {
  return deletedBeforePrepare.some((p) => path === p || path.startsWith(`${p}/`));
}

async function loadMirror(): Promise<void> {
  const db = await openDb();
  if (!db) return;
  const rows = await new Promise<Array<[string, NodeRecord]>>((resolve) => {
    const out: Array<[string, NodeRecord]> = [];
    try {
      const tx = db.transaction(NODES, 'readonly');
      const req = tx.objectStore(NODES).openCursor();
      req.onsuccess = () => {
        const cursor = req.result;
        if (!cursor) return;
        out.push([String(cursor.key), cursor.value as NodeRecord]);
        cursor.continue();
      };
      tx.oncomplete = () => resolve(out);
      tx.onerror = () => resolve(out);
      tx.onabort = () => resolve(out);
    } catch {
      resolve(out);
    }
  });
  for (const [path, node] of rows) {
    if (touchedBeforePrepare.has(path)) continue;
    if (deletedEarly(path)) {
      mirror(path, null);
      continue;
    }
    if (node?.kind === 'dir') store.load(path, { kind: 'dir' });
    else if (node?.kind === 'file' && node.bytes instanceof Uint8Array) store.load(path, { kind: 'file', bytes: node.bytes });
    else if (node?.kind === 'file' && typeof node.size === 'number') store.load(path, { kind: 'stored', size: node.size });
  }
}

/** The bytes of a file kept in IndexedDB only. */
async function storedBlob(path: string): Promise<Blob> {
  const db = await openDb();
  const blob = db
    ? await new Promise<unknown>((resolve) => {
        try {
          const req = db.transaction(CONTENTS, 'readonly').objectStore(CONTENTS).get(path);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => resolve(undefined);
        } catch {
          resolve(undefined);
        }
      })
    : undefined;
  if (!(blob instanceof Blob)) throw new Error(`File not found: ${path}`);
  return blob;
}

/** The file's bytes as a Blob, from memory or from IndexedDB. */
async function fileBlob(uri: string): Promise<Blob> {
  const path = normalizeUri(uri);
  const entry = store.get(path);
  if (entry?.kind === 'stored') return storedBlob(path);
  return blobOf(store.readFile(path), path);
}

async function storedBytes(uri: string): Promise<Uint8Array> {
  const entry = store.get(uri);
  if (entry?.kind === 'stored') return new Uint8Array(await (await storedBlob(normalizeUri(uri))).arrayBuffer());
  return store.readFile(uri).slice();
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
  return storedBytes(uri);
}

export async function readText(uri: string): Promise<string> {
  return utf8Decode(await readBytes(uri));
}

export async function readBase64(uri: string): Promise<string> {
  return bytesToBase64(await readBytes(uri));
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

export function displayUri(uri: string): Promise<string> {
  if (!isStoreUri(uri)) return Promise.resolve(uri);
  const path = normalizeUri(uri);
  const cached = displayCache.get(path);
  if (cached) return cached;
  const url = fileBlob(path).then((blob) => URL.createObjectURL(blob));
  displayCache.set(path, url);
  url.catch(() => {
    if (displayCache.get(path) === url) displayCache.delete(path);
  });
  return url;
}

export const webFileSystemTesting = {
  /** Resolves once every change so far has reached browser storage. */
  settled(): Promise<void> {
    return writes;
  },
};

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
