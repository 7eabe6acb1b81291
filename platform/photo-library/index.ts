// In-memory photo library for Node tests and jest: records assets, albums and direct saves.
import type { PhotoAlbum, PhotoAsset, PhotoLibraryModule } from './types';

export type { PhotoAlbum, PhotoAsset, PhotoLibraryModule } from './types';

/**
 * Calls of the module read and change one shared state object, which photoLibraryTesting sets up
 * and exposes. Permission is checked by asset creation and direct saves but not by the album
 * calls, whose failures hang on their own switch.
 */
type PermissionState = 'granted' | 'denied' | 'undetermined';

interface MemoryPhotoLibrary {
  permission: PermissionState;
  /** What a request turns an undetermined permission into. */
  answerOnRequest: 'granted' | 'denied';
  /**
   * Counts each permission request, including those made after the answer is settled.
   */
  requests: number;
  assets: { id: string; uri: string }[];
  albums: { album: PhotoAlbum; assetIds: string[] }[];
  directSaves: string[];
  failCreateAsset: boolean;
  failAlbum: boolean;
  failDirectSave: boolean;
  /** Files whose every copy fails, whatever the road. */
  failingUris: Set<string>;
  /**
   * Shared by assets and albums: a first asset is "asset-1" and an album created next is
   * "album-2".
   */
  nextId: number;
}

/**
 * Builds new arrays and a new set each time, so nothing recorded by one test leaks into the next
 * after a reset.
 */
function freshState(): MemoryPhotoLibrary {
  return {
    permission: 'undetermined',
    answerOnRequest: 'granted',
    requests: 0,
    assets: [],
    albums: [],
    directSaves: [],
    failCreateAsset: false,
    failAlbum: false,
    failDirectSave: false,
    failingUris: new Set(),
    nextId: 1,
  };
}

let state = freshState();

function requireGranted(): void {
  if (state.permission !== 'granted') throw new Error('photo library permission not granted');
}

export async function getPhotoPermission(): Promise<boolean> {
  return state.permission === 'granted';
}

export async function requestPhotoPermission(): Promise<boolean> {
  state.requests += 1;
  // Only an undetermined permission changes; once denied, further requests keep returning false
  // until a test sets it anew.
  if (state.permission === 'undetermined') state.permission = state.answerOnRequest;
  return state.permission === 'granted';
}

export async function createPhotoAsset(localUri: string): Promise<PhotoAsset> {
  requireGranted();
  // Thrown before an id is taken or anything recorded, so a failed copy leaves no trace in
  // savedUris.
  if (state.failCreateAsset || state.failingUris.has(localUri)) throw new Error('createAsset failed');
  const id = `asset-${state.nextId++}`;
  state.assets.push({ id, uri: localUri });
  return { id };
}

export async function findPhotoAlbum(title: string): Promise<PhotoAlbum | null> {
  if (state.failAlbum) throw new Error('album lookup failed');
  // Titles are not unique here; with duplicates the album created first is found.
  return state.albums.find((entry) => entry.album.title === title)?.album ?? null;
}

export async function addAssetsToPhotoAlbum(assets: PhotoAsset[], album: PhotoAlbum, _copy: boolean): Promise<void> {
  if (state.failAlbum) throw new Error('album add failed');
  // Matched by id, not title, so an album object kept from before a reset is not found unless the
  // id has been issued again.
  const entry = state.albums.find((item) => item.album.id === album.id);
  if (!entry) throw new Error('album not found');
  // The ids are appended as given: unknown assets are not rejected, and repeated ones are listed
  // twice.
  entry.assetIds.push(...assets.map((asset) => asset.id));
}

export async function createPhotoAlbum(title: string, asset: PhotoAsset, _copy: boolean): Promise<PhotoAlbum> {
  if (state.failAlbum) throw new Error('album create failed');
  const album = { id: `album-${state.nextId++}`, title };
  state.albums.push({ album, assetIds: [asset.id] });
  return album;
}

export async function saveFileToPhotoLibrary(localUri: string): Promise<void> {
  requireGranted();
  if (state.failDirectSave || state.failingUris.has(localUri)) throw new Error('save to library failed');
  state.directSaves.push(localUri);
}

/** Test helpers: read and steer the in-memory library. */
export const photoLibraryTesting = {
  reset(): void {
    state = freshState();
  },
  setPermission(permission: PermissionState, answerOnRequest: 'granted' | 'denied' = 'granted'): void {
    state.permission = permission;
    state.answerOnRequest = answerOnRequest;
  },
  // Sets all three switches at once, and an omitted one is turned off: { album: true } followed by
  // { directSave: true } leaves only direct saves failing.
  setFailures(failures: { createAsset?: boolean; album?: boolean; directSave?: boolean }): void {
    state.failCreateAsset = failures.createAsset ?? false;
    state.failAlbum = failures.album ?? false;
    state.failDirectSave = failures.directSave ?? false;
  },
  /** Copies of these files fail, as an unreadable file would. */
  failFiles(uris: readonly string[]): void {
    // Replaces the earlier list, so an empty array clears it.
    state.failingUris = new Set(uris);
  },
  // Returns the live object, which follows later calls until reset swaps in a new one; fetch it
  // again after a reset.
  inspect(): Readonly<MemoryPhotoLibrary> {
    return state;
  },
  /** Every file that reached the library, through an asset or a direct save. */
  savedUris(): string[] {
    // Grouped by road, not by time: asset files come first, then direct saves, even when a direct
    // save happened earlier.
    return [...state.assets.map((asset) => asset.uri), ...state.directSaves];
  },
};

const binding: PhotoLibraryModule = {
  getPhotoPermission,
  requestPhotoPermission,
  createPhotoAsset,
  findPhotoAlbum,
  addAssetsToPhotoAlbum,
  createPhotoAlbum,
  saveFileToPhotoLibrary,
};
export default binding;
