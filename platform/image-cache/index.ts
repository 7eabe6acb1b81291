// Node and jest: no caches; the calls are counted so tests can see when they happen.
import type { ImageCacheModule } from './types';

export type { ImageCacheModule } from './types';

let cleared = { memory: 0, disk: 0 };

export async function clearImageMemoryCache(): Promise<void> {
  cleared = { ...cleared, memory: cleared.memory + 1 };
}

export async function clearImageDiskCache(): Promise<void> {
  cleared = { ...cleared, disk: cleared.disk + 1 };
}

export const imageCacheTesting = {
  /** How often each cache was cleared since the last reset. */
  cleared(): { memory: number; disk: number } {
    return cleared;
  },
  reset(): void {
    cleared = { memory: 0, disk: 0 };
  },
};

const binding: ImageCacheModule = { clearImageMemoryCache, clearImageDiskCache };
export default binding;
