// Rules of the style presets pane and its editor: the list query, who may do what with a
// preset, the empty state, and the bodies the editor sends.
import type { CommunityStyle, SessionUser, StyleFilter } from '../client';
import { normalizeStylePrompt } from '../core/requests';
import type { EmptyRow, LibraryScope } from './workshop-rules';

export type StyleSort = 'most_used' | 'latest';
export type StyleCategory = 'style' | 'showcase' | 'control';
export type StyleCategoryFilter = 'all' | StyleCategory;

export const STYLE_SEARCH_DEBOUNCE_MS = 300;
export const STYLE_NAME_LIMIT = 80;
export const STYLE_PROMPT_LIMIT = 4_000;
export const STYLE_DESCRIPTION_LIMIT = 300;

export const STYLE_CATEGORY_LABELS: Readonly<Record<StyleCategory, string>> = {
  style: '风格画风',
  showcase: '成品灵感',
  control: '控制词条',
};

export const STYLE_CATEGORIES: readonly StyleCategory[] = ['style', 'showcase', 'control'];

export function isStyleCategory(value: unknown): value is StyleCategory {
  return value === 'style' || value === 'showcase' || value === 'control';
}

/** The badge text of a category; an unknown one shows as it is sent. */
export function styleCategoryLabel(category: string | undefined): string {
  return isStyleCategory(category) ? STYLE_CATEGORY_LABELS[category] : category || STYLE_CATEGORY_LABELS.style;
}

/** "mine" lists the newest first, the community the most used. */
export function sortForScope(scope: LibraryScope): StyleSort {
  return scope === 'mine' ? 'latest' : 'most_used';
}

export interface StyleListState {
  scope: LibraryScope;
  sort: StyleSort;
  /** Already trimmed by the debounce. */
  appliedSearch: string;
  category: StyleCategoryFilter;
}

export function stylesQuery(state: StyleListState): StyleFilter {
  const query: StyleFilter = { scope: state.scope, sort: state.sort };
  if (state.appliedSearch) query.search = state.appliedSearch;
  if (state.category !== 'all') query.category = state.category;
  return query;
}

export interface StylePermissions {
  canManage: boolean;
  canPublish: boolean;
  canCollect: boolean;
}

export function stylePermissions(item: CommunityStyle, user: SessionUser | null, scope: LibraryScope): StylePermissions {
  const own = user !== null && Boolean(item.userId) && item.userId === user.id;
  return {
    canManage: user !== null && (own || user.role === 'admin'),
    canPublish: own,
    canCollect: scope === 'community',
  };
}

/** The list after a use was recorded on the phone: that preset's count one higher. */
export function withUseRecorded(list: readonly CommunityStyle[], id: string): CommunityStyle[] {
  return list.map((item) => (item.id === id ? { ...item, useCount: (item.useCount ?? 0) + 1 } : item));
}

export function styleEmptyState(state: StyleListState & { signedIn: boolean }): EmptyRow {
  if (state.scope === 'mine' && !state.signedIn) {
    return {
      forbidden: true,
      title: '登录后查看我的预设',
      description: '登录后可新建私有预设、收藏社区作品并随时发布分享。',
      action: 'login',
    };
  }
  const canCreate = state.scope === 'mine';
  if (state.appliedSearch || state.category !== 'all') {
    return { forbidden: false, title: '没有匹配的预设', description: '换个关键词或切换分类看看。', action: canCreate ? 'create' : null };
  }
  if (canCreate) {
    return {
      forbidden: false,
      title: '还没有私有预设',
      description: '点击「新建预设」收好常用画风或控制词，也可在社区发现页收藏。',
      action: 'create',
    };
  }
  return { forbidden: false, title: '社区暂无预设', description: '稍后再刷新试试。', action: null };
}

// --- the editor -------------------------------------------------------------------------------

export interface StyleDraft {
  category: StyleCategory;
  name: string;
  prompt: string;
  description: string;
  /** A JPEG data URI, or the stored preview of the edited preset; null for none. */
  preview: string | null;
}

export function styleDraftFrom(editing: CommunityStyle | null | undefined): StyleDraft {
  return {
    category: isStyleCategory(editing?.category) ? editing.category : 'style',
    name: editing?.name ?? '',
    prompt: editing?.prompt ?? '',
    description: editing?.description ?? '',
    preview: editing?.previewImage ? editing.previewImage : null,
  };
}

/** The first failing check, in the order the user reads the form; null when it may be sent. */
export function validateStyleDraft(draft: StyleDraft): string | null {
  if (!draft.name.trim()) return '请填写预设名称';
  if (!normalizeStylePrompt(draft.prompt)) return '请填写提示词内容';
  return null;
}

export interface StyleBody {
  name: string;
  prompt: string;
  description?: string;
  previewImage?: string;
  category: StyleCategory;
  visibility?: 'private';
}

export function styleCreateBody(draft: StyleDraft): StyleBody {
  const description = draft.description.trim();
  return {
    name: draft.name.trim(),
    prompt: normalizeStylePrompt(draft.prompt),
    ...(description ? { description } : {}),
    ...(draft.preview ? { previewImage: draft.preview } : {}),
    category: draft.category,
    visibility: 'private',
  };
}

/**
 * The edit body never touches the visibility. A stored preview the user removed is sent as
 * "", which the service reads as "no preview"; leaving the field out would keep the picture.
 */
export function styleUpdateBody(draft: StyleDraft, editing: CommunityStyle): StyleBody {
  const removed = !draft.preview && Boolean(editing.previewImage);
  return {
    name: draft.name.trim(),
    prompt: normalizeStylePrompt(draft.prompt),
    description: draft.description.trim(),
    ...(draft.preview ? { previewImage: draft.preview } : removed ? { previewImage: '' } : {}),
    category: draft.category,
  };
}
