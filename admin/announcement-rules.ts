// Rules of the announcements pane and its editor: row badges and dates, the editor's
// fields and the bodies of a save and of the publish switch.
import type { Announcement } from '../client';
import type { BadgeVariant } from '../ui';
import { formatAdminDate } from './format';

export const DEFAULT_CATEGORY = '站点更新';
export const TITLE_MAX_LENGTH = 120;
export const CATEGORY_MAX_LENGTH = 30;
export const CONTENT_MAX_LENGTH = 20_000;

export const LEVELS = [
  { value: 'small', label: '更新日志 · 时间线' },
  { value: 'major', label: '站点公告 · 首页' },
] as const;

const levelOf = (record: Pick<Announcement, 'level'>): string => record.level || 'small';
const categoryOf = (record: Pick<Announcement, 'category'>): string => record.category || DEFAULT_CATEGORY;

export function announcementBadges(record: Announcement): { label: string; tone: BadgeVariant }[] {
  return [
    record.published ? { label: '已发布', tone: 'success' } : { label: '草稿', tone: 'neutral' },
    record.level === 'major' ? { label: '大更新', tone: 'primary' } : { label: '小更新', tone: 'neutral' },
    ...(record.pinned ? [{ label: '置顶', tone: 'warning' as const }] : []),
    ...(record.popup ? [{ label: '弹窗', tone: 'primary' as const }] : []),
    { label: categoryOf(record), tone: 'neutral' },
  ];
}

export function announcementMeta(record: Announcement): string {
  const when = record.published ? `发布于 ${formatAdminDate(record.publishedAt)}` : `更新于 ${formatAdminDate(record.updatedAt)}`;
  return `v${record.revision ?? ''} · ${when}`;
}

export type AnnouncementFields = { title: string; category: string; level: string; content: string; published: boolean; pinned: boolean; popup: boolean };

export function announcementFields(record: Announcement | null): AnnouncementFields {
  if (!record) return { title: '', category: DEFAULT_CATEGORY, level: 'small', content: '', published: true, pinned: false, popup: false };
  return {
    title: record.title,
    category: categoryOf(record),
    level: levelOf(record),
    content: record.content,
    published: Boolean(record.published),
    pinned: Boolean(record.pinned),
    popup: Boolean(record.popup),
  };
}

/** The editor's first refusal, or ''. */
export function announcementProblem(fields: AnnouncementFields): string {
  if (!fields.title.trim()) return '请填写公告标题';
  if (!fields.content.trim()) return '请填写公告正文';
  return '';
}

/** The body of a save; an update sends back the revision the record was opened with. */
export function announcementBody(fields: AnnouncementFields, editing: Announcement | null): Record<string, unknown> {
  return {
    title: fields.title.trim(),
    category: fields.category.trim() || DEFAULT_CATEGORY,
    level: fields.level,
    content: fields.content.trim(),
    published: fields.published,
    pinned: fields.pinned,
    popup: fields.popup,
    ...(editing ? { revision: editing.revision } : {}),
  };
}

/** The body of the publish switch: the record as stored with the opposite state. */
export function publishToggleBody(record: Announcement): Record<string, unknown> {
  return {
    title: record.title,
    content: record.content,
    category: categoryOf(record),
    level: levelOf(record),
    published: !record.published,
    pinned: Boolean(record.pinned),
    popup: Boolean(record.popup),
    revision: record.revision,
  };
}

export function publishConfirmation(record: Announcement): { tone: 'default' | 'danger'; title: string; consequence: string; confirmLabel: string } {
  return record.published
    ? { tone: 'danger', title: '确认下架该公告？', consequence: `公告「${record.title}」下架后将转为草稿状态，普通用户不再可见。`, confirmLabel: '确认下架' }
    : { tone: 'default', title: '确认公开发布该公告？', consequence: `公告「${record.title}」发布后将向全站用户展示。`, confirmLabel: '确认发布' };
}
