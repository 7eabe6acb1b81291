// What the workshop tab and its panes share: the segments, the scopes of the cloud lists,
// the shape of an empty list, and how long a copied prompt stays marked.

export type WorkshopSegment = 'styles' | 'characters' | 'vibes';

export const WORKSHOP_SEGMENTS: readonly { value: WorkshopSegment; label: string }[] = [
  { value: 'styles', label: '预设画风' },
  { value: 'characters', label: '角色库' },
  { value: 'vibes', label: '风格库' },
];

/** The segment a link names with its `tab` parameter; anything else names none. */
export function workshopSegmentFrom(param: string | string[] | undefined): WorkshopSegment | null {
  const value = Array.isArray(param) ? param[0] : param;
  return value === 'styles' || value === 'characters' || value === 'vibes' ? value : null;
}

export type LibraryScope = 'community' | 'mine';

export const SCOPE_OPTIONS: readonly { value: LibraryScope; label: string }[] = [
  { value: 'community', label: '社区发现' },
  { value: 'mine', label: '我的创作' },
];

export interface EmptyRow {
  /** The signed-out "mine" scope: the lock variant. */
  forbidden: boolean;
  title: string;
  description: string;
  /** The button under the text: sign in, create a new record, or none. */
  action: 'login' | 'create' | null;
}

/** A copied prompt's mark lasts this long. */
export const COPY_MARK_MS = 1_800;

export const COPY_FAILED = '复制失败，请稍后重试';

export function visibilityAfterToggle(visibility: string | undefined): 'public' | 'private' {
  return visibility === 'public' ? 'private' : 'public';
}

export function visibilityToast(next: 'public' | 'private'): string {
  return next === 'public' ? '已发布到社区' : '已撤下，仅自己可见';
}
