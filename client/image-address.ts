// The service's addresses of an image's file and preview, under a given API base.
import { encodeId } from './answer';

export type ImageVariant = 'content' | 'preview';

export function imageAddress(base: string, id: string, variant: ImageVariant): string {
  return `${base}/images/${encodeId(id)}/${variant}`;
}
