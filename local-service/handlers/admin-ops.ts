// Operator console, operations side: generated images, failed tasks and their
// timelines, and the queue and task operations (audited, once per idempotency key). For
// role "admin" only.
import { badRequest, conflict, fail, notFound } from '../errors';
import { bodyObject, optionalText, pageQuery, paged, type JsonObject } from '../input';
import type { RequestContext, Router } from '../router';
import type { ImageRecord, ServiceState, TaskRecord } from '../state';
import { availableUnits } from '../state';
import type { TaskRunner } from '../tasks';
import { isExpired, IMAGE_RETENTION_MS } from './images';
import { auditedOperation } from './admin-audited';
import { DAY_MS, intIn, requireAdmin } from './admin-shared';

/**
 * Ten minutes, 600,000 ms. issuesOf compares with a strict "greater than", so a task that has
 * waited exactly this long is not flagged yet.
 */
const STUCK_QUEUED_MS = 10 * 60 * 1000;

// Images

function adminImageView(state: ServiceState, image: ImageRecord, task: TaskRecord | undefined) {
  // A deleted owner or task leaves account or model null instead of failing the whole list. Expiry
  // follows retainUntil once an extension has set it, otherwise the creation time plus the
  // standard retention. The deletion time is tested as well as the flag, because toISOString
  // throws on an invalid date.
  return {
    id: image.id,
    taskId: image.taskId,
    userId: image.userId,
    account: state.users.get(image.userId)?.account ?? null,
    model: task?.model ?? null,
    width: image.width,
    height: image.height,
    byteSize: image.content.length,
    createdAt: new Date(image.createdAt).toISOString(),
    expiresAt: new Date(image.retainUntil ?? image.createdAt + IMAGE_RETENTION_MS).toISOString(),
    deletedAt: image.deleted && image.deletedAt !== undefined ? new Date(image.deletedAt).toISOString() : null,
  };
}

function listImages(ctx: RequestContext) {
  requireAdmin(ctx);
  const { page, limit } = pageQuery(ctx, 24);
  const who = (ctx.query.get('user') ?? '').trim().toLowerCase();
  const generationId = (ctx.query.get('generationId') ?? '').trim();
  const model = ctx.query.get('model') ?? '';
  // The author filter takes an account name or a user id.
  const authors = who ? new Set([...ctx.state.users.values()].filter((user) => user.id === who || user.account.toLowerCase() === who).map((user) => user.id)) : null;
  // A Map iterates in insertion order, so the copy is oldest first and the loop below walks it
  // backwards. Deleted images are kept in the result; their deletedAt tells them apart.
  const images = [...ctx.state.images.values()];
  const models = new Set<string>();
  const matching: { image: ImageRecord; task: TaskRecord | undefined }[] = [];
  // Newest first; only the page's records are turned into views.
  for (let i = images.length - 1; i >= 0; i -= 1) {
    const image = images[i] as ImageRecord;
    const task = ctx.state.tasks.get(image.taskId);
    // Collected before the filters, so the model choices cover the stored images whose task still
    // exists and do not shrink once a filter is picked.
    if (task) models.add(task.model);
    // authors is null when no author was asked for, but an empty set when the name matched nobody.
    // The empty set rejects each image, so an unknown name gives an empty list rather than the
    // full one.
    if (authors && !authors.has(image.userId)) continue;
    if (generationId && image.taskId !== generationId && image.id !== generationId) continue;
    if (model && task?.model !== model) continue;
    matching.push({ image, task });
  }
  const shown = paged(matching, page, limit);
  return { json: { ...shown, items: shown.items.map(({ image, task }) => adminImageView(ctx.state, image, task)), models: [...models] } };
}

function imageVariant(ctx: RequestContext) {
  requireAdmin(ctx);
  const image = ctx.state.images.get(ctx.params.id ?? '');
  const variant = ctx.params.variant ?? '';
  // The variant is checked first, then presence, then age: a deleted image answers not found even
  // when it has also expired. The non-null assertions below rely on these helpers throwing.
  if (!['thumbnail', 'preview', 'original'].includes(variant)) notFound('图片规格不存在');
  if (!image || image.deleted) notFound('图片不存在或已删除', 'IMAGE_NOT_FOUND');
  if (isExpired(ctx.state, image!)) fail(410, 'IMAGE_EXPIRED', '图片已过期（云端仅保留 72 小时）');
  // The thumbnail and preview variants serve the same stored preview bytes, which go out as PNG;
  // the original keeps its own MIME type.
  return variant === 'original' ? { bytes: image!.content, contentType: image!.mimeType } : { bytes: image!.preview, contentType: 'image/png' };
}

