// Rules of the images pane: whether an image file can still be fetched, and its labels.
import type { AdminImage, AdminImageQuery } from '../client';
import { formatAdminDate } from './format';

export type ImageAvailability = 'available' | 'deleted' | 'expired';

/** Deleted first, then expired (a retention end that parses and has passed); otherwise available. */
export function imageAvailability(image: Pick<AdminImage, 'deletedAt' | 'expiresAt'>, now: number): ImageAvailability {
  if (image.deletedAt) return 'deleted';
  const end = image.expiresAt ? Date.parse(image.expiresAt) : Number.NaN;
  return !Number.isNaN(end) && end <= now ? 'expired' : 'available';
}

const LABELS: Readonly<Record<ImageAvailability, { grid: string; sheet: string }>> = {
  available: { grid: '', sheet: '' },
  deleted: { grid: '已清理', sheet: '已删除 / 已清理' },
  expired: { grid: '已过期', sheet: '已过期' },
};

/** The label over an unavailable image ('' when it can be fetched). */
export function unavailableLabel(image: Pick<AdminImage, 'deletedAt' | 'expiresAt'>, now: number, place: 'grid' | 'sheet'): string {
  return LABELS[imageAvailability(image, now)][place];
}

/** The author as shown: the account, else the user id. */
export function imageAuthor(image: Pick<AdminImage, 'account' | 'userId'>): string {
  return image.account || image.userId;
}

/** The date alone of an admin date ("2027/1/5"). */
export function dateOnly(value: string | null | undefined): string {
  return formatAdminDate(value).split(' ')[0] as string;
}

export type ImageFilters = { user: string; id: string; model: string };

export function imageQuery(filters: ImageFilters, page: number): AdminImageQuery {
  return { user: filters.user, generationId: filters.id, model: filters.model === 'all' ? '' : filters.model, page };
}
