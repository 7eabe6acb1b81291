// Android photo library over expo-media-library's asset and album calls.
import * as MediaLibrary from 'expo-media-library/legacy';
import type { PhotoAlbum, PhotoAsset, PhotoLibraryModule } from './types';

export type { PhotoAlbum, PhotoAsset, PhotoLibraryModule } from './types';

// Write access to images only: the app never reads the user's other media.
const GRANULAR: MediaLibrary.GranularPermission[] = ['photo'];

export async function getPhotoPermission(): Promise<boolean> {
  // The first argument asks for write-only access. Both permission calls must pass the same pair,
  // or the check would concern a different permission from the one requested.
  const answer = await MediaLibrary.getPermissionsAsync(true, GRANULAR);
  return answer.granted;
}

export async function requestPhotoPermission(): Promise<boolean> {
  const answer = await MediaLibrary.requestPermissionsAsync(true, GRANULAR);
  return answer.granted;
}

export async function createPhotoAsset(localUri: string): Promise<PhotoAsset> {
  const asset = await MediaLibrary.createAssetAsync(localUri);
  // Only the id is kept, since the album calls below need nothing else of the asset.
  return { id: asset.id };
}

export async function findPhotoAlbum(title: string): Promise<PhotoAlbum | null> {
  const album = await MediaLibrary.getAlbumAsync(title);
  // A missing album becomes null, which tells the caller to create one with createPhotoAlbum.
  return album ? { id: album.id, title: album.title } : null;
}

export async function addAssetsToPhotoAlbum(assets: PhotoAsset[], album: PhotoAlbum, copy: boolean): Promise<void> {
  // The library receives bare ids, so the assets must come from createPhotoAsset and the album
  // from findPhotoAlbum or createPhotoAlbum.
  await MediaLibrary.addAssetsToAlbumAsync(
    assets.map((asset) => asset.id),
    album.id,
    copy,
  );
}

/**
 * The album starts with an asset because Android has no empty albums; create the asset first.
 */
export async function createPhotoAlbum(title: string, asset: PhotoAsset, copy: boolean): Promise<PhotoAlbum> {
  const album = await MediaLibrary.createAlbumAsync(title, asset.id, copy);
  return { id: album.id, title: album.title };
}

export async function saveFileToPhotoLibrary(localUri: string): Promise<void> {
  // No asset id comes back, so a file saved this way cannot be added to an album through this
  // module.
  await MediaLibrary.saveToLibraryAsync(localUri);
}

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
