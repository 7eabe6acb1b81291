// Rules of the vibe library pane: the chips, the shown grid (filtered and sorted), the card's
// status line, what an import file is read as, and how the enabled items are exported.
import {
  DEFAULT_VIBE_MODEL,
  MAX_MOBILE_VIBE_ENABLED,
  MAX_MOBILE_VIBE_LIBRARY,
  VIBE_MODEL_IDS,
  VIBE_MODEL_LABELS,
  availableModelsForVibe,
  holdsAnyEncoding,
  isVibeModelId,
  vibeImportCountText,
  type VibeImportOutcome,
  type VibeItem,
  type VibeModelId,
} from '../core/vibes';

export type VibeFilter = 'all' | 'favorite' | VibeModelId;

export const NO_ENCODED_VIBES = '该文件未包含已编码风格；若想从图片提取画风，请点击「添加原图」';
export const VIBE_SOURCE_DENIED = '请先授权访问手机相册';
export const DEFAULT_SOURCE_NAME = '风格参考图.png';

export function vibeFilterOptions(total: number): { value: VibeFilter; label: string }[] {
  return [
    { value: 'all', label: `全部 (${total})` },
    { value: 'favorite', label: '收藏' },
    ...VIBE_MODEL_IDS.map((model) => ({ value: model, label: VIBE_MODEL_LABELS[model] })),
  ];
}

export function isVibeFilter(value: string): value is VibeFilter {
  return value === 'all' || value === 'favorite' || isVibeModelId(value);
}

export function libraryCountBadge(items: readonly VibeItem[]): string {
  const enabled = items.filter((item) => item.enabled).length;
  return `${items.length}/${MAX_MOBILE_VIBE_LIBRARY} · 已启用 ${enabled}/${MAX_MOBILE_VIBE_ENABLED}`;
}

function matchesFilter(item: VibeItem, filter: VibeFilter): boolean {
  if (filter === 'all') return true;
  if (filter === 'favorite') return Boolean(item.favorite);
  return availableModelsForVibe(item).includes(filter) || item.importInfo?.model === filter;
}

const recency = (item: VibeItem): number => item.lastUsedAt ?? item.createdAt ?? 0;

/** Enabled first, then favourites, then the most recently used or added; ties keep library order. */
export function shownVibes(items: readonly VibeItem[], search: string, filter: VibeFilter): VibeItem[] {
  const query = search.trim().toLowerCase();
  const kept = items
    .map((item, index) => ({ item, index }))
    .filter(({ item }) => matchesFilter(item, filter))
    .filter(
      ({ item }) =>
        !query || (item.name ?? '').toLowerCase().includes(query) || (item.note ?? '').toLowerCase().includes(query),
    );
  kept.sort(
    (a, b) =>
      Number(Boolean(b.item.enabled)) - Number(Boolean(a.item.enabled)) ||
      Number(Boolean(b.item.favorite)) - Number(Boolean(a.item.favorite)) ||
      recency(b.item) - recency(a.item) ||
      a.index - b.index,
  );
  return kept.map(({ item }) => item);
}

export function vibeEmptyTitle(search: string, filter: VibeFilter): string {
  return search !== '' || filter !== 'all' ? '没有匹配的本机风格' : '风格库还是空的';
}

export function vibeStatusLine(item: VibeItem): string {
  if (item.pending) return '编码任务进行中…';
  const models = availableModelsForVibe(item);
  return models.length > 0 ? models.map((model) => VIBE_MODEL_LABELS[model]).join(' · ') : '待提取编码';
}

export interface VibeExportPlan {
  ids: string[];
  model: string;
  fileName: string;
}

/** Every enabled item, written for the first one's model; null when none is enabled. */
export function vibeExportPlan(items: readonly VibeItem[]): VibeExportPlan | null {
  const enabled = items.filter((item) => item.enabled);
  const first = enabled[0];
  if (!first) return null;
  return {
    ids: enabled.map((item) => item.id),
    model: first.importInfo?.model || DEFAULT_VIBE_MODEL,
    fileName: enabled.length > 1 ? 'styles.naiv4vibeBundle' : `style-${first.id.slice(0, 8)}.naiv4vibe`,
  };
}

/** The import choice's description: free reuse is promised only when the file holds encodings. */
export function vibeImportChoiceText(items: readonly VibeItem[]): string {
  const encoded = items.filter(holdsAnyEncoding).length;
  const found = `检测到 ${items.length} 个风格`;
  if (encoded === items.length) return `${found}；已保存的编码可直接免费复用。`;
  if (encoded > 0) return `${found}（其中 ${encoded} 个已含编码）；已保存的编码可直接免费复用。`;
  return `${found}；${items.length === 1 ? '未含' : '均未含'}已保存的编码，导入后需提取编码方可使用。`;
}

/** The toast after an import: what was added to the library, and free reuse only for what is encoded. */
export function vibeImportToast(outcome: VibeImportOutcome): string {
  const reuse = outcome.imported.some(holdsAnyEncoding) ? '，已编码风格可直接免费复用' : '';
  return vibeImportCountText(outcome, '到手机风格库') + reuse;
}