// Tasks and the queue

const ACTIVE = new Set(['queued', 'running', 'unknown']);
const OUTCOMES = new Set(['failed', 'cancelled']);
const MAX_BATCH = 100;

/**
 * Only a running task can have an overrun lease. A task without a numeric lease never counts, nor
 * does one whose lease ends at exactly the current moment.
 */
function leaseOver(state: ServiceState, task: TaskRecord): boolean {
  return task.status === 'running' && typeof task.leaseExpiresAt === 'number' && task.leaseExpiresAt < state.now();
}

/**
 * Looks at the gifted and purchased parts of the reservation, not at reservedUnits, and requires
 * an unfinished status, so a finished task is never reported as holding credits.
 */
function holdsCredits(task: TaskRecord): boolean {
  return ACTIVE.has(task.status) && task.reservedGifted + task.reservedPurchased > 0;
}

/**
 * Issues are independent and can add up. A running task past its lease with 5 gifted units
 * reserved gives lease_expired and credit_stuck; an unknown one with the same reservation gives
 * credit_stuck and unknown. The list is empty for a healthy task, which listExceptions uses to
 * leave it out.
 */
function issuesOf(state: ServiceState, task: TaskRecord): string[] {
  const issues: string[] = [];
  const stuckLease = leaseOver(state, task);
  if (stuckLease) issues.push('lease_expired');
  if (holdsCredits(task) && (stuckLease || task.status === 'unknown')) issues.push('credit_stuck');
  if (task.status === 'unknown') issues.push('unknown');
  if (task.status === 'queued' && state.now() - task.queuedAt > STUCK_QUEUED_MS) issues.push('queued_stuck');
  // Missing means that no record exists under the id. An image that was deleted but still has its
  // record does not raise this issue.
  if (task.status === 'succeeded' && task.images.some((image) => state.images.get(image.id) === undefined)) issues.push('image_missing');
  return issues;
}

function listExceptions(ctx: RequestContext) {
  requireAdmin(ctx);
  const { page, limit } = pageQuery(ctx);
  const issue = ctx.query.get('issue') ?? '';
  const status = ctx.query.get('status') ?? '';
  const tasks = [...ctx.state.tasks.values()];
  const matching: { task: TaskRecord; issues: string[] }[] = [];
  // Newest first; only the page's records are turned into views.
  for (let i = tasks.length - 1; i >= 0; i -= 1) {
    const task = tasks[i] as TaskRecord;
    // The status test runs before issuesOf because it is cheap, while issuesOf may look up each
    // image of a task.
    if (status && status !== 'all' && task.status !== status) continue;
    const issues = issuesOf(ctx.state, task);
    // Failed tasks belong here even with no issue. They drop out again when a specific issue is
    // asked for, since their empty list cannot include it.
    if (task.status !== 'failed' && issues.length === 0) continue;
    if (issue && issue !== 'all' && !issues.includes(issue)) continue;
    matching.push({ task, issues });
  }
  const shown = paged(matching, page, limit);
  return {
    json: {
      ...shown,
      items: shown.items.map(({ task, issues }) => ({
        id: task.id,
        status: task.status,
        issues,
        reservedUnits: task.reservedUnits,
        userId: task.userId,
        account: ctx.state.users.get(task.userId)?.account ?? null,
        model: task.model,
        errorCode: task.error?.code ?? null,
        errorMessage: task.error?.message ?? null,
        createdAt: task.createdAt,
      })),
    },
  };
}

