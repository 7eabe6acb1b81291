// Download through fetch into a FileStore: shared by the in-memory and web bindings.
import { baseName, normalizeUri, parentPath, mimeTypeForName } from './paths';
import type { FileStore } from './store';
import type { DownloadOptions, DownloadResult } from './types';
import type { FetchFunction } from '../http';

export function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

export function contentTypeOf(headers: Record<string, string>): string | null {
  const raw = headers['content-type'];
  if (!raw) return null;
  const type = raw.split(';')[0]?.trim().toLowerCase() ?? '';
  return type.length > 0 ? type : null;
}

export async function downloadIntoStore(
  store: FileStore,
  fetcher: FetchFunction,
  url: string,
  destination: string,
  options: DownloadOptions = {},
): Promise<DownloadResult> {
  const uri = normalizeUri(destination);
  const parent = parentPath(uri);
  if (parent === null || !store.isDirectory(parent)) throw new Error(`Directory not found for ${destination}`);
  const response = await fetcher(url, { method: 'GET', headers: options.headers, signal: options.signal });
  const headers = headerRecord(response.headers);
  const mimeType = contentTypeOf(headers) ?? mimeTypeForName(baseName(uri));
  if (!response.ok) {
    // Drain the body so the connection is released; nothing is written.
    await response.arrayBuffer().catch(() => undefined);
    return { ok: false, status: response.status, headers, mimeType, size: 0, uri };
  }
  // The body is read whole before the file is touched, so a failure mid-body leaves no partial file.
  const bytes = new Uint8Array(await response.arrayBuffer());
  store.writeFile(uri, bytes);
  return { ok: true, status: response.status, headers, mimeType, size: bytes.length, uri };
}
