// Operator console, operations side: generated images, failed tasks and their
// timelines, the queue and task operations (audited, once per idempotency key), and the
// pool of upstream NovelAI accounts. For role "admin" only.
import { badRequest, conflict, fail, notFound } from '../errors';
import { bodyObject, optionalText, pageQuery, paged, type JsonObject } from '../input';
import type { RequestContext, Router } from '../router';
import type { ProviderKeyRecord, ServiceState, TaskRecord } from '../state';
import { availableUnits } from '../state';
import type { TaskRunner } from '../tasks';
import { isExpired, IMAGE_RETENTION_MS } from './images';
import { auditedOperation } from './admin-audited';
import { DAY_MS, intIn, requireAdmin } from './admin-shared';

const STUCK_QUEUED_MS = 10 * 60 * 1000;

// Images

function listImages(ctx: RequestContext) {
  requireAdmin(ctx);
  const { page, limit } = pageQuery(ctx, 24);
  const who = (ctx.query.get('user') ?? '').trim().toLowerCase();
  const generationId = (ctx.query.get('generationId') ?? '').trim();
  const model = ctx.query.get('model') ?? '';
  const all = [...ctx.state.images.values()].reverse().map((image) => {
    const task = ctx.state.tasks.get(image.taskId);
    const owner = ctx.state.users.get(image.userId);
    return {
      id: image.id,
      taskId: image.taskId,
      userId: image.userId,
      account: owner?.account ?? null,
      model: task?.model ?? null,
      width: image.width,
      height: image.height,
      byteSize: image.content.length,
      createdAt: new Date(image.createdAt).toISOString(),
      expiresAt: new Date(image.retainUntil ?? image.createdAt + IMAGE_RETENTION_MS).toISOString(),
      deletedAt: image.deleted ? new Date(image.deletedAt ?? image.createdAt).toISOString() : null,
    };
  });
  const items = all
    .filter((image) => !who || image.userId === who || (image.account ?? '').toLowerCase() === who)
    .filter((image) => !generationId || image.taskId === generationId)
    .filter((image) => !model || image.model === model);
  const models = [...new Set(all.map((image) => image.model).filter((entry): entry is string => Boolean(entry)))];
  return { json: { ...paged(items, page, limit), models } };
}

function imageVariant(ctx: RequestContext) {
  requireAdmin(ctx);
  const image = ctx.state.images.get(ctx.params.id ?? '');
  const variant = ctx.params.variant ?? '';
  if (!['thumbnail', 'preview', 'original'].includes(variant)) notFound('图片规格不存在');
  if (!image || image.deleted) notFound('图片不存在或已删除', 'IMAGE_NOT_FOUND');
  if (isExpired(ctx.state, image!)) fail(410, 'IMAGE_EXPIRED', '图片已过期（云端仅保留 72 小时）');
  return variant === 'original' ? { bytes: image!.content, contentType: image!.mimeType } : { bytes: image!.preview, contentType: 'image/png' };
}

// Tasks and the queue

const ACTIVE = new Set(['queued', 'running', 'unknown']);
const OUTCOMES = new Set(['failed', 'cancelled']);
const MAX_BATCH = 100;

function leaseOver(state: ServiceState, task: TaskRecord): boolean {
  return task.status === 'running' && typeof task.leaseExpiresAt === 'number' && task.leaseExpiresAt < state.now();
}

function holdsCredits(task: TaskRecord): boolean {
  return ACTIVE.has(task.status) && task.reservedGifted + task.reservedPurchased > 0;
}

