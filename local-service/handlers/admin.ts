// The operator console's endpoints: overview, users, invitation and redemption codes,
// images, failed tasks and the queue, and the pool of upstream NovelAI accounts.
// Every path here is for role "admin" only.
import { randomBytes } from 'node:crypto';
import { badRequest, conflict, fail, forbidden, notFound } from '../errors';
import { bodyObject, optionalText, pageQuery, paged, type JsonObject } from '../input';
import type { RequestContext, Router } from '../router';
import { hashPassword, sha256Hex } from '../security';
import type { InvitationRecord, ProviderKeyRecord, RedemptionCode, ServiceState, TaskRecord, UserRecord } from '../state';
import { LEDGER, availableUnits, reservedUnits } from '../state';
import type { TaskRunner } from '../tasks';
import { creditsView } from '../views';
import { isExpired, IMAGE_RETENTION_MS } from './images';
import { validateNewPassword } from './auth';

const DAY_MS = 24 * 3600 * 1000;
const STUCK_QUEUED_MS = 10 * 60 * 1000;
/**
 * Leaves out I, L, O, 0 and 1, which are easily confused when a code is read or typed. 31
 * characters remain.
 */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/**
 * Returns the signed-in user, so handlers that need the operator's identity, such as for the audit
 * log or the self-suspension check, take it from here.
 */
function requireAdmin(ctx: RequestContext): UserRecord {
  const user = ctx.user();
  if (user.role !== 'admin') forbidden('仅管理员可访问');
  return user;
}

/**
 * Each random byte picks one character by its remainder: byte 40 gives 40 % 31 = 9, which is "K".
 */
function randomCode(length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  for (const byte of bytes) out += CODE_ALPHABET[byte % CODE_ALPHABET.length];
  return out;
}

/**
 * Both bounds are inclusive and nothing is converted: "5", 2.5, NaN and a missing value are all
 * refused. Callers with an optional field supply the default themselves.
 */
function intIn(value: unknown, min: number, max: number, message: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) badRequest(message);
  return value as number;
}

// Overview

function summary(state: ServiceState, days: number) {
  const end = state.now();
  // The range is a rolling span of 24-hour days, not calendar days. For one day at 15:00 it starts
  // at 15:00 the day before, so startDate and endDate differ.
  const start = end - days * DAY_MS;
  // Both ends are included. An unreadable date parses to NaN, which fails both comparisons and
  // leaves the record out.
  const inRange = (iso: string): boolean => {
    const at = Date.parse(iso);
    return at >= start && at <= end;
  };
  // Tasks are selected by creation time. Queued, running and cancelled ones count toward the total
  // too, so succeeded and failed need not add up to it.
  const tasks = [...state.tasks.values()].filter((task) => inRange(task.createdAt));
  // Consumption comes from settle entries in the ledger, not from tasks, and the total subtracts
  // each deltaUnits: entries of -12 and -8 make 20 consumed units.
  const spend = state.ledger.filter((entry) => entry.operation === LEDGER.settle && inRange(entry.createdAt));
  // An order counts by the time it was created, even if it was completed later. Orders without a
  // user are left out of both the user count and the amount.
  const recharges = [...state.orders.values()].filter((order) => order.userId && order.status === 'completed' && inRange(order.createdAt));
  return {
    startDate: new Date(start).toISOString().slice(0, 10),
    endDate: new Date(end).toISOString().slice(0, 10),
    totalTasks: tasks.length,
    succeededTasks: tasks.filter((task) => task.status === 'succeeded').length,
    failedTasks: tasks.filter((task) => task.status === 'failed').length,
    imageCount: tasks.reduce((sum, task) => sum + task.images.length, 0),
    consumingUsers: new Set(spend.map((entry) => entry.userId)).size,
    totalConsumedUnits: spend.reduce((sum, entry) => sum - entry.deltaUnits, 0),
    rechargeUsers: new Set(recharges.map((order) => order.userId)).size,
    totalAmountCny: recharges.reduce((sum, order) => sum + order.amountCny, 0),
  };
}

// Users