function adminTimeline(ctx: RequestContext) {
  requireAdmin(ctx);
  const task = ctx.state.tasks.get(ctx.params.id ?? '');
  if (!task) notFound('任务不存在', 'TASK_NOT_FOUND');
  const t = task as TaskRecord;
  // Credit movements are derived from task events: charged becomes settle, refunded becomes
  // release, and both reserved and retry become reserve. The events reserved, refunded, retry,
  // charged therefore read reserve, release, reserve, settle. Each entry shows the task's present
  // reservedUnits, not an amount stored with the event.
  const entries = t.events
    .filter((event) => ['reserved', 'charged', 'refunded', 'retry'].includes(event.kind))
    .map((event) => ({ operation: event.kind === 'charged' ? 'settle' : event.kind === 'refunded' ? 'release' : 'reserve', units: t.reservedUnits, createdAt: event.at, note: event.message }));
  return {
    json: {
      task: {
        status: t.status,
        reservedUnits: t.reservedUnits,
        provider: t.provider,
        model: t.model,
        retryCount: t.retryCount,
        createdAt: t.createdAt,
        queuedAt: new Date(t.queuedAt).toISOString(),
        startedAt: t.startedAt,
        finishedAt: t.finishedAt,
        leaseExpiresAt: typeof t.leaseExpiresAt === 'number' ? new Date(t.leaseExpiresAt).toISOString() : null,
        upstreamRequestId: null,
        errorCode: t.error?.code ?? null,
        errorMessage: t.error?.message ?? null,
      },
      credits: {
        hasReserve: entries.some((entry) => entry.operation === 'reserve'),
        hasSettle: entries.some((entry) => entry.operation === 'settle'),
        hasRelease: entries.some((entry) => entry.operation === 'release'),
        entries,
      },
      timeline: t.events.map((event) => ({ event: event.kind, createdAt: event.at, detail: event.message })),
      images: t.images.map((image) => {
        const stored = ctx.state.images.get(image.id);
        // exists is false for an absent, a deleted and an expired image alike, so it tells whether
        // the image can still be opened, not whether a record remains.
        return {
          id: image.id,
          exists: Boolean(stored && !stored.deleted && !isExpired(ctx.state, stored)),
          expiresAt: new Date(stored?.retainUntil ?? (stored?.createdAt ?? 0) + IMAGE_RETENTION_MS).toISOString(),
        };
      }),
    },
  };
}

function opTask(ctx: RequestContext): TaskRecord {
  const task = ctx.state.tasks.get(ctx.params.id ?? '');
  if (!task) notFound('任务不存在', 'TASK_NOT_FOUND');
  return task as TaskRecord;
}

/**
 * "succeeded" is tested ahead of the general check so that it gets its own message and error code.
 * After both tests the cast to the two allowed outcomes holds.
 */
function outcomeOf(body: JsonObject): 'failed' | 'cancelled' {
  const outcome = body.outcome;
  if (outcome === 'succeeded') badRequest('失败任务统一自动退款，不支持改为成功', 'OUTCOME_NOT_ALLOWED');
  if (typeof outcome !== 'string' || !OUTCOMES.has(outcome)) badRequest('处置结果只能是 failed 或 cancelled');
  return outcome as 'failed' | 'cancelled';
}

/**
 * The size limit applies to the list as sent, before duplicates are dropped: 101 copies of one id
 * are refused, while [a, a, b] becomes [a, b]. Removing duplicates keeps the preview from counting
 * a task's units twice.
 */
function taskIdsOf(body: JsonObject): string[] {
  const ids = body.taskIds;
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_BATCH || ids.some((id) => typeof id !== 'string')) {
    badRequest(`taskIds 需为 1 至 ${MAX_BATCH} 个任务 id`);
  }
  return [...new Set(ids as string[])];
}

/** Ends an unfinished task as the operator decided, releasing its reservation once. */
function resolve(runner: TaskRunner, task: TaskRecord, outcome: 'failed' | 'cancelled'): void {
  // Does not test the status itself; both callers check ACTIVE first, and a new caller must do the
  // same.
  if (outcome === 'cancelled') runner.cancel(task);
  else runner.fail(task, 'ADMIN_RESOLVED', '管理员已将任务处置为失败，预扣锅巴已退回');
}

