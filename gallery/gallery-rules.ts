// What the gallery tab derives from the store's list: provider chips, the search, the
// selection of select mode and the texts of the batch actions.
import { formatBytes, providerDisplayName } from '../core';
import type { Artwork, PhotoBatchSaveResult } from '../core/gallery';

export const ALL_PROVIDERS = 'all';

/** What a deletion does, as both confirmations say it. */
export const DELETE_CONSEQUENCE = '将从本机图库移除并请求删除云端副本，此操作不可恢复。';

export interface ProviderOption {
  value: string;
  label: string;
}

/** The provider's name; works taken back from bare image files record none. */
export function artworkProviderLabel(provider: string): string {
  return providerDisplayName(provider) || '未知来源';
}

/** "All" first, then one option per provider in the order it first occurs (newest first). */
export function providerOptions(items: readonly Artwork[]): ProviderOption[] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item.provider, (counts.get(item.provider) ?? 0) + 1);
  return [
    { value: ALL_PROVIDERS, label: `全部 (${items.length})` },
    ...[...counts].map(([provider, count]) => ({ value: provider, label: `${artworkProviderLabel(provider)} (${count})` })),
  ];
}

/** Whether the chips row is shown: only with two providers or more. */
export function showsProviderChips(options: readonly ProviderOption[]): boolean {
  return options.length > 2;
}

/** The works that pass the provider filter and the search, in the store's order. */
export function filterArtworks(items: readonly Artwork[], search: string, provider: string): Artwork[] {
  const query = search.trim().toLowerCase();
  return items.filter((item) => {
    if (provider !== ALL_PROVIDERS && item.provider !== provider) return false;
    if (!query) return true;
    return [item.prompt, item.model, providerDisplayName(item.provider)].some((field) => (field ?? '').toLowerCase().includes(query));
  });
}

/** The empty grid tells "nothing matches" whenever a search text (even blanks) or a filter is set. */
export function isFiltering(search: string, provider: string): boolean {
  return search.length > 0 || provider !== ALL_PROVIDERS;
}

/** The store's works whose ids are selected, in the store's order; ids no longer held count for nothing. */
export function selectedWorks(items: readonly Artwork[], selected: ReadonlySet<string>): Artwork[] {
  return selected.size === 0 ? [] : items.filter((item) => selected.has(item.imageId));
}

export function isAllSelected(filtered: readonly Artwork[], selected: ReadonlySet<string>): boolean {
  return filtered.length > 0 && filtered.every((item) => selected.has(item.imageId));
}

/** "全选" adds every visible work, "取消全选" removes them; hidden selections stay as they are. */
export function toggleAllSelection(selected: ReadonlySet<string>, filtered: readonly Artwork[]): Set<string> {
  const next = new Set(selected);
  if (isAllSelected(filtered, selected)) for (const item of filtered) next.delete(item.imageId);
  else for (const item of filtered) next.add(item.imageId);
  return next;
}

export function toggleSelection(selected: ReadonlySet<string>, imageId: string): Set<string> {
  const next = new Set(selected);
  if (next.has(imageId)) next.delete(imageId);
  else next.add(imageId);
  return next;
}

export type ToastTone = 'info' | 'success' | 'error';

export function batchSaveSummary({ saved, skipped, failed }: PhotoBatchSaveResult): { message: string; tone: ToastTone } {
  const parts: string[] = [];
  if (saved > 0) parts.push(`已存入相册 ${saved} 张`);
  if (skipped > 0) parts.push(`跳过 ${skipped} 张已存`);
  if (failed > 0) parts.push(`失败 ${failed} 张`);
  const tone: ToastTone = failed > 0 ? 'error' : saved > 0 ? 'success' : 'info';
  return { message: parts.join('，'), tone };
}

export interface SaveProgress {
  done: number;
  total: number;
}

export function saveButtonLabel(saving: boolean, progress: SaveProgress | null): string {
  if (!saving) return '存到相册';
  return progress && progress.total > 0 ? `保存中 ${progress.done}/${progress.total}…` : '保存中…';
}

export function gallerySubtitle(signedIn: boolean, count: number, totalBytes: number): string {
  return signedIn ? `${count} 张作品 · 占用 ${formatBytes(totalBytes)}` : '登录后自动同步最近 72 小时云端作品';
}

export function syncResultMessage(added: number): string {
  return added > 0 ? `已从云端同步 ${added} 张作品` : '云端近期作品已是最新';
}
