// A file tree held in script memory: the in-memory binding uses it as is, the web binding
// mirrors it into IndexedDB. Semantics follow the phone's file system: writing needs an
// existing directory, reading a missing file throws.
import { writeTextAtomically } from './atomic';
import { utf8Encode } from './bytes';
import { baseName, normalizeUri, parentPath } from './paths';

/**
 * "stored": a file whose bytes live only in the binding's backing storage (the web binding
 * keeps images there); the tree knows its name and size, and reading it here throws.
 */
export type StoreEntry = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array } | { kind: 'stored'; size: number };

export class FileNotResidentError extends Error {
  constructor(uri: string) {
    super(`File not loaded: ${uri}`);
    this.name = 'FileNotResidentError';
  }
}

export type StoreChange = (path: string, entry: StoreEntry | null) => void;

export class FileStore {
  private readonly entries = new Map<string, StoreEntry>();

  constructor(
    private readonly roots: readonly string[],
    private readonly onChange: StoreChange = () => {},
  ) {
    for (const root of roots) this.entries.set(normalizeUri(root), { kind: 'dir' });
  }

  reset(): void {
    this.entries.clear();
    for (const root of this.roots) this.entries.set(normalizeUri(root), { kind: 'dir' });
  }

  /** Puts an entry loaded from elsewhere without reporting it as a change. */
  load(path: string, entry: StoreEntry): void {
    this.entries.set(normalizeUri(path), entry);
  }

  get(path: string): StoreEntry | undefined {
    return this.entries.get(normalizeUri(path));
  }

  paths(): string[] {
    return [...this.entries.keys()];
  }

  makeDirectory(uri: string): void {
    const path = normalizeUri(uri);
    const chain: string[] = [];
    let cursor: string | null = path;
    while (cursor !== null && !this.entries.has(cursor)) {
      chain.push(cursor);
      cursor = parentPath(cursor);
    }
    if (cursor !== null && this.entries.get(cursor)?.kind !== 'dir') {
      throw new Error(`Not a directory: ${cursor}`);
    }
    for (const dir of chain.reverse()) this.set(dir, { kind: 'dir' });
  }

  exists(uri: string): boolean {
    return this.entries.has(normalizeUri(uri));
  }

  isDirectory(uri: string): boolean {
    return this.entries.get(normalizeUri(uri))?.kind === 'dir';
  }

  readFile(uri: string): Uint8Array {
    const entry = this.entries.get(normalizeUri(uri));
    if (!entry) throw new Error(`File not found: ${uri}`);
    if (entry.kind === 'dir') throw new Error(`Is a directory: ${uri}`);
    if (entry.kind === 'stored') throw new FileNotResidentError(uri);
    return entry.bytes;
  }

  writeFile(uri: string, bytes: Uint8Array): void {
    const path = normalizeUri(uri);
    const parent = parentPath(path);
    if (parent === null || this.entries.get(parent)?.kind !== 'dir') {
      throw new Error(`Directory not found for ${uri}`);
    }
    if (this.entries.get(path)?.kind === 'dir') throw new Error(`Is a directory: ${uri}`);
    this.set(path, { kind: 'file', bytes: bytes.slice() });
  }

  /** Copies a file, replacing a file at the destination (whose directory must exist). */
  copy(from: string, to: string): void {
    this.writeFile(to, this.readFile(from));
  }

  /** Moves a file, replacing a file at the destination (whose directory must exist). */
  move(from: string, to: string): void {
    const bytes = this.readFile(from);
    if (normalizeUri(from) === normalizeUri(to)) return;
    this.writeFile(to, bytes);
    this.delete(from);
  }

  /** The atomic text write of the bindings whose files live here. */
  writeTextAtomic(uri: string, text: string): void {
    writeTextAtomically(
      {
        exists: (path) => this.exists(path),
        writeText: (path, value) => this.writeFile(path, utf8Encode(value)),
        copy: (from, to) => this.copy(from, to),
        move: (from, to) => this.move(from, to),
      },
      uri,
      text,
    );
  }

  size(uri: string): number | null {
    const entry = this.entries.get(normalizeUri(uri));
    if (entry?.kind === 'file') return entry.bytes.length;
    return entry?.kind === 'stored' ? entry.size : null;
  }

  delete(uri: string): void {
    const path = normalizeUri(uri);
    if (!this.entries.has(path)) return;
    const prefix = `${path}/`;
    for (const key of [...this.entries.keys()]) {
      if (key === path || key.startsWith(prefix)) {
        this.entries.delete(key);
        this.onChange(key, null);
      }
    }
  }

  list(uri: string): string[] {
    const path = normalizeUri(uri);
    if (this.entries.get(path)?.kind !== 'dir') return [];
    const names: string[] = [];
    for (const key of this.entries.keys()) {
      if (parentPath(key) === path) names.push(baseName(key));
    }
    return names.sort();
  }

  private set(path: string, entry: StoreEntry): void {
    this.entries.set(path, entry);
    this.onChange(path, entry);
  }
}