function adminUserView(state: ServiceState, user: UserRecord) {
  // Scans all tasks, and below the whole ledger, for a single user. listUsers does this for each
  // matching user, so its cost grows with users times records.
  const tasks = [...state.tasks.values()].filter((task) => task.userId === user.id);
  const spent = state.ledger
    .filter((entry) => entry.userId === user.id && entry.operation === LEDGER.settle)
    .reduce((sum, entry) => sum - entry.deltaUnits, 0);
  // creditsView supplies the availableUnits that listUsers sorts by. The latest generation is the
  // last task in insertion order, which needs no sorting, and is null for a user without tasks.
  return {
    id: user.id,
    account: user.account,
    email: user.email,
    role: user.role,
    accountStatus: user.accountStatus,
    riskFlag: user.riskFlag,
    ...creditsView(user),
    totalTaskCount: tasks.length,
    totalSpentUnits: spent,
    lastGeneratedAt: tasks.length ? (tasks[tasks.length - 1] as TaskRecord).createdAt : null,
    createdAt: user.createdAt,
  };
}

function listUsers(ctx: RequestContext) {
  requireAdmin(ctx);
  const { page, limit } = pageQuery(ctx);
  const search = (ctx.query.get('search') ?? '').trim().toLowerCase();
  const role = ctx.query.get('role') ?? '';
  const status = ctx.query.get('status') ?? '';
  const risk = ctx.query.get('riskFlag') ?? '';
  const sortBy = ctx.query.get('sortBy') ?? '';
  const all = [...ctx.state.users.values()];
  // Views are built for all matches before paging, because sorting by spending needs each user's
  // total. An empty value or "all" turns a filter off; the search takes part of an account or
  // email, but a whole id.
  const users = all
    .filter((user) => !search || user.account.toLowerCase().includes(search) || user.email.toLowerCase().includes(search) || user.id === search)
    .filter((user) => !role || role === 'all' || user.role === role)
    .filter((user) => !status || status === 'all' || user.accountStatus === status)
    .filter((user) => !risk || risk === 'all' || user.riskFlag === risk)
    .map((user) => adminUserView(ctx.state, user));
  // Both sorts put the largest first, and equal values keep their insertion order. Any other
  // sortBy shows the newest users first. The array is a fresh one made by the filters, so
  // reordering it does not touch the stored users.
  if (sortBy === 'balance') users.sort((a, b) => b.availableUnits - a.availableUnits);
  else if (sortBy === 'spent') users.sort((a, b) => b.totalSpentUnits - a.totalSpentUnits);
  else users.reverse();
  // The statistics use all users, not the filtered ones, so they stay the same while the operator
  // searches. Anyone who is not active is counted as suspended.
  const active = all.filter((user) => user.accountStatus === 'active').length;
  return {
    json: {
      ...paged(users, page, limit),
      stats: {
        totalUsers: all.length,
        activeUsers: active,
        suspendedUsers: all.length - active,
        totalCirculatingUnits: all.reduce((sum, user) => sum + availableUnits(user) + reservedUnits(user), 0),
      },
    },
  };
}

function targetUser(ctx: RequestContext): UserRecord {
  const user = ctx.state.users.get(ctx.params.id ?? '');
  if (!user) notFound('用户不存在');
  return user as UserRecord;
}

/**
 * Raises or lowers a balance at once and records the signed amount in the ledger. Additions go to
 * the gifted balance; deductions may touch both.
 */
function adjustCredits(ctx: RequestContext) {
  const admin = requireAdmin(ctx);
  const user = targetUser(ctx);
  const body = bodyObject(ctx);
  const delta = body.deltaUnits;
  // Zero is refused because it would write a ledger entry that changes nothing. The limit of
  // 10,000,000 applies in both directions.
  if (typeof delta !== 'number' || !Number.isInteger(delta) || delta === 0 || Math.abs(delta) > 10_000_000) {
    badRequest('调整数量需为非零整数');
  }
  const reason = optionalText(body, 'reason', 200).trim();
  const units = delta as number;
  if (units > 0) user.giftedAvailable += units;
  else {
    // units is negative here, so -units is the amount to take. This test must come before the
    // split below, which has no limit of its own for the purchased part.
    if (availableUnits(user) < -units) badRequest('扣除数量超过用户可用余额');
    // Gifted units go first and purchased ones cover the rest. With 30 gifted, 50 purchased and an
    // adjustment of -45, fromGifted is 30 and 15 come from purchased, leaving 0 and 35.
    const fromGifted = Math.min(-units, user.giftedAvailable);
    user.giftedAvailable -= fromGifted;
    user.purchasedAvailable -= -units - fromGifted;
  }
  // Written after the balances have changed, so a refused deduction leaves no ledger entry.
  ctx.state.addLedger(user.id, LEDGER.adjust, units, reason || '管理员调整', `管理员 ${admin.account} 调整`);
  return { json: { credits: creditsView(user) } };
}

