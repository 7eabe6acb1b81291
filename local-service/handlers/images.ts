// Cloud images: content and preview bytes for their owner (or an admin), deletion,
// and the 72-hour retention.
import { badRequest, fail, notFound } from '../errors';
import { bodyObject } from '../input';
import type { RequestContext, Router } from '../router';
import type { ImageRecord, ServiceState } from '../state';

/**
 * Serves an image's stored bytes and empties them on deletion, for the image's owner or an admin.
 * Both read routes go through visibleImage, which checks permission and deletion before expiry,
 * and both delete routes end in removeImage. Deletion keeps the record in the map and only marks
 * it, so later lookups must test the deleted flag. Expiry is judged against the state's clock at
 * each read.
 */
export const IMAGE_RETENTION_MS = 72 * 3600 * 1000;

export function isExpired(state: ServiceState, image: ImageRecord): boolean {
  // A set retainUntil replaces the default entirely, even when it is earlier. The end is
  // exclusive: with no retainUntil, an image created at 0 is readable at 259,199,999 ms and
  // expired at 259,200,000.
  return state.now() >= (image.retainUntil ?? image.createdAt + IMAGE_RETENTION_MS);
}

function visibleImage(ctx: RequestContext, id: string, allowAdmin: boolean): ImageRecord {
  const user = ctx.user();
  const image = ctx.state.images.get(id);
  const mayRead = image && (image.userId === user.id || (allowAdmin && user.role === 'admin'));
  // Unknown, foreign and deleted images share one 404, so the answer doesn't tell a stranger that
  // an id exists. Testing expiry first would leak that through the 410.
  if (!image || !mayRead || image.deleted) notFound('图片不存在或已删除', 'IMAGE_NOT_FOUND');
  if (isExpired(ctx.state, image as ImageRecord)) fail(410, 'IMAGE_EXPIRED', '图片已过期（云端仅保留 72 小时）');
  return image as ImageRecord;
}

/** Deletes the file's bytes and records when. */
export function removeImage(state: ServiceState, image: ImageRecord): void {
  image.deleted = true;
  image.deletedAt = state.now();
  image.content = Buffer.alloc(0);
  image.preview = Buffer.alloc(0);
}

export function registerImageRoutes(router: Router): void {
  router
    .get('/images/:id/content', (ctx) => {
      const image = visibleImage(ctx, ctx.params.id ?? '', true);
      return { bytes: image.content, contentType: image.mimeType };
    })
    .get('/images/:id/preview', (ctx) => {
      const image = visibleImage(ctx, ctx.params.id ?? '', true);
      return { bytes: image.preview, contentType: 'image/png' };
    })
    .delete('/images/:id', (ctx) => {
      const user = ctx.user();
      const image = ctx.state.images.get(ctx.params.id ?? '');
      if (!image || image.deleted || (image.userId !== user.id && user.role !== 'admin')) {
        notFound('图片不存在或已删除', 'IMAGE_NOT_FOUND');
      }
      removeImage(ctx.state, image as ImageRecord);
      return { json: { deleted: true } };
    })
    .post('/images/batch-delete', (ctx) => {
      const user = ctx.user();
      const ids = bodyObject(ctx).imageIds;
      if (!Array.isArray(ids) || ids.length > 200 || ids.some((id) => typeof id !== 'string')) {
        badRequest('imageIds 需为图片 id 列表（最多 200 个）');
      }
      let deleted = 0;
      // The Set keeps a repeated id from being looked at twice. Ids that can't be deleted are
      // skipped without failing the batch: for a plain user, ['a', 'a', 'b'] with b owned by
      // someone else gives deleted 1.
      for (const id of new Set(ids as string[])) {
        const image = ctx.state.images.get(id);
        if (image && !image.deleted && (image.userId === user.id || user.role === 'admin')) {
          removeImage(ctx.state, image);
          deleted += 1;
        }
      }
      return { json: { deleted } };
    });
}
