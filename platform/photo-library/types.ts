// The phone's photo library: permission, assets, the app's album and a direct save.
export interface PhotoAsset {
  id: string;
}

export interface PhotoAlbum {
  id: string;
  title: string;
}

export interface PhotoLibraryModule {
  /** Reads the write permission without asking the user. */
  getPhotoPermission(): Promise<boolean>;
  /** Asks for the write permission (the system may show its prompt). */
  requestPhotoPermission(): Promise<boolean>;
  /** Creates a library asset from a local file. */
  createPhotoAsset(localUri: string): Promise<PhotoAsset>;
  /** The album with this title, or null when there is none. */
  findPhotoAlbum(title: string): Promise<PhotoAlbum | null>;
  /** Adds assets to an album; `copy` false moves them without duplicating the file. */
  addAssetsToPhotoAlbum(assets: PhotoAsset[], album: PhotoAlbum, copy: boolean): Promise<void>;
  /** Creates an album holding a first asset. */
  createPhotoAlbum(title: string, asset: PhotoAsset, copy: boolean): Promise<PhotoAlbum>;
  /** Saves a file straight into the library, without an album. */
  saveFileToPhotoLibrary(localUri: string): Promise<void>;
}
