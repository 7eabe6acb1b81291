// Records of the local gallery and the photo-library bookkeeping.

/** One finished work kept on the phone. Field order is the order written to "index.json". */
export interface Artwork {
  imageId: string;
  userId: string;
  taskId: string;
  provider: string;
  model: string;
  prompt: string;
  negativePrompt?: string;
  width?: number;
  height?: number;
  steps?: number;
  scale?: number;
  seed?: number;
  sampler?: string;
  mimeType: string;
  sizeBytes: number;
  /** ISO date-time. */
  createdAt: string;
  /** The image file in the user's gallery directory. */
  localUri: string;
  previewUrl: string;
}

export interface GalleryState {
  userId: string | null;
  /** Newest `createdAt` first. */
  items: Artwork[];
  syncing: boolean;
  /** The last sync failure; "" when none. */
  error: string;
}

export interface SavedPhotoState {
  userId: string | null;
  ids: ReadonlySet<string>;
}

export interface PhotoBatchSaveResult {
  saved: number;
  skipped: number;
  failed: number;
}

export interface PhotoBatchSaveOptions {
  skipSaved?: boolean;
  onProgress?: (done: number, total: number) => void;
}

/** The synchronous key-value store the bookkeeping lives in. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