function issuesOf(state: ServiceState, task: TaskRecord): string[] {
  const issues: string[] = [];
  const stuckLease = leaseOver(state, task);
  if (stuckLease) issues.push('lease_expired');
  if (holdsCredits(task) && (stuckLease || task.status === 'unknown')) issues.push('credit_stuck');
  if (task.status === 'unknown') issues.push('unknown');
  if (task.status === 'queued' && state.now() - task.queuedAt > STUCK_QUEUED_MS) issues.push('queued_stuck');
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
    if (status && status !== 'all' && task.status !== status) continue;
    const issues = issuesOf(ctx.state, task);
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

function outcomeOf(body: JsonObject): 'failed' | 'cancelled' {
  const outcome = body.outcome;
  if (outcome === 'succeeded') badRequest('失败任务统一自动退款，不支持改为成功', 'OUTCOME_NOT_ALLOWED');
  if (typeof outcome !== 'string' || !OUTCOMES.has(outcome)) badRequest('处置结果只能是 failed 或 cancelled');
  return outcome as 'failed' | 'cancelled';
}

function taskIdsOf(body: JsonObject): string[] {
  const ids = body.taskIds;
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_BATCH || ids.some((id) => typeof id !== 'string')) {
    badRequest(`taskIds 需为 1 至 ${MAX_BATCH} 个任务 id`);
  }
  return [...new Set(ids as string[])];
}

/** Ends an unfinished task as the operator decided, releasing its reservation once. */
function resolve(runner: TaskRunner, task: TaskRecord, outcome: 'failed' | 'cancelled'): void {
  if (outcome === 'cancelled') runner.cancel(task);
  else runner.fail(task, 'ADMIN_RESOLVED', '管理员已将任务处置为失败，预扣锅巴已退回');
}

// Upstream keys

function providerKeys(state: ServiceState) {
  return {
    items: [...state.providerKeys.values()].map((record) => {
      const exhausted = (record.dailyLimit > 0 && record.dailyUsed >= record.dailyLimit) || (record.totalLimit > 0 && record.totalUsed >= record.totalLimit);
      return {
        ...record,
        status: !record.enabled ? 'disabled' : exhausted ? (record.dailyLimit > 0 && record.dailyUsed >= record.dailyLimit ? 'daily_limit' : 'total_limit') : 'ready',
        nextAvailableAt: null,
      };
    }),
  };
}

function providerKeyFields(body: JsonObject, record: ProviderKeyRecord): void {
  if (body.label !== undefined) {
    const label = optionalText(body, 'label', 64).trim();
    if (!label) badRequest('请填写账号名称');
    record.label = label;
  }
  if (body.enabled !== undefined) {
    if (typeof body.enabled !== 'boolean') badRequest('enabled 需为布尔值');
    record.enabled = body.enabled as boolean;
  }
  for (const [key, min, max] of [
    ['dailyLimit', 0, 1_000_000],
    ['totalLimit', 0, 100_000_000],
    ['cooldownSeconds', 0, 3600],
    ['freeWeight', -1000, 1000],
    ['anlasLimit', 0, 100_000_000],
  ] as const) {
    if (body[key] === undefined || body[key] === null) continue;
    record[key] = intIn(body[key], min, max, `${key} 超出范围`);
  }
}