export function registerAdminOpsRoutes(router: Router, runner: TaskRunner): void {
  router
    .get('/admin/images', listImages)
    .get('/admin/images/:id/:variant', imageVariant)
    .get('/admin/ops/exceptions', listExceptions)
    .get('/admin/tasks/:id/timeline', adminTimeline)
    .get('/admin/ops/queue-state', (ctx) => {
      requireAdmin(ctx);
      return { json: { paused: ctx.state.queuePaused } };
    })
    .post('/admin/ops/queue/pause', (ctx) =>
      auditedOperation(ctx, 'queue.pause', 'queue', () => {
        ctx.state.queuePaused = true;
        return { paused: true };
      }),
    )
    .post('/admin/ops/queue/resume', (ctx) =>
      auditedOperation(ctx, 'queue.resume', 'queue', () => {
        ctx.state.queuePaused = false;
        return { paused: false };
      }),
    )
    .post('/admin/ops/tasks/retry/:id', (ctx) => {
      const task = opTask(ctx);
      return auditedOperation(ctx, 'task.retry', task.id, () => {
        if (task.status !== 'failed' && task.status !== 'cancelled') conflict('只有失败或已取消的任务可以重试', 'TASK_NOT_RETRYABLE');
        const owner = ctx.state.users.get(task.userId);
        // A retry needs the full amount available again. With 30 reserved units, a balance of 30
        // passes and 29 is refused; a task whose owner no longer exists is refused the same way.
        if (!owner || availableUnits(owner) < task.reservedUnits) fail(402, 'INSUFFICIENT_CREDITS', '用户锅巴余额不足，无法重试');
        runner.retry(task, owner!);
        return { status: task.status };
      });
    })
    .post('/admin/ops/tasks/cancel/:id', (ctx) => {
      const task = opTask(ctx);
      return auditedOperation(ctx, 'task.cancel', task.id, () => {
        if (!ACTIVE.has(task.status)) conflict('任务已结束，无法取消', 'TASK_NOT_CANCELLABLE');
        // Read before the runner gets the task, so the answer does not depend on what cancelling
        // leaves in this field.
        const released = task.reservedUnits;
        runner.cancel(task);
        return { status: task.status, releasedUnits: released };
      });
    })
    .post('/admin/ops/tasks/repair-reserve/:id', (ctx) => {
      const task = opTask(ctx);
      return auditedOperation(ctx, 'task.repair-reserve', task.id, () => {
        // A finished task is answered as a plain result with repaired false, not as an error, and
        // nothing is changed.
        if (!ACTIVE.has(task.status)) return { repaired: false, status: task.status, message: '该任务的预扣已结清，无需修复' };
        // leaseOver is false for anything but a running task, so a queued task always ends in this
        // conflict. What goes on to be failed is a running task past its lease, or an unknown one.
        if (!leaseOver(ctx.state, task) && task.status !== 'unknown') conflict('任务仍在进行中，无需修复预扣', 'TASK_ACTIVE');
        const released = task.reservedUnits;
        runner.fail(task, 'LEASE_EXPIRED', '任务租约过期，预扣锅巴已释放');
        return { repaired: true, status: task.status, releasedUnits: released };
      });
    })
    .post('/admin/ops/tasks/resolve/:id', (ctx) => {
      const task = opTask(ctx);
      // The outcome is validated before the audited call because it becomes part of the action
      // name.
      const outcome = outcomeOf(bodyObject(ctx));
      return auditedOperation(ctx, `task.resolve.${outcome}`, task.id, () => {
        if (!ACTIVE.has(task.status)) conflict('任务已结束，无需处置', 'TASK_FINISHED');
        resolve(runner, task, outcome);
        return { status: task.status };
      });
    })
    .post('/admin/ops/tasks/batch-preview', (ctx) => {
      requireAdmin(ctx);
      // A preview changes nothing, so it leaves no audit entry.
      ctx.audited = true;
      const body = bodyObject(ctx);
      const outcome = outcomeOf(body);
      // An id without a task stays in the list with status null, not eligible and zero units, so
      // the operator sees which ids will be skipped.
      const items = taskIdsOf(body).map((id) => {
        const task = ctx.state.tasks.get(id);
        return { id, status: task?.status ?? null, eligible: Boolean(task && ACTIVE.has(task.status)), reservedUnits: task?.reservedUnits ?? 0 };
      });
      const eligible = items.filter((item) => item.eligible);
      // Finished tasks count toward neither total. With active tasks of 10 and 5 units and a
      // finished one of 8, eligibleCount is 2 and releaseUnits is 15.
      return { json: { outcome, items, eligibleCount: eligible.length, releaseUnits: eligible.reduce((sum, item) => sum + item.reservedUnits, 0) } };
    })
    .post('/admin/ops/tasks/batch-resolve', (ctx) => {
      const body = bodyObject(ctx);
      const outcome = outcomeOf(body);
      const ids = taskIdsOf(body);
      // The target is the deduplicated ids in the order sent, so the same tasks in another order
      // make a different target.
      return auditedOperation(ctx, `task.batch-resolve.${outcome}`, ids.join(','), () => {
        const changed: string[] = [];
        for (const id of ids) {
          const task = ctx.state.tasks.get(id);
          // Eligibility is tested again here, because a task may have ended since the preview.
          // Such tasks are skipped without stopping the batch, and changed plus skipped equals the
          // number of distinct ids.
          if (!task || !ACTIVE.has(task.status)) continue;
          resolve(runner, task, outcome);
          changed.push(id);
        }
        return { changed: changed.length, skipped: ids.length - changed.length, taskIds: changed };
      });
    });
}
