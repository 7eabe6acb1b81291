// Cloud images: their addresses, deletion, and the download layer with its caches.
import { encodeId } from './answer';
import { selectedApiBase } from './api-routes';
import { imageAddress } from './image-address';
import {
  clearImageCaches,
  fetchImage,
  fetchImagePreview,
  forgetCachedImage,
  promoteImage,
} from './image-queue';
import { request } from './request';

/**
 * The base is read on each call, so an address built earlier keeps the base that was selected
 * then.
 */
export function imagePreviewUrl(id: string): string {
  return imageAddress(selectedApiBase(), id, 'preview');
}

export function imageContentUrl(id: string): string {
  return imageAddress(selectedApiBase(), id, 'content');
}

export async function deleteImage(id: string): Promise<void> {
  // Encoding keeps a slash or a space in the id from changing the path. A rejection here leaves
  // the function before the cache is touched.
  await request(`/images/${encodeId(id)}`, { method: 'DELETE', fallbackMessage: '删除图片失败' });
  // Only once the service has accepted the deletion.
  forgetCachedImage(id);
}

export async function batchDeleteImages(imageIds: string[]): Promise<unknown> {
  // Callers must expect null as well as the service's answer.
  if (imageIds.length === 0) return null;
  const answer: unknown = await request('/images/batch-delete', {
    method: 'POST',
    body: { imageIds },
    fallbackMessage: '批量删除图片失败',
  });
  return answer;
}

/**
 * The download and cache functions are the queue's own, passed through unchanged.
 */
export const images = {
  imagePreviewUrl,
  imageContentUrl,
  deleteImage,
  batchDeleteImages,
  fetchImage,
  fetchImagePreview,
  promoteImage,
  clearImageCaches,
};
