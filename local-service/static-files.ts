// Serves the web build: files by path, and index.html for app routes (paths without
// a file extension), never anything outside the build directory.
import { promises as fs } from 'node:fs';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * The extension is lowercased first, so "Logo.PNG" gets image/png. An unlisted or absent extension
 * falls back to application/octet-stream.
 */
export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function readFileIn(root: string, relative: string): Promise<{ file: string; bytes: Buffer } | null> {
  // The leading "./" keeps a path such as "/assets/a.js" under the root; resolved as it stands,
  // its slash would make it absolute and drop the root.
  const file = path.resolve(root, `.${path.sep}${relative}`);
  // The separator belongs to the test: with root "/srv/web", a bare prefix check would also accept
  // "/srv/web-old/a.js".
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    const stat = await fs.stat(file);
    if (!stat.isFile()) return null;
    return { file, bytes: await fs.readFile(file) };
  } catch {
    return null;
  }
}

/** The file to answer for a URL path, or nothing (the caller answers 404). */
export async function resolveStatic(
  staticDir: string,
  pathname: string,
): Promise<{ bytes: Buffer; contentType: string } | null> {
  const root = path.resolve(staticDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // A malformed escape such as "%E0%A4%A" makes decodeURIComponent throw, and is answered like a
    // file that isn't there.
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = decoded.endsWith('/') ? `${decoded}index.html` : decoded;
  const found = await readFileIn(root, relative);
  if (found) return { bytes: found.bytes, contentType: contentTypeFor(found.file) };
  // A missing "/assets/old.js" gets nothing, not HTML under a script's name, while "/gallery/12"
  // goes on to index.html. The test uses the decoded path, since `relative` may have gained
  // ".html".
  if (path.extname(decoded)) return null;
  const index = await readFileIn(root, 'index.html');
  return index ? { bytes: index.bytes, contentType: contentTypeFor(index.file) } : null;
}