// Invitations

function invitationView(record: InvitationRecord) {
  // A negative maxUses means no limit, so such a code is never exhausted. Otherwise it is used up
  // on reaching the limit: 5 uses of 5. A disabled code shows as disabled even when it is also
  // exhausted.
  const exhausted = record.maxUses >= 0 && record.usedCount >= record.maxUses;
  return {
    id: record.id,
    code: record.code,
    status: record.disabled ? 'disabled' : exhausted ? 'exhausted' : 'active',
    usedCount: record.usedCount,
    maxUses: record.maxUses,
    bonusCredits: record.bonusCredits,
    note: record.note,
    createdAt: record.createdAt,
  };
}

/**
 * Checks the whole request before storing the first record, so a refused request creates no codes
 * at all.
 */
function createInvitations(ctx: RequestContext) {
  requireAdmin(ctx);
  const body = bodyObject(ctx);
  // Upper-cased before the pattern and duplicate checks, so "abcd" and "ABCD" are the same code.
  // The list search upper-cases its text to match.
  const custom = optionalText(body, 'customCode', 32).trim().toUpperCase();
  const prefix = optionalText(body, 'prefix', 12).trim().toUpperCase();
  if (custom && !/^[A-Z0-9-]{4,32}$/.test(custom)) badRequest('自定义邀请码只能包含字母、数字和连字符（4-32 位）');
  if (prefix && !/^[A-Z0-9-]{1,12}$/.test(prefix)) badRequest('前缀只能包含字母、数字和连字符');
  // A custom code can exist once, so it sets the count to 1 and any count in the body is ignored.
  const count = custom ? 1 : intIn(body.count ?? 1, 1, 100, '生成数量需在 1 至 100 之间');
  const maxUses = intIn(body.maxUses ?? 1, -1, 100_000, '可用次数无效');
  // Zero lies inside the accepted range of -1 to 100,000 but would make a code that is exhausted
  // from the start, so it is refused separately.
  if (maxUses === 0) badRequest('可用次数无效');
  const bonusCredits = intIn(body.bonusCredits ?? 0, 0, 100_000, '赠送锅巴需为非负整数');
  const note = optionalText(body, 'note', 200);
  // Invitations are stored by record id, so the codes in use have to be gathered to detect a
  // duplicate.
  const taken = new Set([...ctx.state.invitations.values()].map((record) => record.code));
  if (custom && taken.has(custom)) conflict('该邀请码已存在', 'INVITATION_EXISTS');
  const items = [];
  for (let i = 0; i < count; i += 1) {
    let code = custom;
    // A custom code skips this loop, as it is set and known to be free. Otherwise codes are drawn
    // until one is unused; the prefix "VIP" gives "VIP-" and eight random characters.
    while (!code || taken.has(code)) code = `${prefix ? `${prefix}-` : ''}${randomCode(8)}`;
    // Added at once, so a later round of the same batch cannot draw this code again.
    taken.add(code);
    const record: InvitationRecord = { id: ctx.state.nextId('inv'), code, disabled: false, usedCount: 0, maxUses, bonusCredits, note, createdAt: ctx.state.nowIso() };
    ctx.state.invitations.set(record.id, record);
    items.push(invitationView(record));
  }
  return { status: 201, json: { items, message: `已生成 ${items.length} 个邀请码` } };
}

function targetInvitation(ctx: RequestContext): InvitationRecord {
  const record = ctx.state.invitations.get(ctx.params.id ?? '');
  if (!record) notFound('邀请码不存在');
  return record as InvitationRecord;
}

// Redemption codes

function maskCode(code: string): string {
  // The first five characters of a code made by createRedemptionBatch are "ZAVO-", so its masked
  // form is "ZAVO-****" and shows none of the random part.
  return `${code.slice(0, 5)}****`;
}

/**
 * The order decides when several conditions hold: a code that was used and has since passed its
 * expiry reads redeemed, not expired. Expiry includes the exact moment, and a code without a date
 * never expires.
 */
function redemptionStatus(state: ServiceState, record: RedemptionCode): string {
  if (record.disabled) return 'disabled';
  if (record.usesLeft <= 0) return 'redeemed';
  if (record.expiresAt && Date.parse(record.expiresAt) <= state.now()) return 'expired';
  return 'unused';
}

