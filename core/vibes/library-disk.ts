// An account's vibe library on the phone: the index, the write-once source images and the
// thumbnail files, under "zavo-vibes" in the document directory. Reads and writes of the index
// and thumbnails are synchronous; the source image is read asynchronously.
import { joinPath, type FileSystemModule } from '../../platform/file-system';
import { safeId } from '../file-names';
import { readStoreFile, salvageListObjects, writeStoreFile, type StoreFileShape } from '../store-file';
import { mergeNewerItems, normaliseVibeList, recoveredSourceItem, withinLibraryLimits } from './library-entries';
import { isHex64, type VibeItem } from './types';

export const VIBE_DIRECTORY = 'zavo-vibes';

export interface VibeLibraryIndex {
  items: VibeItem[];
  /** No version of the index could be read; the damaged file lies aside. */
  damaged: boolean;
  /** Items were taken back from the damaged text or from source images the index did not list. */
  rebuilt: boolean;
}

export interface VibeLibraryDisk {
  /**
   * The account's items as stored, every field read as its type. A damaged index is moved aside
   * and its previous version read; then what the damaged text still holds whole and the source
   * images it does not list are taken back. Only a failing storage throws.
   */
  readLibraryIndex(userId: string): VibeLibraryIndex;
  readDiskIndex(userId: string): VibeItem[];
  /** The item with its thumbnail file read back into a data URI, where that file exists. */
  hydrateThumbUri(item: VibeItem): VibeItem;
  /** Writes the whole library: new source images once, thumbnails to their files, then the index. */
  persistVibeLibrary(userId: string, items: readonly VibeItem[]): void;
  readItemImageBase64(userId: string, item: VibeItem): Promise<string | null>;
  readItemThumbDataUri(item: VibeItem): string | null;
  /** Deletes the item's image and thumbnail files; a failure leaves them behind. */
  cleanupItemBlobs(userId: string, itemId: string): void;
}

const itemList: StoreFileShape<VibeItem[]> = (value) => (Array.isArray(value) ? normaliseVibeList(value) : undefined);

const SOURCE_SUFFIX = '.b64';

export function createVibeLibraryDisk(files: FileSystemModule, now: () => number = Date.now): VibeLibraryDisk {
  // Building a path creates its missing directories, reads included.
  function userRoot(userId: string): string {
    const dir = joinPath(files.documentDirectory(), VIBE_DIRECTORY, safeId(userId));
    files.makeDirectory(dir);
    return dir;
  }

  function indexUri(userId: string): string {
    return joinPath(userRoot(userId), 'index.json');
  }

  function imageUri(userId: string, itemId: string): string {
    const dir = joinPath(userRoot(userId), 'images');
    files.makeDirectory(dir);
    return joinPath(dir, `${safeId(itemId)}.b64`);
  }

  function thumbUri(userId: string, itemId: string): string {
    const dir = joinPath(userRoot(userId), 'thumbs');
    files.makeDirectory(dir);
    return joinPath(dir, `${safeId(itemId)}.txt`);
  }

  /** Items for the source images on disk that no held item names, in file-name order. */
  function sourcesOnDisk(userId: string, held: readonly VibeItem[]): VibeItem[] {
    const ids = new Set(held.map((item) => item.id));
    const names = files.listDirectory(joinPath(userRoot(userId), 'images')).sort();
    const found: VibeItem[] = [];
    for (const name of names) {
      const id = name.endsWith(SOURCE_SUFFIX) ? name.slice(0, -SOURCE_SUFFIX.length) : '';
      if (!isHex64(id) || ids.has(id)) continue;
      const thumb = thumbUri(userId, id);
      found.push(recoveredSourceItem(id, files.pathExists(thumb) ? thumb : undefined, now()));
    }
    return found;
  }

  function readLibraryIndex(userId: string): VibeLibraryIndex {
    const read = readStoreFile(files, indexUri(userId), itemList, now());
    if (read.kind === 'read' && !read.fromPrevious) return { items: read.value, damaged: false, rebuilt: false };
    // The index came from its previous version or from nothing: the whole items of the damaged
    // text (newer than the previous version) and the paid-for source images come back.
    const held = read.kind === 'read' ? read.value : [];
    const damagedText = read.kind === 'missing' ? undefined : read.damagedText;
    const salvaged = damagedText === undefined ? [] : normaliseVibeList(salvageListObjects(damagedText));
    const merged = mergeNewerItems(held, salvaged);
    const sources = sourcesOnDisk(userId, merged);
    const items = withinLibraryLimits([...merged, ...sources]);
    const rebuilt = salvaged.length + sources.length > 0;
    if (rebuilt) {
      try {
        writeStoreFile(files, indexUri(userId), items);
      } catch {
        // the next change writes the library again
      }
    }
    return { items, damaged: read.kind === 'damaged', rebuilt };
  }

  function readDiskIndex(userId: string): VibeItem[] {
    return readLibraryIndex(userId).items;
  }

  function hydrateThumbUri(item: VibeItem): VibeItem {
    const thumb = item.thumbnail;
    if (typeof thumb !== 'string' || !thumb.startsWith('file://') || !thumb.endsWith('.txt')) return item;
    try {
      if (!files.pathExists(thumb)) return item;
      return { ...item, thumbnail: files.readTextSync(thumb) };
    } catch {
      return item;
    }
  }

  function persistVibeLibrary(userId: string, items: readonly VibeItem[]): void {
    const stored = items.map((item) => {
      if (typeof item.image === 'string' && item.image && !item.image.startsWith('file://')) {
        const uri = imageUri(userId, item.id);
        // Written once: an item merged in later never replaces the first source image.
        if (!files.pathExists(uri)) files.writeTextSync(uri, item.image);
      }
      const record: VibeItem = { ...item };
      delete record.image;
      if (typeof item.thumbnail === 'string' && item.thumbnail.startsWith('data:image/')) {
        const uri = thumbUri(userId, item.id);
        files.writeTextSync(uri, item.thumbnail);
        record.thumbnail = uri;
      }
      return record;
    });
    writeStoreFile(files, indexUri(userId), stored);
  }

  async function readItemImageBase64(userId: string, item: VibeItem): Promise<string | null> {
    if (typeof item.image === 'string' && item.image && !item.image.startsWith('file://')) return item.image;
    const uri = imageUri(userId, item.id);
    if (!files.pathExists(uri)) return null;
    const text = await files.readText(uri);
    return text || null;
  }

  function readItemThumbDataUri(item: VibeItem): string | null {
    const thumb = hydrateThumbUri(item).thumbnail;
    return typeof thumb === 'string' && thumb.startsWith('data:image/') ? thumb : null;
  }

  function cleanupItemBlobs(userId: string, itemId: string): void {
    for (const uri of [imageUri(userId, itemId), thumbUri(userId, itemId)]) {
      try {
        if (files.pathExists(uri)) files.deletePath(uri);
      } catch {
        // left behind; it is never read without its index entry
      }
    }
  }

  return { readLibraryIndex, readDiskIndex, hydrateThumbUri, persistVibeLibrary, readItemImageBase64, readItemThumbDataUri, cleanupItemBlobs };
}
