// Rules the task sheet and the task history share: filters, progress and counts.
import type { GenerationTask } from '../client';
import { isTaskActive } from '../core/tasks';

export type TaskFilter = 'all' | 'active' | 'completed' | 'failed';

export interface TaskFilterOption {
  value: TaskFilter;
  label: string;
}

/**
 * Only the first two labels carry a number. The counts must come from the whole list, not the
 * filtered one, or they would change with the chosen chip.
 */
export function taskFilterOptions(allCount: number, activeCount: number): TaskFilterOption[] {
  return [
    { value: 'all', label: `全部 (${allCount})` },
    { value: 'active', label: `进行中 (${activeCount})` },
    { value: 'completed', label: '已完成' },
    { value: 'failed', label: '失败/取消' },
  ];
}

/**
 * An active match is left to isTaskActive, while the final statuses are compared here. 'failed'
 * also takes 'cancelled', as its label says, and 'all' lands in the default branch.
 */
export function taskMatchesFilter(task: Pick<GenerationTask, 'status'>, filter: TaskFilter): boolean {
  switch (filter) {
    case 'active':
      return isTaskActive(task.status);
    case 'completed':
      return task.status === 'succeeded';
    case 'failed':
      return task.status === 'failed' || task.status === 'cancelled';
    default:
      return true;
  }
}

/**
 * Returns a new array in the given order. The generic keeps the full element type, though only the
 * status is read.
 */
export function filterTasks<T extends Pick<GenerationTask, 'status'>>(tasks: readonly T[], filter: TaskFilter): T[] {
  return tasks.filter((task) => taskMatchesFilter(task, filter));
}

export type ProgressTone = 'primary' | 'warning';
export interface TaskProgress {
  value: number;
  tone: ProgressTone;
}

/** The fixed bar of an active task; null for a final one. The two views differ for waiting tasks. */
export function taskProgress(status: string, view: 'sheet' | 'history'): TaskProgress | null {
  if (status === 'running') return { value: 68, tone: 'primary' };
  // A queued task gives 25 in the primary tone on the sheet but 24 in the warning tone in the
  // history.
  if (status === 'queued') return view === 'sheet' ? { value: 25, tone: 'primary' } : { value: 24, tone: 'warning' };
  if (status === 'unknown') return { value: view === 'sheet' ? 25 : 24, tone: 'primary' };
  return null;
}

export const SHEET_RECENT_CARD_COUNT = 8;

export function taskSheetDescription(activeCount: number, recentCount: number): string {
  return '进行中 ' + activeCount + ' 个 · 近期 ' + recentCount + ' 条';
}

/**
 * A task that has moved on to 'running' no longer qualifies, so its cancel button gives way on the
 * next render.
 */
export function canCancelTask(task: Pick<GenerationTask, 'status'>): boolean {
  return task.status === 'queued';
}
