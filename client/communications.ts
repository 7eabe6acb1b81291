// Announcements and the inbox; one fallback text for the whole namespace.
import { encodeId } from './answer';
import { request, type RequestOptions } from './request';
import type { Announcement, InboxMessage, PagedList, UnreadCount } from './types';

const FALLBACK = '公告与站内信请求失败';
const ADMIN_ANNOUNCEMENTS = '/admin/communications/announcements';

async function call<T>(path: string, options: RequestOptions = {}): Promise<T> {
  const answer: unknown = await request(path, { ...options, fallbackMessage: FALLBACK });
  return answer as T;
}

export function announcements(page = 1, admin = false, level?: string): Promise<PagedList<Announcement>> {
  return call(admin ? ADMIN_ANNOUNCEMENTS : '/announcements', { query: { page, level } });
}

export function saveAnnouncement(record: Record<string, unknown>, id?: string): Promise<unknown> {
  if (id) return call(`${ADMIN_ANNOUNCEMENTS}/${encodeId(id)}`, { method: 'PUT', body: record });
  return call(ADMIN_ANNOUNCEMENTS, { method: 'POST', body: record });
}

export function latestAnnouncement(): Promise<unknown> {
  return call('/announcements/latest');
}

export function homeAnnouncements(): Promise<unknown> {
  return call('/announcements/home');
}

export function inbox(page = 1): Promise<PagedList<InboxMessage>> {
  return call('/inbox', { query: { page } });
}

export function unreadMessages(signal?: AbortSignal): Promise<UnreadCount> {
  return call('/inbox/unread', { signal });
}

export function readMessage(id: string): Promise<unknown> {
  return call(`/inbox/${encodeId(id)}/read`, { method: 'POST' });
}

export function readAllMessages(): Promise<unknown> {
  return call('/inbox/read-all', { method: 'POST' });
}

export function sentMessages(page = 1): Promise<unknown> {
  return call('/admin/communications/messages', { query: { page } });
}

export function sendMessage(record: Record<string, unknown>): Promise<unknown> {
  return call('/admin/communications/messages', { method: 'POST', body: record });
}

export const communications = {
  announcements,
  saveAnnouncement,
  latestAnnouncement,
  homeAnnouncements,
  inbox,
  unreadMessages,
  readMessage,
  readAllMessages,
  sentMessages,
  sendMessage,
};
