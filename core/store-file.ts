// The small JSON files the stores keep (indexes, tombstones). Each is written whole and
// atomically, its previous version kept beside it; a damaged file is moved aside (never
// overwritten) and its previous version read instead.
import { previousVersionUri, type FileSystemModule } from '../platform/file-system';
import { nestsDeeperThan } from './json-depth';

export type StoreFileRead<T> =
  /** Neither the file nor a previous version exists. */
  | { kind: 'missing' }
  /**
   * `fromPrevious`: the file was damaged or gone, and its previous version served (and was put
   * back). `damagedText` is what the damaged file held, for a caller that can salvage from it.
   */
  | { kind: 'read'; value: T; fromPrevious: boolean; damagedText?: string }
  /** No version could be read; each damaged one now lies aside. */
  | { kind: 'damaged'; damagedText?: string };

/** The file's value when it has the file's shape, else undefined. */
export type StoreFileShape<T> = (value: unknown) => T | undefined;

type StoreFiles = Pick<FileSystemModule, 'pathExists' | 'readTextSync' | 'writeTextAtomicSync' | 'movePath'>;

function parse<T>(text: string, shape: StoreFileShape<T>): T | undefined {
  if (nestsDeeperThan(text)) return undefined;
  try {
    return shape(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** Moves a damaged file to a name of its own beside it, so that nothing is lost by a later write. */
function moveAside(files: StoreFiles, uri: string, nowMs: number): void {
  const stamp = new Date(nowMs).toISOString().replace(/[:.]/g, '-');
  let target = `${uri}.damaged-${stamp}`;
  for (let n = 2; files.pathExists(target); n++) target = `${uri}.damaged-${stamp}-${n}`;
  files.movePath(uri, target);
}

/**
 * Reads a store file. A file that does not parse or has the wrong shape counts as damaged; a
 * failure of the storage itself (the read throws) is passed on, since then nothing is known.
 */
export function readStoreFile<T>(files: StoreFiles, uri: string, shape: StoreFileShape<T>, nowMs: number): StoreFileRead<T> {
  let damaged = false;
  let damagedText: string | undefined;
  if (files.pathExists(uri)) {
    const text = files.readTextSync(uri);
    const value = parse(text, shape);
    if (value !== undefined) return { kind: 'read', value, fromPrevious: false };
    moveAside(files, uri, nowMs);
    damaged = true;
    damagedText = text;
  }
  const previous = previousVersionUri(uri);
  if (files.pathExists(previous)) {
    const text = files.readTextSync(previous);
    const value = parse(text, shape);
    if (value !== undefined) {
      // Put back, so that the next start reads the file itself.
      files.writeTextAtomicSync(uri, text);
      return damagedText === undefined ? { kind: 'read', value, fromPrevious: true } : { kind: 'read', value, fromPrevious: true, damagedText };
    }
    moveAside(files, previous, nowMs);
    damaged = true;
  }
  if (!damaged) return { kind: 'missing' };
  return damagedText === undefined ? { kind: 'damaged' } : { kind: 'damaged', damagedText };
}

export function writeStoreFile(files: StoreFiles, uri: string, value: unknown): void {
  files.writeTextAtomicSync(uri, JSON.stringify(value));
}

const STRING_LITERAL = /"(?:[^"\\\u0000-\u001f]|\\.)*"/g;

/** The complete JSON strings in a damaged text: all of a list of ids that was cut short but one. */
export function salvageStrings(text: string): string[] {
  const found: string[] = [];
  for (const literal of text.match(STRING_LITERAL) ?? []) {
    try {
      found.push(JSON.parse(literal) as string);
    } catch {
      // an escape the parser refuses: not a string of the file
    }
  }
  return found;
}

/**
 * The elements of a damaged JSON list that are still whole objects: all of a list cut short
 * but its last element, and those around garbled spots. Text that is no list gives none.
 */
export function salvageListObjects(text: string): unknown[] {
  const found: unknown[] = [];
  const start = text.search(/\S/);
  if (start < 0 || text[start] !== '[') return found;
  let depth = 0;
  let open = -1;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i += 1;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '[' || c === '{') {
      depth += 1;
      if (depth === 2 && c === '{') open = i;
    } else if (c === ']' || c === '}') {
      if (depth === 2 && c === '}' && open >= 0) {
        const slice = text.slice(open, i + 1);
        if (!nestsDeeperThan(slice)) {
          try {
            found.push(JSON.parse(slice));
          } catch {
            // a garbled element: the others still count
          }
        }
        open = -1;
      }
      depth -= 1;
      if (depth <= 0) break;
    }
  }
  return found;
}