function redemptionView(state: ServiceState, record: RedemptionCode) {
  // The number of months tells the two rewards apart. units then carries months for a subscription
  // and credit units otherwise, so a reader has to look at rewardType first.
  const subscription = record.subscriptionMonths > 0;
  return {
    id: record.id,
    prefix: maskCode(record.code),
    status: redemptionStatus(state, record),
    rewardType: subscription ? 'subscription' : 'credits',
    units: subscription ? record.subscriptionMonths : record.units,
    kind: record.kind,
    batchId: record.batchId,
    batchName: record.batchName,
    redeemedAccount: record.redeemedAccount,
    redeemedAt: record.redeemedAt,
    expiresAt: record.expiresAt,
    createdAt: record.createdAt,
  };
}

function createRedemptionBatch(ctx: RequestContext) {
  requireAdmin(ctx);
  const body = bodyObject(ctx);
  const name = optionalText(body, 'name', 64).trim();
  if (!name) badRequest('请填写批次名称');
  // An absent or empty reward type falls back to credits. It is settled before units is checked,
  // because the upper limit depends on it: 24 months or 1,000,000 units.
  const rewardType = optionalText(body, 'rewardType', 16) || 'credits';
  if (rewardType !== 'credits' && rewardType !== 'subscription') badRequest('奖励类型只能是 credits 或 subscription');
  const units = intIn(body.units, 1, rewardType === 'subscription' ? 24 : 1_000_000, '奖励数量无效');
  const count = intIn(body.count, 1, 500, '生成数量需在 1 至 500 之间');
  const kind = optionalText(body, 'kind', 16) || 'gift';
  if (kind !== 'purchase' && kind !== 'gift') badRequest('用途只能是 purchase 或 gift');
  const expiresRaw = optionalText(body, 'expiresAt', 64);
  // An unreadable date is refused here; otherwise toISOString below would throw in the middle of
  // storing the batch.
  if (expiresRaw && Number.isNaN(Date.parse(expiresRaw))) badRequest('过期时间格式错误');
  // Taken after all checks, so a refused request uses up no batch id. The codes made below share
  // it, and disabling a batch finds them by it.
  const batchId = ctx.state.nextId('batch');
  const codes = [];
  for (let i = 0; i < count; i += 1) {
    let code = '';
    // The map is keyed by the code itself and already holds the earlier codes of this batch, so
    // one lookup catches both kinds of collision.
    while (!code || ctx.state.redemptionCodes.has(code)) code = `ZAVO-${randomCode(4)}-${randomCode(4)}`;
    // Exactly one of units and subscriptionMonths is above zero, which redemptionView depends on
    // to name the reward. usesLeft starts at 1, so one redemption uses the code up.
    const record: RedemptionCode = {
      id: ctx.state.nextId('rdm'),
      code,
      units: rewardType === 'credits' ? units : 0,
      subscriptionMonths: rewardType === 'subscription' ? units : 0,
      usesLeft: 1,
      kind: kind as RedemptionCode['kind'],
      batchId,
      batchName: name,
      disabled: false,
      expiresAt: expiresRaw ? new Date(expiresRaw).toISOString() : null,
      redeemedAccount: null,
      redeemedAt: null,
      createdAt: ctx.state.nowIso(),
    };
    ctx.state.redemptionCodes.set(code, record);
    // This answer carries the full code. The list shows the masked form, so the operator has to
    // keep the codes from here.
    codes.push({ id: record.id, code, prefix: maskCode(code) });
  }
  return { status: 201, json: { batchId, name, codes } };
}

/**
 * Handles one code or a whole batch, depending on which id is compared. Both go through all codes,
 * because the map is keyed by code and not by record id.
 */
function disableRedemptions(ctx: RequestContext, batch: boolean) {
  requireAdmin(ctx);
  const id = ctx.params.id ?? '';
  let changed = 0;
  let found = false;
  for (const record of ctx.state.redemptionCodes.values()) {
    if ((batch ? record.batchId : record.id) !== id) continue;
    found = true;
    // Used codes are left alone and keep reading redeemed. In a batch of 10 with 3 used and 1
    // disabled, 6 change; a second call changes 0 and still succeeds, as found is tracked
    // separately.
    if (!record.disabled && record.usesLeft > 0) {
      record.disabled = true;
      changed += 1;
    }
  }
  if (!found) notFound(batch ? '批次不存在' : '兑换码不存在');
  return { json: { changed } };
}

