// The artwork viewer follows the shown work by its image id, not by its place in the list:
// the poller and the sync put new works at the head of the list while the viewer is open.
import type { Artwork } from '../core/gallery';

/**
 * The ids the route parameter may stand for: the parameter as the router gave it (it may have
 * decoded it already) and, when that differs, the parameter decoded once. A parameter that
 * does not decode stands only for itself.
 */
export function routeIdCandidates(param: string | string[] | undefined): string[] {
  const raw = (Array.isArray(param) ? param[0] : param) ?? '';
  const out = [raw];
  try {
    const decoded = decodeURIComponent(raw);
    if (decoded !== raw) out.push(decoded);
  } catch {
    // not valid URI encoding: only the text itself can match
  }
  return out;
}

/** The work to open: the route's when the gallery holds it, else the newest; null for an empty gallery. */
export function openingImageId(items: readonly Artwork[], param: string | string[] | undefined): string | null {
  if (items.length === 0) return null;
  const held = new Set(items.map((item) => item.imageId));
  return routeIdCandidates(param).find((id) => held.has(id)) ?? (items[0] as Artwork).imageId;
}

export interface ShownWork {
  imageId: string;
  /** Where it was last seen: the fallback when it leaves the list by other means. */
  index: number;
}

/**
 * The index the viewer shows: the shown id's place in the list; when the id is gone (deleted
 * elsewhere), the work now at its last place, or the oldest; -1 for an empty list.
 */
export function shownIndex(items: readonly Artwork[], shown: ShownWork): number {
  if (items.length === 0) return -1;
  const index = items.findIndex((item) => item.imageId === shown.imageId);
  if (index >= 0) return index;
  return Math.min(Math.max(shown.index, 0), items.length - 1);
}

export type AfterDelete = { kind: 'back' } | { kind: 'show'; work: ShownWork } | { kind: 'stay' };

/**
 * Where the viewer goes once `imageId` is deleted, from the list as it stands just before:
 * the next older work (it slides into the deleted one's place), the next newer when the oldest
 * went, back when it was the only work; nothing to do when the id is no longer listed.
 */
export function afterDelete(items: readonly Artwork[], imageId: string): AfterDelete {
  const index = items.findIndex((item) => item.imageId === imageId);
  if (index < 0) return { kind: 'stay' };
  if (items.length <= 1) return { kind: 'back' };
  if (index >= items.length - 1) return { kind: 'show', work: { imageId: (items[index - 1] as Artwork).imageId, index: index - 1 } };
  return { kind: 'show', work: { imageId: (items[index + 1] as Artwork).imageId, index } };
}

export function viewerCounter(index: number, total: number): string {
  return `${index + 1} / ${total}`;
}

/** The import sheet's file name: the image id's first 8 characters and ".png", whatever the file's type. */
export function importFileName(imageId: string): string {
  return `${imageId.slice(0, 8)}.png`;
}
