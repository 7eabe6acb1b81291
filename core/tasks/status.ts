// Task status vocabulary: which statuses are active, their labels, badge tones and queue texts.
import type { GenerationTask } from '../../client';

export type TaskStatusTone = 'warning' | 'primary' | 'success' | 'destructive' | 'neutral';

/**
 * The single source for the three lookups below. "unknown" counts as active although its label
 * speaks of a refund, so such a task isn't treated as finished.
 */
const STATUS_TABLE: Readonly<Record<string, { active: boolean; label: string; tone: TaskStatusTone }>> = {
  queued: { active: true, label: '排队中', tone: 'warning' },
  running: { active: true, label: '生成中', tone: 'primary' },
  unknown: { active: true, label: '正在退款', tone: 'warning' },
  succeeded: { active: false, label: '已完成', tone: 'success' },
  failed: { active: false, label: '失败', tone: 'destructive' },
  cancelled: { active: false, label: '已取消', tone: 'neutral' },
};

function entry(status: string | null | undefined) {
  // The own-property check keeps inherited names such as "constructor" or "toString" from passing
  // as statuses.
  if (typeof status !== 'string' || !Object.prototype.hasOwnProperty.call(STATUS_TABLE, status)) return undefined;
  return STATUS_TABLE[status];
}

export function isTaskActive(status: string | null | undefined): boolean {
  // A missing or unlisted status counts as not active.
  return entry(status)?.active ?? false;
}

/** Nothing for a status outside the vocabulary. */
export function taskStatusLabel(status: string | null | undefined): string | undefined {
  return entry(status)?.label;
}

/** Nothing for a status outside the vocabulary; the badge then takes its neutral tone. */
export function taskStatusTone(status: string | null | undefined): TaskStatusTone | undefined {
  return entry(status)?.tone;
}

export function formatWaitDuration(seconds: number | null | undefined): string {
  // Null, undefined, NaN and infinite values all become 0, as do negative ones.
  const value = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
  // Compared before rounding, so 59.2 gives "60 秒"; from 60 on, minutes round up, so 61 gives "2
  // 分钟".
  if (value < 60) return `${Math.ceil(value)} 秒`;
  return `${Math.ceil(value / 60)} 分钟`;
}

type QueueStateTask = Pick<GenerationTask, 'status' | 'reservedUnits' | 'queue' | 'error'>;

/** The one-line state of a task that the task sheet, history and feed show. */
export function describeTaskQueueState(task: QueueStateTask): string {
  // A missing amount is shown as 0.
  const units = task.reservedUnits ?? 0;
  if (task.status === 'failed') {
    const message = task.error?.message;
    // An empty message takes the standard text too.
    return message ? message : '任务执行失败，预扣锅巴已退回';
  }
  // Finished statuses return before the queue record is read, so a leftover record can't turn them
  // back into waiting texts.
  if (task.status === 'cancelled') return '任务已取消，预扣锅巴已退回';
  if (task.status === 'succeeded') return `已完成 · 消耗 ${units} 锅巴`;
  const queue = task.queue;
  if (!queue) {
    if (task.status === 'unknown') return `预占 ${units} 锅巴 · 正在核实并退款`;
    if (task.status === 'running') return '正在生成图片';
    // Reached by "queued" and also by any status not handled above.
    return '等待空闲节点';
  }
  // Running and unknown tasks show the time waited; only queued ones go on to position and
  // estimate.
  if (task.status !== 'queued') return `已等待 ${formatWaitDuration(queue.waitingSeconds)}`;
  // Positions count from 1, so position 4 has three ahead; a missing position or 0 would give -1
  // and is held at 0.
  const ahead = Math.max(0, (queue.position ?? 0) - 1);
  const { etaMinSeconds, etaMaxSeconds } = queue;
  // Both bounds are required. They are compared with null and undefined, not tested for truth,
  // because 0 seconds is a valid minimum.
  const estimate =
    etaMinSeconds !== null && etaMinSeconds !== undefined && etaMaxSeconds !== null && etaMaxSeconds !== undefined
      ? `预计 ${formatWaitDuration(etaMinSeconds)}–${formatWaitDuration(etaMaxSeconds)}`
      : '暂无法预计时间';
  return `前方 ${ahead} 人 · ${estimate}`;
}
