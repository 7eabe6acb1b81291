// Pure helpers over file addresses ("file:///..." URIs), shared by every file-system binding.

/** Drops trailing slashes, keeping the scheme's own ("file:///"). */
export function normalizeUri(uri: string): string {
  let out = uri;
  while (out.length > 0 && out.endsWith('/') && !/^[a-z][a-z0-9+.-]*:\/+$/i.test(out)) out = out.slice(0, -1);
  return out;
}

/** Joins a directory address and relative parts with single slashes. */
export function joinPath(base: string, ...parts: string[]): string {
  let out = normalizeUri(base);
  for (const part of parts) {
    const trimmed = part.replace(/^\/+|\/+$/g, '');
    if (trimmed.length === 0) continue;
    out = out.endsWith('/') ? out + trimmed : `${out}/${trimmed}`;
  }
  return out;
}

/** The directory that holds the address, or null at the root. */
export function parentPath(uri: string): string | null {
  const n = normalizeUri(uri);
  const slash = n.lastIndexOf('/');
  if (slash < 0) return null;
  const parent = n.slice(0, slash);
  if (/^[a-z][a-z0-9+.-]*:\/*$/i.test(parent)) return null;
  return parent;
}

/** The last segment of the address. */
export function baseName(uri: string): string {
  const n = normalizeUri(uri);
  return n.slice(n.lastIndexOf('/') + 1);
}

/** Where an atomic write keeps the version it replaced. */
export function previousVersionUri(uri: string): string {
  return `${normalizeUri(uri)}.prev`;
}

/** Where an atomic write puts the new text before it moves into place. */
export function temporaryUri(uri: string): string {
  return `${normalizeUri(uri)}.tmp`;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  json: 'application/json',
  txt: 'text/plain',
  naiv4vibe: 'application/json',
  naiv4vibebundle: 'application/json',
};

/** The MIME type that a file name's extension suggests, or null. */
export function mimeTypeForName(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return MIME_BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? null;
}
