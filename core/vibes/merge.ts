// Merging vibes into a library under its size and enabled limits.
import { MAX_MOBILE_VIBE_ENABLED, MAX_MOBILE_VIBE_LIBRARY } from './limits';
import type { VibeEncodingKey, VibeEncodings, VibeItem } from './types';

/**
 * A limit left out, or passed as undefined, falls back to the shared mobile limit.
 */
export interface MergeVibeOptions {
  /** Turn off every item already in the library first. */
  replace?: boolean;
  maxLibrarySize?: number;
  maxEnabled?: number;
}

/**
 * Copies down to the buckets, while the entry objects inside stay shared with the input. Adding or
 * replacing a key in a copy is therefore harmless, but editing an entry in place would change the
 * caller's item.
 */
function copyEncodings(encodings: VibeEncodings | undefined): VibeEncodings {
  const copy: VibeEncodings = {};
  for (const [key, bucket] of Object.entries(encodings ?? {}) as [VibeEncodingKey, VibeEncodings[VibeEncodingKey]][]) {
    if (bucket) copy[key] = { ...bucket };
  }
  return copy;
}

function copyItem(item: VibeItem): VibeItem {
  return { ...item, encodings: copyEncodings(item.encodings), importInfo: { ...item.importInfo } };
}

/** The same vibe arriving again: keeps the library's own fields, takes the new settings. */
function mergeInto(existing: VibeItem, incoming: VibeItem): VibeItem {
  const encodings = copyEncodings(existing.encodings);
  for (const [key, bucket] of Object.entries(incoming.encodings ?? {}) as [VibeEncodingKey, VibeEncodings[VibeEncodingKey]][]) {
    // On an equal parameter key the incoming entry wins: {a, b} merged with {b} keeps the old a
    // and takes the new b.
    if (bucket) encodings[key] = { ...encodings[key], ...bucket };
  }
  const merged: VibeItem = {
    ...existing,
    type: existing.type === 'image' || incoming.type === 'image' ? 'image' : incoming.type,
    encodings,
    importInfo: { ...incoming.importInfo },
    enabled: incoming.enabled,
  };
  // The library's picture has priority; the incoming one only fills a gap.
  const image = existing.image ?? incoming.image;
  const thumbnail = existing.thumbnail ?? incoming.thumbnail;
  // Set only when present, so an item without an image does not gain a key holding undefined.
  if (image !== undefined) merged.image = image;
  if (thumbnail !== undefined) merged.thumbnail = thumbnail;
  return merged;
}

/** The library after adding the incoming items; the inputs are left unchanged. */
export function mergeVibeItems(library: readonly VibeItem[], incoming: readonly VibeItem[], options: MergeVibeOptions = {}): VibeItem[] {
  const { replace = false, maxLibrarySize = MAX_MOBILE_VIBE_LIBRARY, maxEnabled = MAX_MOBILE_VIBE_ENABLED } = options;
  // Switching off happens before the merge, so an incoming copy of a library item can turn it on
  // again.
  const items = library.map((item) => (replace ? { ...copyItem(item), enabled: false } : copyItem(item)));
  const positions = new Map<string, number>();
  items.forEach((item, i) => positions.set(item.id, i));
  for (const item of incoming) {
    const at = positions.get(item.id);
    const existing = at === undefined ? undefined : items[at];
    if (at !== undefined && existing) {
      items[at] = mergeInto(existing, item);
    } else {
      // Recording the index before the push makes a second incoming item with the same id merge
      // into this one.
      positions.set(item.id, items.length);
      items.push(copyItem(item));
    }
  }
  // Limits are checked on the final list, so repeated ids count once and exactly maxLibrarySize
  // items pass. A throw discards the whole merge.
  if (items.length > maxLibrarySize) {
    throw new Error('本机风格库最多保存 ' + maxLibrarySize + ' 个风格，请先清理不再使用的风格');
  }
  if (items.filter((item) => item.enabled === true).length > maxEnabled) {
    throw new Error('最多同时启用 ' + maxEnabled + ' 个风格，请先停用部分风格或选择替换');
  }
  return items;
}
