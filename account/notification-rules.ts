// Lists, labels and read marks of the notifications tab and its changelog timeline.
import type { Announcement, InboxMessage, PagedList } from '../client';
import { formatCalendarDate } from './local-format';

export type NotificationSegment = 'inbox' | 'announcements' | 'changelog';

export function initialSegment(signedIn: boolean): NotificationSegment {
  return signedIn ? 'inbox' : 'announcements';
}

const itemsOf = <T>(page: PagedList<T> | null | undefined): T[] => (Array.isArray(page?.items) ? page.items : []);

/** Site announcements: only the "major" entries of the answer, in its order. */
export function majorAnnouncements(page: PagedList<Announcement> | null | undefined): Announcement[] {
  return itemsOf(page).filter((entry) => entry.level === 'major');
}

/** Changelog entries: every entry of the answer that is not "major". */
export function changelogEntries(page: PagedList<Announcement> | null | undefined): Announcement[] {
  return itemsOf(page).filter((entry) => entry.level !== 'major');
}

export function inboxItems(page: PagedList<InboxMessage> | null | undefined): InboxMessage[] {
  return itemsOf(page);
}

/** The unread count comes from the session alone, never from the list. */
export function inboxSegmentLabel(unreadCount: number): string {
  return unreadCount > 0 ? `站内信(${unreadCount})` : '站内信';
}

export function showsMarkAll(segment: NotificationSegment, signedIn: boolean, unreadCount: number): boolean {
  return segment === 'inbox' && signedIn && unreadCount > 0;
}

export function isUnread(message: InboxMessage): boolean {
  return !message.readAt;
}

/** The time an announcement shows: published, else created. */
export function shownTime(entry: Announcement): string | null {
  return entry.publishedAt || entry.createdAt || null;
}

export function announcementKind(entry: Announcement): string {
  return entry.level === 'major' ? '站点公告' : '更新日志';
}

export function announcementSheetTitle(entry: Announcement): string {
  return entry.title || announcementKind(entry);
}

export function messageSheetTitle(message: InboxMessage): string {
  return message.title || '站内信';
}

export function changelogDate(entry: Announcement, offsetMinutes?: number): string {
  return formatCalendarDate(shownTime(entry), offsetMinutes);
}

/** The list with one message marked read at `readAt` (a read message keeps its time). */
export function markMessageRead(list: readonly InboxMessage[], id: string, readAt: string): InboxMessage[] {
  return list.map((message) => (message.id === id && isUnread(message) ? { ...message, readAt } : message));
}

/** The list with every unread message marked read at the one time `readAt`. */
export function markAllRead(list: readonly InboxMessage[], readAt: string): InboxMessage[] {
  return list.map((message) => (isUnread(message) ? { ...message, readAt } : message));
}
