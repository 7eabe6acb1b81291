// The floating tab bar's fixed table and its rules: the selected tab, badges, the indicator.
import type { Href } from 'expo-router';

export type TabKey = 'index' | 'workshop' | 'gallery' | 'notifications' | 'me';

export interface TabBarEntry {
  key: TabKey;
  href: Href;
  match: readonly string[];
  label: string;
}

export const TAB_BAR_ENTRIES: readonly TabBarEntry[] = [
  { key: 'index', href: '/(tabs)', match: ['/', '/index'], label: '工作台' },
  { key: 'workshop', href: '/(tabs)/workshop', match: ['/workshop'], label: '工坊' },
  { key: 'gallery', href: '/(tabs)/gallery', match: ['/gallery'], label: '图库' },
  { key: 'notifications', href: '/(tabs)/notifications', match: ['/notifications'], label: '通知' },
  { key: 'me', href: '/(tabs)/me', match: ['/me'], label: '我的' },
];

export const TAB_COUNT = TAB_BAR_ENTRIES.length;

function pathMatches(path: string, match: string): boolean {
  if (path === match) return true;
  return match !== '/' && path.startsWith(match + '/');
}

/** Index of the selected tab for the router's path (groups left out); the studio tab when none matches. */
export function selectedTabIndex(path: string): number {
  const index = TAB_BAR_ENTRIES.findIndex((entry) => entry.match.some((match) => pathMatches(path, match)));
  return index < 0 ? 0 : index;
}

export interface TabCounts {
  activeTaskCount: number;
  unreadCount: number;
}

export function tabCount(key: TabKey, counts: TabCounts): number {
  if (key === 'index') return counts.activeTaskCount;
  if (key === 'notifications') return counts.unreadCount;
  return 0;
}

/** The badge's text, or null when the count shows no badge. */
export function tabBadgeText(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}

const COUNT_NOUNS: Partial<Record<TabKey, string>> = { index: '个进行中的任务', notifications: '条未读通知' };

/** The tab's name for screen readers: its label, and what its badge shows when it shows one. */
export function tabAccessibilityLabel(entry: TabBarEntry, count: number): string {
  const badge = tabBadgeText(count);
  if (badge === null) return entry.label;
  const noun = COUNT_NOUNS[entry.key];
  return noun ? `${entry.label}，${badge} ${noun}` : `${entry.label}，${badge}`;
}

/** Width of one tab slot, or null until the row has been measured. */
export function tabSlotWidth(rowWidth: number): number | null {
  if (!Number.isFinite(rowWidth) || rowWidth <= 0) return null;
  return rowWidth / TAB_COUNT;
}

export function indicatorOffset(selectedIndex: number, slotWidth: number): number {
  return selectedIndex * slotWidth;
}

export const INDICATOR_SPRING = { stiffness: 300, damping: 26, mass: 0.85 } as const;
