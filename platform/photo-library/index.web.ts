// Browser: there is no photo library. Saving downloads the file; asset creation fails, so
// callers fall back to the direct save.
import { downloadStoredFile } from '../browser-download';
import type { PhotoAlbum, PhotoAsset, PhotoLibraryModule } from './types';

export type { PhotoAlbum, PhotoAsset, PhotoLibraryModule } from './types';

/**
 * Granted without a prompt, so a caller that checks permission goes on to the save itself.
 */
export async function getPhotoPermission(): Promise<boolean> {
  return true;
}

export async function requestPhotoPermission(): Promise<boolean> {
  return true;
}

export async function createPhotoAsset(_localUri: string): Promise<PhotoAsset> {
  // In an async function this throw becomes a rejected promise, so callers must await or catch it
  // to reach their fallback.
  throw new Error('浏览器没有系统相册');
}

export async function findPhotoAlbum(_title: string): Promise<PhotoAlbum | null> {
  return null;
}

/**
 * Resolves without doing anything, as no asset can be created here to add.
 */
export async function addAssetsToPhotoAlbum(_assets: PhotoAsset[], _album: PhotoAlbum, _copy: boolean): Promise<void> {}

/**
 * The title doubles as the id, but nothing is remembered: findPhotoAlbum still answers null
 * afterwards.
 */
export async function createPhotoAlbum(title: string, _asset: PhotoAsset, _copy: boolean): Promise<PhotoAlbum> {
  return { id: title, title };
}

export async function saveFileToPhotoLibrary(localUri: string): Promise<void> {
  // Awaited so that a failed download rejects this call too.
  await downloadStoredFile(localUri);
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
