// Android: expo-image's memory and disk caches (Glide's, shared by every image view).
import { Image } from 'expo-image';
import type { ImageCacheModule } from './types';

export type { ImageCacheModule } from './types';

export async function clearImageMemoryCache(): Promise<void> {
  await Image.clearMemoryCache().catch(() => false);
}

export async function clearImageDiskCache(): Promise<void> {
  await Image.clearDiskCache().catch(() => false);
}

const binding: ImageCacheModule = { clearImageMemoryCache, clearImageDiskCache };
export default binding;