// Images

function listImages(ctx: RequestContext) {
  requireAdmin(ctx);
  const { page, limit } = pageQuery(ctx, 24);
  const who = (ctx.query.get('user') ?? '').trim().toLowerCase();
  const generationId = (ctx.query.get('generationId') ?? '').trim();
  const model = ctx.query.get('model') ?? '';
  // Each image becomes a view before filtering, because the account filter and the model list need
  // values from its owner and task.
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
      expiresAt: new Date(image.createdAt + IMAGE_RETENTION_MS).toISOString(),
      deletedAt: image.deleted ? new Date(image.createdAt).toISOString() : null,
    };
  });
  // An image whose owner is gone has a null account, compared as an empty string, so it can still
  // be found by its user id. Here generationId is matched against the task id alone.
  const items = all
    .filter((image) => !who || image.userId === who || (image.account ?? '').toLowerCase() === who)
    .filter((image) => !generationId || image.taskId === generationId)
    .filter((image) => !model || image.model === model);
  // Taken from the unfiltered views, so choosing one model does not remove the others from the
  // list. Images without a task have no model and are left out.
  const models = [...new Set(all.map((image) => image.model).filter((entry): entry is string => Boolean(entry)))];
  return { json: { ...paged(items, page, limit), models } };
}

function imageVariant(ctx: RequestContext) {
  requireAdmin(ctx);
  const image = ctx.state.images.get(ctx.params.id ?? '');
  const variant = ctx.params.variant ?? '';
  // An unknown variant is refused before the image is considered. Deleted and absent images share
  // one answer, while an expired one gets 410.
  if (!['thumbnail', 'preview', 'original'].includes(variant)) notFound('图片规格不存在');
  if (!image || image.deleted) notFound('图片不存在或已删除', 'IMAGE_NOT_FOUND');
  if (isExpired(ctx.state, image!)) fail(410, 'IMAGE_EXPIRED', '图片已过期（云端仅保留 72 小时）');
  // Only "original" returns the full content with its own type; the other two names lead to the
  // same preview bytes, sent as PNG.
  return variant === 'original' ? { bytes: image!.content, contentType: image!.mimeType } : { bytes: image!.preview, contentType: 'image/png' };
}

// Tasks and the queue

function issuesOf(state: ServiceState, task: TaskRecord): string[] {
  const issues: string[] = [];
  if (task.status === 'unknown') issues.push('unknown');
  if (task.status === 'queued' && state.now() - task.queuedAt > STUCK_QUEUED_MS) issues.push('queued_stuck');
  // The optional chain gives undefined when no record exists, so this looks for images that are
  // gone from the store; one marked deleted has a value there and is not reported.
  if (task.status === 'succeeded' && task.images.some((image) => state.images.get(image.id)?.deleted === undefined)) issues.push('image_missing');
  return issues;
}

function listExceptions(ctx: RequestContext) {
  requireAdmin(ctx);
  const { page, limit } = pageQuery(ctx);
  const issue = ctx.query.get('issue') ?? '';
  const status = ctx.query.get('status') ?? '';
  // The issues are worked out once per task and carried along, since two filters and the answer
  // use them. A failed task is listed without any issue, but not when a particular issue is asked
  // for.
  const items = [...ctx.state.tasks.values()]
    .reverse()
    .map((task) => ({ task, issues: issuesOf(ctx.state, task) }))
    .filter(({ task, issues }) => task.status === 'failed' || issues.length > 0)
    .filter(({ issues }) => !issue || issue === 'all' || issues.includes(issue))
    .filter(({ task }) => !status || status === 'all' || task.status === status)
    .map(({ task, issues }) => ({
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
    }));
  return { json: paged(items, page, limit) };
}

function adminTimeline(ctx: RequestContext) {
  requireAdmin(ctx);
  const task = ctx.state.tasks.get(ctx.params.id ?? '');
  if (!task) notFound('任务不存在', 'TASK_NOT_FOUND');
  const t = task as TaskRecord;
  // Only credit-related events are taken, and a retry counts as a new reserve. A task that was
  // reserved, refunded, retried and charged gives reserve, release, reserve, settle. The has flags
  // below are computed from this list.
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
        leaseExpiresAt: null,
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
        // Looked up again because the task's own image list does not show later deletion or
        // expiry.
        const stored = ctx.state.images.get(image.id);
        return {
          id: image.id,
          exists: Boolean(stored && !stored.deleted && !isExpired(ctx.state, stored)),
          expiresAt: new Date((stored?.createdAt ?? 0) + IMAGE_RETENTION_MS).toISOString(),
        };
      }),
    },
  };
}

