// Shared formatting of the operator console: failure texts, dates, task tones and issues.
import { ApiError, errorMessage, isAbortError } from '../client';
import type { BadgeVariant } from '../ui';

/** The failure's own message when it has one, else the caller's fallback. */
export function errMsg(failure: unknown, fallback: string): string {
  return failure instanceof Error ? errorMessage(failure, fallback) : fallback;
}

const pad = (value: number): string => String(value).padStart(2, '0');

function parsed(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Local time on the 24-hour clock ("2027/1/5 00:03:09"); an em dash when missing or unreadable. */
export function formatAdminDate(value: string | null | undefined): string {
  const date = parsed(value);
  if (!date) return '—';
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()} ${formatClock(date)}`;
}

/** The time of day alone ("00:03:09"); an em dash when missing or unreadable. */
export function formatShortTime(value: string | null | undefined): string {
  const date = parsed(value);
  return date ? formatClock(date) : '—';
}

function formatClock(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function exceptionStatusTone(status: string): BadgeVariant {
  switch (status) {
    case 'succeeded':
      return 'success';
    case 'failed':
      return 'destructive';
    case 'running':
      return 'primary';
    case 'queued':
    case 'unknown':
      return 'warning';
    default:
      return 'neutral';
  }
}

export const ISSUE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  lease_expired: '租约过期',
  credit_stuck: '额度卡住',
  image_missing: '图片缺失',
  queued_stuck: '队列卡住',
  unknown: '状态未知',
});

/** The labels of a task's issue codes in their order; an unknown code as it comes. */
export function describeIssues(task: { issues?: readonly string[] | null }): string[] {
  return (task.issues ?? []).map((code) => (Object.prototype.hasOwnProperty.call(ISSUE_LABELS, code) ? (ISSUE_LABELS[code] as string) : code));
}

/**
 * Whether a failed call got no answer at all (the network failed): the change it asked for
 * may have been made. An answer outside 2xx is an `ApiError`.
 */
export function gotNoAnswer(failure: unknown): boolean {
  return !(failure instanceof ApiError) && !isAbortError(failure);
}
