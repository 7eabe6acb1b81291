// Browser: nothing to clear. Pictures that need the bearer header are fetched without the
// browser's cache and shown from object addresses revoked with their view.
import type { ImageCacheModule } from './types';

export type { ImageCacheModule } from './types';

export async function clearImageMemoryCache(): Promise<void> {}

export async function clearImageDiskCache(): Promise<void> {}

const binding: ImageCacheModule = { clearImageMemoryCache, clearImageDiskCache };
export default binding;