/**
 * Runs an audited operation once per idempotency key: the same key with the same
 * operation answers the first result again; with another operation it is refused.
 */
function operation(ctx: RequestContext, action: string, target: string, run: () => Record<string, unknown>) {
  // The role check comes before the body is read or any stored result is looked up, so replayed
  // answers also need an admin.
  const admin = requireAdmin(ctx);
  const body = bodyObject(ctx);
  const reason = optionalText(body, 'reason', 500).trim();
  // Measured after trimming, so spaces do not count toward the five characters.
  if (reason.length < 5) badRequest('请填写操作原因（至少 5 个字符，将写入审计日志）');
  const key = optionalText(body, 'idempotencyKey', 200).trim();
  if (!key) badRequest('缺少 idempotencyKey', 'IDEMPOTENCY_KEY_REQUIRED');
  // The line break keeps action and target apart, so different pairs cannot join into the same
  // text by accident. The reason is not part of it: repeating a key with another reason still
  // returns the first result.
  const fingerprint = sha256Hex(`${action}\n${target}`);
  // Keys are stored per admin, so two operators may use the same key without meeting each other's
  // results.
  const previous = ctx.state.adminActions.get(`${admin.id}:${key}`);
  if (previous) {
    if (previous.fingerprint !== fingerprint) fail(422, 'IDEMPOTENCY_KEY_REUSED', '该操作标识已用于其他操作');
    return { json: previous.result };
  }
  const actionId = ctx.state.nextId('act');
  // If run throws, nothing is stored under the key and no audit entry is written, so the same key
  // can be tried again. There is no await between the lookup and the store, so a second request
  // with this key cannot slip in and run the change twice.
  const result = { actionId, ...run() };
  ctx.state.adminActions.set(`${admin.id}:${key}`, { actionId, fingerprint, result });
  ctx.state.audit.push({ actionId, adminId: admin.id, action, target, reason, createdAt: ctx.state.nowIso() });
  return { json: result };
}

function opTask(ctx: RequestContext): TaskRecord {
  const task = ctx.state.tasks.get(ctx.params.id ?? '');
  if (!task) notFound('任务不存在', 'TASK_NOT_FOUND');
  return task as TaskRecord;
}

// Upstream keys

function providerKeys(state: ServiceState) {
  return {
    items: [...state.providerKeys.values()].map((record) => {
      // A limit of 0 means no limit, so usage is compared only with limits above zero. A daily
      // limit of 100 is exhausted at 100 used.
      const exhausted = (record.dailyLimit > 0 && record.dailyUsed >= record.dailyLimit) || (record.totalLimit > 0 && record.totalUsed >= record.totalLimit);
      // status is derived on each read and not stored. Disabled outranks exhaustion, and when both
      // limits are reached the daily one is named.
      return {
        ...record,
        status: !record.enabled ? 'disabled' : exhausted ? (record.dailyLimit > 0 && record.dailyUsed >= record.dailyLimit ? 'daily_limit' : 'total_limit') : 'ready',
        nextAvailableAt: null,
      };
    }),
  };
}

/**
 * Changes only the fields the body holds, which lets creating and editing share it. A missing
 * label is left as it is, while a blank one is refused.
 */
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
    // null is treated like an absent field, so a cleared input leaves the stored number unchanged;
    // to remove a limit, 0 has to be sent.
    if (body[key] === undefined || body[key] === null) continue;
    record[key] = intIn(body[key], min, max, `${key} 超出范围`);
  }
}

function targetKey(ctx: RequestContext): ProviderKeyRecord {
  const record = ctx.state.providerKeys.get(ctx.params.id ?? '');
  if (!record) notFound('密钥不存在');
  return record as ProviderKeyRecord;
}

