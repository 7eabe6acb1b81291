// The three remedies of a flagged task and the call behind each: retry, cancel, repair the
// reservation. A new key is drawn for every confirmed attempt.
import { idempotencyKey, type AdminActionResult } from '../client';
import { admin } from './api';

export type TaskOperationKind = 'retry' | 'cancel' | 'repair';

export type TaskOperation = {
  key: TaskOperationKind;
  variant: 'primary' | 'destructive' | 'outline';
  title: string;
  label: string;
  consequence: string;
  tone: 'default' | 'danger';
};

export const TASK_OPERATIONS: readonly TaskOperation[] = Object.freeze([
  { key: 'retry', variant: 'primary', title: '确认重试该任务？', label: '重试任务', consequence: '将为可恢复任务重新发起新任务调度，并写入管理员审计日志。', tone: 'default' },
  { key: 'cancel', variant: 'destructive', title: '确认取消该任务？', label: '取消任务', consequence: '将终止排队或卡住的任务并退还预占锅巴，此操作不可撤销。', tone: 'danger' },
  { key: 'repair', variant: 'outline', title: '确认修复预扣状态？', label: '修复预扣', consequence: '将核对并释放异常卡住的预占锅巴，仅用于修复账务不一致。', tone: 'danger' },
] as const);

export function taskOperation(kind: TaskOperationKind): TaskOperation {
  return TASK_OPERATIONS.find((operation) => operation.key === kind) as TaskOperation;
}

/** Runs one remedy with the trimmed reason and a fresh "ops" key. */
export function executeOp(kind: TaskOperationKind, taskId: string, reason: string): Promise<AdminActionResult> {
  const key = idempotencyKey('ops');
  const trimmed = reason.trim();
  if (kind === 'retry') return admin.retryTask(taskId, trimmed, key);
  if (kind === 'cancel') return admin.cancelTask(taskId, trimmed, key);
  return admin.repairReserve(taskId, trimmed, key);
}