function targetKey(ctx: RequestContext): ProviderKeyRecord {
  const record = ctx.state.providerKeys.get(ctx.params.id ?? '');
  if (!record) notFound('密钥不存在');
  return record as ProviderKeyRecord;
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
        if (!owner || availableUnits(owner) < task.reservedUnits) fail(402, 'INSUFFICIENT_CREDITS', '用户锅巴余额不足，无法重试');
        runner.retry(task, owner!);
        return { status: task.status };
      });
    })
    .post('/admin/ops/tasks/cancel/:id', (ctx) => {
      const task = opTask(ctx);
      return auditedOperation(ctx, 'task.cancel', task.id, () => {
        if (!ACTIVE.has(task.status)) conflict('任务已结束，无法取消', 'TASK_NOT_CANCELLABLE');
        const released = task.reservedUnits;
        runner.cancel(task);
        return { status: task.status, releasedUnits: released };
      });
    })
    .post('/admin/ops/tasks/repair-reserve/:id', (ctx) => {
      const task = opTask(ctx);
      return auditedOperation(ctx, 'task.repair-reserve', task.id, () => {
        if (!ACTIVE.has(task.status)) return { repaired: false, status: task.status, message: '该任务的预扣已结清，无需修复' };
        if (!leaseOver(ctx.state, task) && task.status !== 'unknown') conflict('任务仍在进行中，无需修复预扣', 'TASK_ACTIVE');
        const released = task.reservedUnits;
        runner.fail(task, 'LEASE_EXPIRED', '任务租约过期，预扣锅巴已释放');
        return { repaired: true, status: task.status, releasedUnits: released };
      });
    })
    .post('/admin/ops/tasks/resolve/:id', (ctx) => {
      const task = opTask(ctx);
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
      const items = taskIdsOf(body).map((id) => {
        const task = ctx.state.tasks.get(id);
        return { id, status: task?.status ?? null, eligible: Boolean(task && ACTIVE.has(task.status)), reservedUnits: task?.reservedUnits ?? 0 };
      });
      const eligible = items.filter((item) => item.eligible);
      return { json: { outcome, items, eligibleCount: eligible.length, releaseUnits: eligible.reduce((sum, item) => sum + item.reservedUnits, 0) } };
    })
    .post('/admin/ops/tasks/batch-resolve', (ctx) => {
      const body = bodyObject(ctx);
      const outcome = outcomeOf(body);
      const ids = taskIdsOf(body);
      return auditedOperation(ctx, `task.batch-resolve.${outcome}`, ids.join(','), () => {
        const changed: string[] = [];
        for (const id of ids) {
          const task = ctx.state.tasks.get(id);
          if (!task || !ACTIVE.has(task.status)) continue;
          resolve(runner, task, outcome);
          changed.push(id);
        }
        return { changed: changed.length, skipped: ids.length - changed.length, taskIds: changed };
      });
    })
    .get('/admin/novelai-keys', (ctx) => {
      requireAdmin(ctx);
      return { json: providerKeys(ctx.state) };
    })
    .post('/admin/novelai-keys', (ctx) => {
      requireAdmin(ctx);
      const body = bodyObject(ctx);
      const apiKey = optionalText(body, 'apiKey', 512).trim();
      if (!apiKey) badRequest('请填写 API 密钥');
      const record: ProviderKeyRecord = {
        id: ctx.state.nextId('nak'),
        label: '',
        // The key itself is never kept or answered; only its masked form is.
        maskedKey: `${apiKey.slice(0, 4)}****${apiKey.slice(-4)}`,
        enabled: true,
        dailyUsed: 0,
        dailyLimit: 0,
        totalUsed: 0,
        totalLimit: 0,
        cooldownSeconds: 0,
        freeWeight: 0,
        anlasLimit: 0,
        anlasUsed: 0,
        quota: null,
        createdAt: ctx.state.nowIso(),
      };
      providerKeyFields({ label: '未命名账号', ...body }, record);
      ctx.state.providerKeys.set(record.id, record);
      return { status: 201, json: providerKeys(ctx.state) };
    })
    .put('/admin/novelai-keys/:id', (ctx) => {
      requireAdmin(ctx);
      providerKeyFields(bodyObject(ctx), targetKey(ctx));
      return { json: providerKeys(ctx.state) };
    })
    .post('/admin/novelai-keys/:id/toggle', (ctx) => {
      requireAdmin(ctx);
      const record = targetKey(ctx);
      const enabled = bodyObject(ctx).enabled;
      if (enabled !== undefined && typeof enabled !== 'boolean') badRequest('enabled 需为布尔值');
      record.enabled = typeof enabled === 'boolean' ? enabled : !record.enabled;
      return { json: providerKeys(ctx.state) };
    })
    .delete('/admin/novelai-keys/:id', (ctx) => {
      requireAdmin(ctx);
      ctx.state.providerKeys.delete(targetKey(ctx).id);
      return { json: providerKeys(ctx.state) };
    })
    .post('/admin/novelai-keys/:id/quota/refresh', (ctx) => {
      requireAdmin(ctx);
      const record = targetKey(ctx);
      record.quota = { anlas: 10_000, fixedAnlas: 10_000, purchasedAnlas: 0, percent: 100, purchasedPercent: 0, isNegative: false, tier: 3, active: true, recoverySeconds: 0, expiresAt: new Date(ctx.state.now() + 30 * DAY_MS).toISOString(), checkedAt: ctx.state.nowIso() };
      return { json: providerKeys(ctx.state) };
    });
}
