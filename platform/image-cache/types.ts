// The image view's own caches: what it keeps of pictures it has shown.
export interface ImageCacheModule {
  /** Forgets every decoded picture held in memory. Never fails. */
  clearImageMemoryCache(): Promise<void>;
  /** Forgets every picture written to the disk cache. Never fails. */
  clearImageDiskCache(): Promise<void>;
}
