// Operator console, operations side: generated images and their files, flagged tasks and
// their diagnosis, the queue, the audited task, user, image and payment operations, the
// audit log. Operations carry the caller's reason and idempotency key in the body.
import { adminCall, adminPath } from './call';
import type {
  AdminActionResult,
  AdminImageList,
  AdminImageQuery,
  AdminImageVariant,
  AdminRecord,
  AdminTaskTimeline,
  ExceptionQuery,
  ExceptionTask,
  QueueState,
  PagedList,
  QueryMap,
} from '../../client';
import { apiUrl, authFetch, encodeId } from '../../client';

const BATCH_PREVIEW_REASON = '批量操作预览';

// Images

export function listAdminImages(query: AdminImageQuery = {}, signal?: AbortSignal): Promise<AdminImageList> {
  return adminCall('/admin/images', '加载全站图片失败', { query, signal });
}

function failureMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const error = (body as { error?: { message?: unknown } }).error;
  return typeof error?.message === 'string' && error.message.length > 0 ? error.message : null;
}

/** The bytes of an image file; fails with a plain error, not an ApiError. */
export async function fetchAdminImageBlob(imageId: string, variant: AdminImageVariant, signal?: AbortSignal): Promise<Blob> {
  const response = await authFetch(apiUrl(`/admin/images/${encodeId(imageId)}/${variant}`), { cache: 'no-store', signal });
  if (response.ok) return response.blob();
  let body: unknown = null;
  try {
    body = JSON.parse(await response.text()) as unknown;
  } catch {
    // a body that is not JSON counts as none
  }
  throw new Error(failureMessage(body) ?? `图片加载失败（${response.status}）`);
}

// Flagged tasks and the queue

export function listExceptions(query: ExceptionQuery = {}): Promise<PagedList<ExceptionTask>> {
  return adminCall('/admin/ops/exceptions', '加载异常任务失败', { query });
}

export function getTaskTimeline(taskId: string): Promise<AdminTaskTimeline> {
  return adminCall(adminPath`/admin/tasks/${taskId}/timeline`, '获取任务诊断时间线失败');
}

export function getQueueState(): Promise<QueueState> {
  return adminCall('/admin/ops/queue-state', '获取队列状态失败');
}

export function pauseQueue(reason: string, idempotencyKey: string): Promise<AdminActionResult> {
  return adminCall('/admin/ops/queue/pause', '暂停队列失败', { method: 'POST', body: { reason, idempotencyKey } });
}

export function resumeQueue(reason: string, idempotencyKey: string): Promise<AdminActionResult> {
  return adminCall('/admin/ops/queue/resume', '恢复队列失败', { method: 'POST', body: { reason, idempotencyKey } });
}

export function retryTask(taskId: string, reason: string, idempotencyKey: string): Promise<AdminActionResult> {
  return adminCall(adminPath`/admin/ops/tasks/retry/${taskId}`, '重试任务失败', { method: 'POST', body: { reason, idempotencyKey } });
}

export function cancelTask(taskId: string, reason: string, idempotencyKey: string): Promise<AdminActionResult> {
  return adminCall(adminPath`/admin/ops/tasks/cancel/${taskId}`, '取消任务失败', { method: 'POST', body: { reason, idempotencyKey } });
}

export function repairReserve(taskId: string, reason: string, idempotencyKey: string): Promise<AdminActionResult> {
  return adminCall(adminPath`/admin/ops/tasks/repair-reserve/${taskId}`, '修复预扣失败', { method: 'POST', body: { reason, idempotencyKey } });
}

export function resolveTask(taskId: string, outcome: string, reason: string, idempotencyKey: string): Promise<AdminRecord> {
  return adminCall(adminPath`/admin/ops/tasks/resolve/${taskId}`, '处置任务失败', { method: 'POST', body: { outcome, reason, idempotencyKey } });
}

export function batchPreview(outcome: string, taskIds: string[]): Promise<AdminRecord> {
  return adminCall('/admin/ops/tasks/batch-preview', '预览批量操作失败', {
    method: 'POST',
    body: { outcome, taskIds, reason: BATCH_PREVIEW_REASON },
  });
}

export function batchResolve(outcome: string, reason: string, taskIds: string[], idempotencyKey: string): Promise<AdminRecord> {
  return adminCall('/admin/ops/tasks/batch-resolve', '批量处置失败', { method: 'POST', body: { outcome, reason, taskIds, idempotencyKey } });
}

// Users, images and payment orders

export function compensateCredits(userId: string, deltaUnits: number, reason: string, idempotencyKey: string): Promise<AdminRecord> {
  return adminCall(adminPath`/admin/ops/users/${userId}/compensate`, '额度补偿失败', { method: 'POST', body: { deltaUnits, reason, idempotencyKey } });
}

export function getUserLedger(userId: string, limit = 20, cursor?: string): Promise<AdminRecord> {
  return adminCall(adminPath`/admin/ops/users/${userId}/ledger`, '加载用户流水失败', { query: { limit, cursor } });
}

export function forceLogoutUser(userId: string, reason: string, idempotencyKey: string): Promise<AdminRecord> {
  return adminCall(adminPath`/admin/ops/users/${userId}/force-logout`, '强制下线失败', { method: 'POST', body: { reason, idempotencyKey } });
}

export function extendImage(imageId: string, extendDays: number, reason: string, idempotencyKey: string): Promise<AdminRecord> {
  return adminCall(adminPath`/admin/ops/images/${imageId}/extend`, '延长图片保留失败', { method: 'POST', body: { extendDays, reason, idempotencyKey } });
}

export function deleteAdminImage(imageId: string, reason: string, idempotencyKey: string): Promise<AdminRecord> {
  return adminCall(adminPath`/admin/ops/images/${imageId}/delete`, '删除图片失败', { method: 'POST', body: { reason, idempotencyKey } });
}

export function listAuditLogs(query: QueryMap = {}): Promise<AdminRecord> {
  return adminCall('/admin/ops/audit', '获取审计日志失败', { query });
}

export function listAdminPaymentOrders(query: QueryMap = {}): Promise<AdminRecord> {
  return adminCall('/admin/ops/payments', '获取支付订单失败', { query });
}

export function reissuePaymentOrder(orderId: string, targetUserId: string, reason: string, idempotencyKey: string): Promise<AdminRecord> {
  return adminCall(adminPath`/admin/ops/payments/${orderId}/reissue`, '补发订单失败', { method: 'POST', body: { targetUserId, reason, idempotencyKey } });
}

export const adminOperations = {
  listAdminImages,
  fetchAdminImageBlob,
  listExceptions,
  getTaskTimeline,
  getQueueState,
  pauseQueue,
  resumeQueue,
  retryTask,
  cancelTask,
  repairReserve,
  resolveTask,
  batchPreview,
  batchResolve,
  compensateCredits,
  getUserLedger,
  forceLogoutUser,
  extendImage,
  deleteAdminImage,
  listAuditLogs,
  listAdminPaymentOrders,
  reissuePaymentOrder,
};
