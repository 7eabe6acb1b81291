// In-memory file system for Node and jest. Downloads go through platform/http, so a test's
// fake fetch serves them too.
import { bytesToBase64, base64ToBytes, utf8Decode, utf8Encode } from './bytes';
import { downloadIntoStore } from './download';
import { FileStore } from './store';
import type { DownloadOptions, DownloadResult, FileSystemModule } from './types';
import { httpFetch } from '../http';

export type { DownloadOptions, DownloadResult, FileSystemModule } from './types';
export { baseName, joinPath, mimeTypeForName, normalizeUri, parentPath, previousVersionUri } from './paths';

/**
 * The two roots exist from the start and come back after a reset. Writing needs an existing parent
 * directory, so paths outside them first need makeDirectory.
 */
const DOCUMENT = 'file:///memory/document';
const CACHE = 'file:///memory/cache';

/**
 * No change callback is passed, so files live only in this map and disappear with the module
 * instance.
 */
const store = new FileStore([DOCUMENT, CACHE]);
/**
 * Both flags are module-wide and stay set until they are switched back or reset() runs.
 */
let readFailing = false;
let writeFailing = false;

/**
 * Runs before the store is touched, so a simulated failure wins over "File not found". Existence,
 * size and display lookups don't consult it.
 */
function checkRead(): void {
  if (readFailing) throw new Error('read failed');
}

function checkWrite(): void {
  if (writeFailing) throw new Error('write failed');
}

export function documentDirectory(): string {
  return DOCUMENT;
}

export function cacheDirectory(): string {
  return CACHE;
}

/**
 * Nothing has to be loaded from elsewhere, so this resolves at once and the store is usable
 * without it.
 */
export async function prepareFileSystem(): Promise<void> {}

export function makeDirectory(uri: string): void {
  checkWrite();
  store.makeDirectory(uri);
}

export function pathExists(uri: string): boolean {
  return store.exists(uri);
}

export function isDirectory(uri: string): boolean {
  return store.isDirectory(uri);
}

export function readTextSync(uri: string): string {
  checkRead();
  return utf8Decode(store.readFile(uri));
}

export function writeTextSync(uri: string, text: string): void {
  checkWrite();
  store.writeFile(uri, utf8Encode(text));
}

/**
 * The flag is checked once, before the first step, so a simulated failure leaves the old file and
 * its previous version as they were.
 */
export function writeTextAtomicSync(uri: string, text: string): void {
  checkWrite();
  store.writeTextAtomic(uri, text);
}

/**
 * Only the write flag counts here, although the store reads the source too.
 */
export function movePath(from: string, to: string): void {
  checkWrite();
  store.move(from, to);
}

/**
 * Being async, it turns the synchronous throw for a missing file into a rejection.
 */
export async function readText(uri: string): Promise<string> {
  return readTextSync(uri);
}

export async function readBytes(uri: string): Promise<Uint8Array> {
  checkRead();
  // The store hands out its own array. The copy keeps a caller's edits from changing the stored
  // file.
  return store.readFile(uri).slice();
}

export async function readBase64(uri: string): Promise<string> {
  checkRead();
  return bytesToBase64(store.readFile(uri));
}

export function writeBase64(uri: string, base64: string): void {
  checkWrite();
  store.writeFile(uri, base64ToBytes(base64));
}

export function writeBytes(uri: string, bytes: Uint8Array): void {
  checkWrite();
  store.writeFile(uri, bytes);
}

/**
 * Null for a directory as well as for a missing path; an empty file gives 0.
 */
export function fileSize(uri: string): number | null {
  return store.size(uri);
}

export function deletePath(uri: string): void {
  checkWrite();
  store.delete(uri);
}

/**
 * A missing path or a plain file gives an empty list rather than an error. Names come back sorted.
 */
export function listDirectory(uri: string): string[] {
  checkRead();
  return store.list(uri);
}

export function downloadFile(url: string, destination: string, options?: DownloadOptions): Promise<DownloadResult> {
  return downloadIntoStore(store, httpFetch, url, destination, options);
}

export async function displayUri(uri: string): Promise<string> {
  if (uri.startsWith('file://') && !store.exists(uri)) throw new Error(`File not found: ${uri}`);
  return uri;
}

export const fileSystemTesting = {
  /** Empties every file and directory except the two roots. */
  reset(): void {
    // Clearing the flags along with the tree keeps one test's simulated failure from reaching the
    // next.
    store.reset();
    readFailing = false;
    writeFailing = false;
  },
  /** While set, reads (writes) throw as a broken storage would. */
  setReadFailing(flag: boolean): void {
    readFailing = flag;
  },
  setWriteFailing(flag: boolean): void {
    writeFailing = flag;
  },
  /** Every path held, directories included. */
  paths(): string[] {
    // Sorting makes the result independent of the order in which entries were created.
    return store.paths().sort();
  },
};

/**
 * The type annotation makes the compiler reject this binding when a function is missing or its
 * signature doesn't fit.
 */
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