export function registerAdminRoutes(router: Router, runner: TaskRunner): void {
  router
    .get('/admin/analytics/overview', (ctx) => {
      requireAdmin(ctx);
      // All three ranges are computed on each request, so the client can switch between them
      // without asking again. An unknown range falls back to seven days.
      const presets = { '1d': summary(ctx.state, 1), '7d': summary(ctx.state, 7), '30d': summary(ctx.state, 30) };
      const range = ctx.query.get('range') ?? '7d';
      return { json: { presets, summary: presets[range as keyof typeof presets] ?? presets['7d'] } };
    })
    .get('/admin/users', listUsers)
    .put('/admin/users/:id/status', (ctx) => {
      const admin = requireAdmin(ctx);
      const user = targetUser(ctx);
      const status = optionalText(bodyObject(ctx), 'status', 16);
      if (status !== 'active' && status !== 'suspended') badRequest('状态只能是 active 或 suspended');
      // Keeps an operator from locking themselves out. Setting one's own account to active is
      // still allowed.
      if (user.id === admin.id && status === 'suspended') badRequest('不能停用自己的账号');
      user.accountStatus = status;
      // Suspending ends the user's sessions at once. Activating later does not bring them back, so
      // the user has to sign in again.
      if (status === 'suspended') ctx.state.revokeSessions(user.id);
      return { json: { user: adminUserView(ctx.state, user) } };
    })
    .put('/admin/users/:id/risk-flag', (ctx) => {
      requireAdmin(ctx);
      const user = targetUser(ctx);
      const flag = bodyObject(ctx).riskFlag;
      // null is an accepted value that clears the flag; a missing field is undefined and is
      // refused.
      if (flag !== null && flag !== 'honeypot_trap') badRequest('风控标记只能是 honeypot_trap 或 null');
      user.riskFlag = flag as string | null;
      return { json: { user: adminUserView(ctx.state, user) } };
    })
    .post('/admin/users/:id/reset-password', (ctx) => {
      requireAdmin(ctx);
      const user = targetUser(ctx);
      const password = optionalText(bodyObject(ctx), 'newPassword', 256);
      // Relies on throwing for an unacceptable password, so it has to run before the hash is
      // stored.
      validateNewPassword(password);
      user.password = hashPassword(password);
      // Sessions opened under the old password end together with it.
      ctx.state.revokeSessions(user.id);
      return { json: { message: '密码已重置' } };
    })
    .post('/admin/users/:id/adjust-credits', adjustCredits)
    .get('/admin/invitations', (ctx) => {
      requireAdmin(ctx);
      const { page, limit } = pageQuery(ctx);
      const search = (ctx.query.get('search') ?? '').trim().toUpperCase();
      const status = ctx.query.get('status') ?? '';
      // Records become views before filtering, because the status being compared is worked out by
      // invitationView and not stored.
      const items = [...ctx.state.invitations.values()]
        .reverse()
        .map(invitationView)
        .filter((record) => !search || record.code.includes(search) || record.note.toUpperCase().includes(search))
        .filter((record) => !status || status === 'all' || record.status === status);
      return { json: paged(items, page, limit) };
    })
    .post('/admin/invitations/batch', createInvitations)
    .get('/admin/invitations/settings/config', (ctx) => {
      requireAdmin(ctx);
      return { json: { required: ctx.state.invitationRequired } };
    })
    .put('/admin/invitations/settings/config', (ctx) => {
      requireAdmin(ctx);
      const required = bodyObject(ctx).required;
      if (typeof required !== 'boolean') badRequest('required 需为布尔值');
      ctx.state.invitationRequired = required as boolean;
      return { json: { settings: { required }, message: required ? '已开启邀请注册' : '已关闭邀请注册' } };
    })
    .on('PATCH', '/admin/invitations/:id/status', (ctx) => {
      requireAdmin(ctx);
      const record = targetInvitation(ctx);
      const status = optionalText(bodyObject(ctx), 'status', 16);
      if (status !== 'active' && status !== 'disabled') badRequest('状态只能是 active 或 disabled');
      // Clears or sets the disabled flag and nothing else. A code with 1 of 1 uses spent that is
      // set to active therefore answers exhausted.
      record.disabled = status === 'disabled';
      return { json: { invitation: invitationView(record) } };
    })
    .delete('/admin/invitations/:id', (ctx) => {
      requireAdmin(ctx);
      ctx.state.invitations.delete(targetInvitation(ctx).id);
      return { json: { deleted: true } };
    })
    .get('/admin/redemptions', (ctx) => {
      requireAdmin(ctx);
      const { page } = pageQuery(ctx);
      const search = (ctx.query.get('search') ?? '').trim().toUpperCase();
      const status = ctx.query.get('status') ?? '';
      const batchId = ctx.query.get('batchId') ?? '';
      // A code is searched by its beginning, a batch name by any part and an account by its whole
      // name, all in upper case. The status filter comes last because redemptionView derives the
      // status.
      const items = [...ctx.state.redemptionCodes.values()]
        .reverse()
        .filter((record) => !search || record.code.startsWith(search) || record.batchName.toUpperCase().includes(search) || (record.redeemedAccount ?? '').toUpperCase() === search)
        .filter((record) => !batchId || record.batchId === batchId)
        .map((record) => redemptionView(ctx.state, record))
        .filter((record) => !status || status === 'all' || record.status === status);
      return { json: paged(items, page, 24) };
    })
    .post('/admin/redemptions/batches', createRedemptionBatch)
    .post('/admin/redemptions/batches/:id/disable', (ctx) => disableRedemptions(ctx, true))
    .post('/admin/redemptions/:id/disable', (ctx) => disableRedemptions(ctx, false))
    .get('/admin/images', listImages)
    .get('/admin/images/:id/:variant', imageVariant)
    .get('/admin/ops/exceptions', listExceptions)
    .get('/admin/tasks/:id/timeline', adminTimeline)
    .get('/admin/ops/queue-state', (ctx) => {
      requireAdmin(ctx);
      return { json: { paused: ctx.state.queuePaused } };
    })
    .post('/admin/ops/queue/pause', (ctx) =>
      operation(ctx, 'queue.pause', 'queue', () => {
        ctx.state.queuePaused = true;
        return { paused: true };
      }),
    )
    .post('/admin/ops/queue/resume', (ctx) =>
      operation(ctx, 'queue.resume', 'queue', () => {
        ctx.state.queuePaused = false;
        return { paused: false };
      }),
    )
    .post('/admin/ops/tasks/retry/:id', (ctx) => {
      const task = opTask(ctx);
      return operation(ctx, 'task.retry', task.id, () => {
        if (task.status !== 'failed' && task.status !== 'cancelled') conflict('只有失败或已取消的任务可以重试', 'TASK_NOT_RETRYABLE');
        const owner = ctx.state.users.get(task.userId);
        // The task's reserved amount must be available once more; a balance exactly equal to it is
        // enough. A task whose owner is gone gets the same answer, which lets the next line use
        // the owner.
        if (!owner || availableUnits(owner) < task.reservedUnits) fail(402, 'INSUFFICIENT_CREDITS', '用户锅巴余额不足，无法重试');
        runner.retry(task, owner!);
        return { status: task.status };
      });
    })
    .post('/admin/ops/tasks/cancel/:id', (ctx) => {
      const task = opTask(ctx);
      return operation(ctx, 'task.cancel', task.id, () => {
        if (task.status !== 'queued' && task.status !== 'running' && task.status !== 'unknown') conflict('任务已结束，无法取消', 'TASK_NOT_CANCELLABLE');
        runner.cancel(task);
        return { status: task.status };
      });
    })
    .post('/admin/ops/tasks/repair-reserve/:id', (ctx) => {
      const task = opTask(ctx);
      return operation(ctx, 'task.repair-reserve', task.id, () => {
        // Reservations here are always settled or released with the task's final status.
        if (task.status === 'queued' || task.status === 'running') conflict('任务仍在进行中，无需修复预扣', 'TASK_ACTIVE');
        return { repaired: false, message: '该任务的预扣已结清，无需修复' };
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
      // The default label is spread first, so a label in the body replaces it, and a blank one is
      // refused rather than defaulted. Storing comes after this call, so invalid fields leave no
      // record behind.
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
      // With an explicit value, repeating the request leaves the same state; without one, each
      // request flips it.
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
      // Fills in fixed figures without contacting the upstream, so each refresh gives the same
      // full quota, with an end 30 days from now.
      record.quota = { anlas: 10_000, fixedAnlas: 10_000, purchasedAnlas: 0, percent: 100, purchasedPercent: 0, isNegative: false, tier: 3, active: true, recoverySeconds: 0, expiresAt: new Date(ctx.state.now() + 30 * DAY_MS).toISOString(), checkedAt: ctx.state.nowIso() };
      return { json: providerKeys(ctx.state) };
    });
}
