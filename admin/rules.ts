// Pure rules of the console screens: the hub's figures, the pager and the reason check.
import type { AnalyticsOverview, AnalyticsSummary } from '../client';

const grouped = new Intl.NumberFormat('zh-CN');

export function groupDigits(value: number): string {
  return grouped.format(value);
}

/** The summary the hub shows: the "7d" preset, else the answer's summary, else none. */
export function hubSummary(answer: AnalyticsOverview | null | undefined): AnalyticsSummary | null {
  return answer?.presets?.['7d'] ?? answer?.summary ?? null;
}

export type HubFigures = {
  images: string;
  tasks: string;
  successRate: string;
  succeeded: number;
  failed: number;
  activeUsers: string;
  totalUsers: string | null;
  consumed: string;
  rechargeUsers: number;
  amount: string;
};

const num = (value: number | null | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function hubFigures(summary: AnalyticsSummary | null, totalUsers: number | null): HubFigures {
  const tasks = num(summary?.totalTasks);
  const succeeded = num(summary?.succeededTasks);
  const images = summary?.imageCount === undefined || summary?.imageCount === null ? tasks : num(summary.imageCount);
  return {
    images: groupDigits(images),
    tasks: groupDigits(tasks),
    successRate: tasks === 0 ? '—' : `${((succeeded / tasks) * 100).toFixed(1)}%`,
    succeeded,
    failed: num(summary?.failedTasks),
    activeUsers: groupDigits(num(summary?.consumingUsers)),
    totalUsers: totalUsers === null ? null : groupDigits(totalUsers),
    consumed: groupDigits(num(summary?.totalConsumedUnits)),
    rechargeUsers: num(summary?.rechargeUsers),
    amount: num(summary?.totalAmountCny).toFixed(2),
  };
}

export const REASON_MIN_LENGTH = 5;
export const REASON_MAX_LENGTH = 500;

/** The trimmed reason when it is long enough (UTF-16 units), else null. */
export function acceptedReason(text: string): string | null {
  const reason = text.trim();
  return reason.length >= REASON_MIN_LENGTH ? reason : null;
}

export type PagerState = {
  visible: boolean;
  pageCount: number;
  label: string;
  canPrevious: boolean;
  canNext: boolean;
};

export function pagerState(page: number, totalPages: number | null | undefined, total: number, loading = false): PagerState {
  const pageCount = Math.max(1, num(totalPages));
  return {
    visible: !(total === 0 && pageCount === 1),
    pageCount,
    label: `共 ${total} 条 · 第 ${page} / ${pageCount} 页`,
    canPrevious: !loading && page > 1,
    canNext: !loading && page < pageCount,
  };
}

/** Pages of a list that answers `total` and `limit` (the invitation, code and announcement lists). */
export function pagesOf(total: number, limit: number | null | undefined, fallbackLimit: number): number {
  const size = num(limit) > 0 ? num(limit) : fallbackLimit;
  return Math.max(1, Math.ceil(num(total) / size));
}

/**
 * The whole number a field text starts with, after trimming: an optional sign and the
 * digits up to the first other character (so "12abc" is 12 and "1.9" is 1); null when the
 * text does not start with one.
 */
export function leadingInteger(text: string): number | null {
  const match = /^[+-]?\d+/.exec(text.trim());
  if (!match) return null;
  const value = Number(match[0]);
  // "-0" reads as 0.
  return value === 0 ? 0 : value;
}
