// expo-file-system on Android: the File/Directory API for files, and the legacy resumable
// download, which reports the status and headers. Downloads land in a cache file first and
// move into place only after a 2xx answer, so a failed or partial download never replaces
// (or leaves behind) the destination.
import { Directory, File, Paths } from 'expo-file-system';
import * as Legacy from 'expo-file-system/legacy';
import { writeTextAtomically } from './atomic';
import { joinPath, mimeTypeForName, baseName, normalizeUri } from './paths';
import type { DownloadOptions, DownloadResult, FileSystemModule } from './types';

export type { DownloadOptions, DownloadResult, FileSystemModule } from './types';
export { baseName, joinPath, mimeTypeForName, normalizeUri, parentPath, previousVersionUri } from './paths';

export function documentDirectory(): string {
  return normalizeUri(Paths.document.uri);
}

export function cacheDirectory(): string {
  return normalizeUri(Paths.cache.uri);
}

/**
 * There is nothing to load here. It exists so that callers can await start-up the same way with
 * every binding.
 */
export async function prepareFileSystem(): Promise<void> {}

export function makeDirectory(uri: string): void {
  const dir = new Directory(uri);
  if (dir.exists) return;
  dir.create({ intermediates: true, idempotent: true });
}

export function pathExists(uri: string): boolean {
  try {
    // The address may name either kind, so both are asked. An address that the API refuses counts
    // as missing.
    return new File(uri).exists || new Directory(uri).exists;
  } catch {
    return false;
  }
}

export function isDirectory(uri: string): boolean {
  try {
    return new Directory(uri).exists;
  } catch {
    return false;
  }
}

export function readTextSync(uri: string): string {
  return new File(uri).textSync();
}

export function writeTextSync(uri: string, text: string): void {
  new File(uri).write(text);
}

export function movePath(from: string, to: string): void {
  // Without overwrite, the last step of an atomic write would fail whenever the file already
  // exists.
  new File(from).moveSync(new File(to), { overwrite: true });
}

export function writeTextAtomicSync(uri: string, text: string): void {
  writeTextAtomically(
    {
      exists: (path) => new File(path).exists,
      writeText: writeTextSync,
      // The second write of a file creates its previous version; from the third on, the copy has
      // one to replace.
      copy: (from, to) => new File(from).copySync(new File(to), { overwrite: true }),
      move: movePath,
    },
    uri,
    text,
  );
}

export function readText(uri: string): Promise<string> {
  return new File(uri).text();
}

export function readBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}

export function readBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}

export function writeBase64(uri: string, base64: string): void {
  // The encoding makes the API decode the text; without it the base64 characters themselves would
  // be stored.
  new File(uri).write(base64, { encoding: 'base64' });
}

export function writeBytes(uri: string, bytes: Uint8Array): void {
  new File(uri).write(bytes);
}

export function fileSize(uri: string): number | null {
  try {
    const file = new File(uri);
    // null means missing or unreadable, while 0 is an existing empty file, so callers should not
    // test this for truthiness.
    return file.exists ? file.size : null;
  } catch {
    return null;
  }
}

/**
 * A directory is tried first and goes with its contents. If neither kind exists, nothing happens,
 * so deleting twice is fine.
 */
export function deletePath(uri: string): void {
  const dir = new Directory(uri);
  if (dir.exists) {
    dir.delete();
    return;
  }
  const file = new File(uri);
  if (file.exists) file.delete();
}

export function listDirectory(uri: string): string[] {
  const dir = new Directory(uri);
  if (!dir.exists) return [];
  return dir.list().map((entry) => entry.name);
}

/**
 * The name matches the one fetch uses for aborted requests, so callers can recognise both by
 * error.name.
 */
function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  // Lower-casing lets downloadFile look up content-type directly. Of two names that differ in case
  // alone, the later value stays.
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = value;
  return out;
}

/**
 * Errors are swallowed because downloadFile calls this while it is already reporting a failure,
 * which a cleanup error must not replace.
 */
function discard(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // a leftover in the cache directory is swept by the system
  }
}

export async function downloadFile(
  url: string,
  destination: string,
  options: DownloadOptions = {},
): Promise<DownloadResult> {
  const { signal } = options;
  // A signal that is already aborted fires no further event, so the listener below would never
  // run.
  if (signal?.aborted) throw abortError();
  const uri = normalizeUri(destination);
  // Time plus a random part keeps parallel downloads, even of the same address, from sharing a
  // temporary file.
  const temp = joinPath(cacheDirectory(), `zavo-download-${Date.now()}-${Math.random().toString(36).slice(2, 10)}.part`);
  const task = Legacy.createDownloadResumable(url, temp, { headers: options.headers ?? {} });
  const onAbort = () => {
    // Nobody awaits the cancellation, so a failure in it would otherwise surface as an unhandled
    // rejection.
    task.cancelAsync().catch(() => undefined);
  };
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const result = await task.downloadAsync();
    // A cancelled task may resolve without a result. The signal is checked too, since an abort can
    // arrive just as the download completes; the destination is still untouched then.
    if (!result || signal?.aborted) throw abortError();
    const headers = lowerCaseHeaders(result.headers);
    // "image/webp; charset=binary" becomes "image/webp". With no type given this ends up as an
    // empty string, and the file name's extension decides.
    const contentType = (result.mimeType ?? headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    const mimeType = contentType ? contentType : mimeTypeForName(baseName(uri));
    if (result.status < 200 || result.status > 299) {
      discard(temp);
      return { ok: false, status: result.status, headers, mimeType, size: 0, uri };
    }
    const target = new File(uri);
    // This is the first change to the destination, made once the whole body is on disk and the
    // status is known to be 2xx.
    new File(temp).moveSync(target, { overwrite: true });
    const placed = new File(uri);
    return { ok: true, status: result.status, headers, mimeType, size: placed.exists ? placed.size : 0, uri };
  } catch (error) {
    // Covers network errors, aborts and a failed move alike; if the temporary file was never
    // created or has already moved, discard does nothing.
    discard(temp);
    // Cancelling can make the task fail with an error of its own; the caller gets the AbortError
    // instead.
    if (signal?.aborted) throw abortError();
    throw error;
  } finally {
    // The once option removes the listener just when it fires, so a signal that outlives the
    // download would otherwise keep the task referenced.
    signal?.removeEventListener('abort', onAbort);
  }
}

export async function displayUri(uri: string): Promise<string> {
  // Other schemes, such as data addresses, are passed through without a check.
  if (uri.startsWith('file://') && !new File(uri).exists) throw new Error(`File not found: ${uri}`);
  return uri;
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
