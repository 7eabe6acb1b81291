// Operator console, accounts side: the overview, users and their credits, invitation
// codes and redemption codes. For role "admin" only.
import { badRequest, conflict, notFound } from '../errors';
import { bodyObject, optionalText, pageQuery, paged } from '../input';
import type { RequestContext, Router } from '../router';
import { hashPasswordAsync } from '../security';
import type { InvitationRecord, RedemptionCode, ServiceState, UserRecord } from '../state';
import { LEDGER, availableUnits, finalRedemption, reservedUnits, usesLeft } from '../state';
import { settledBetween, tasksBetween, userActivity } from '../user-activity';
import { creditsView } from '../views';
import { DAY_MS, intIn, randomCode, requireAdmin } from './admin-shared';

// Overview

const RANGES = { '1d': 1, '7d': 7, '30d': 30 } as const;

/** One range of the overview, read from the activity index: no scan of the whole history. */
function summary(state: ServiceState, days: number) {
  // The clock is read once, so tasks, settlements and orders are measured against the same window.
  // It ends now and reaches back a number of full days; it does not start at midnight.
  const end = state.now();
  const start = end - days * DAY_MS;
  let succeededTasks = 0;
  let failedTasks = 0;
  let imageCount = 0;
  const tasks = tasksBetween(state, start, end);
  for (const { task } of tasks) {
    // Tasks that are queued, running or cancelled count in totalTasks but in neither of these two,
    // so the parts may add up to less than the total.
    if (task.status === 'succeeded') succeededTasks += 1;
    else if (task.status === 'failed') failedTasks += 1;
    imageCount += task.images.length;
  }
  // Settlements move no balance (the reservation already did): their units are the spend.
  const settled = settledBetween(state, start, end);
  // An order counts by the time it was created, with both ends of the window included, and only if
  // it is completed and belongs to a user.
  const recharges = [...state.orders.values()].filter((order) => {
    const at = Date.parse(order.createdAt);
    return order.userId && order.status === 'completed' && at >= start && at <= end;
  });
  // The dates are the UTC day of each end. Recharging users are counted through a Set, so two
  // orders from one user count as one user but both add to the amount.
  return {
    startDate: new Date(start).toISOString().slice(0, 10),
    endDate: new Date(end).toISOString().slice(0, 10),
    totalTasks: tasks.length,
    succeededTasks,
    failedTasks,
    imageCount,
    consumingUsers: settled.users,
    totalConsumedUnits: settled.units,
    rechargeUsers: new Set(recharges.map((order) => order.userId)).size,
    totalAmountCny: recharges.reduce((sum, order) => sum + order.amountCny, 0),
  };
}

// Users

function adminUserView(state: ServiceState, user: UserRecord) {
  const activity = userActivity(state, user.id);
  return {
    id: user.id,
    account: user.account,
    email: user.email,
    role: user.role,
    accountStatus: user.accountStatus,
    riskFlag: user.riskFlag,
    ...creditsView(user),
    totalTaskCount: activity.taskCount,
    totalSpentUnits: activity.spentUnits,
    lastGeneratedAt: activity.lastGeneratedAt,
    createdAt: user.createdAt,
  };
}

/**
 * Filters, sorts, cuts out one page and only then builds views, while the statistics cover the
 * accounts as a whole.
 */
function listUsers(ctx: RequestContext) {
  requireAdmin(ctx);
  const { page, limit } = pageQuery(ctx);
  // Kept in its typed form next to the lower-cased one, because the id comparison needs the
  // original case.
  const typed = (ctx.query.get('search') ?? '').trim();
  const search = typed.toLowerCase();
  const role = ctx.query.get('role') ?? '';
  const status = ctx.query.get('status') ?? '';
  const risk = ctx.query.get('riskFlag') ?? '';
  const sortBy = ctx.query.get('sortBy') ?? '';
  // Stays unfiltered for the statistics below. The filters return a new array, so sorting or
  // reversing in place does not disturb this one.
  const all = [...ctx.state.users.values()];
  const users = all
    // Ids are matched as typed: they are case-sensitive.
    .filter((user) => !search || user.account.toLowerCase().includes(search) || user.email.toLowerCase().includes(search) || user.id === typed)
    .filter((user) => !role || role === 'all' || user.role === role)
    .filter((user) => !status || status === 'all' || user.accountStatus === status)
    .filter((user) => !risk || risk === 'all' || user.riskFlag === risk);
  // Without a known sortBy the order is reversed, which puts the latest added accounts first. The
  // sorts are stable, so ties keep the order in which accounts were added.
  if (sortBy === 'balance') users.sort((a, b) => availableUnits(b) - availableUnits(a));
  else if (sortBy === 'spent') users.sort((a, b) => userActivity(ctx.state, b.id).spentUnits - userActivity(ctx.state, a.id).spentUnits);
  else users.reverse();
  // Views (with their per-user counts) only for the page shown.
  const shown = paged(users, page, limit);
  // Counted over all accounts, so the figures stay the same while the operator searches or
  // filters.
  let active = 0;
  let circulating = 0;
  for (const user of all) {
    if (user.accountStatus === 'active') active += 1;
    // Reserved units are included because they are not spent yet and may return to the user when a
    // task fails or is cancelled.
    circulating += availableUnits(user) + reservedUnits(user);
  }
  return {
    json: {
      ...shown,
      items: shown.items.map((user) => adminUserView(ctx.state, user)),
      stats: {
        totalUsers: all.length,
        activeUsers: active,
        suspendedUsers: all.length - active,
        totalCirculatingUnits: circulating,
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
 * Adds or removes credits and records the change. Everything is validated before the first balance
 * is touched, so a refused request leaves the account as it was.
 */
function adjustCredits(ctx: RequestContext) {
  const admin = requireAdmin(ctx);
  const user = targetUser(ctx);
  const body = bodyObject(ctx);
  const delta = body.deltaUnits;
  // The type check comes first so that a numeric string such as "5" is refused instead of
  // converted.
  if (typeof delta !== 'number' || !Number.isInteger(delta) || delta === 0) badRequest('调整数量需为非零整数');
  if (Math.abs(delta as number) > 10_000_000) badRequest('单次调整不能超过 10,000,000 锅巴');
  const reason = optionalText(body, 'reason', 200).trim();
  const units = delta as number;
  // Added units go to the gifted balance, never to the purchased one.
  if (units > 0) user.giftedAvailable += units;
  else {
    // Reserved units cannot be taken away here: the deduction is measured against the available
    // ones.
    if (availableUnits(user) < -units) badRequest('扣除数量超过用户可用余额');
    // Gifted units go first. Removing 30 from 20 gifted and 50 purchased takes min(30, 20) = 20
    // gifted, and the next lines leave 0 gifted and 40 purchased.
    const fromGifted = Math.min(-units, user.giftedAvailable);
    user.giftedAvailable -= fromGifted;
    user.purchasedAvailable -= -units - fromGifted;
  }
  // The ledger gets the signed change, so a deduction appears as negative. An empty reason is
  // replaced by a standard text, and the note names the operator.
  ctx.state.addLedger(user.id, LEDGER.adjust, units, reason || '管理员调整', `管理员 ${admin.account} 调整`);
  return { json: { credits: creditsView(user) } };
}

// Invitations

function invitationView(record: InvitationRecord) {
  // A negative maxUses means no limit. With maxUses 2 the code is exhausted from the second use
  // on; with -1 it stays active however often it is used.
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

function createInvitations(ctx: RequestContext) {
  requireAdmin(ctx);
  const body = bodyObject(ctx);
  // Upper-cased before the pattern and duplicate checks, so "spring" and "SPRING" are the same
  // code.
  const custom = optionalText(body, 'customCode', 32).trim().toUpperCase();
  const prefix = optionalText(body, 'prefix', 12).trim().toUpperCase();
  if (custom && !/^[A-Z0-9-]{4,32}$/.test(custom)) badRequest('自定义邀请码只能包含字母、数字和连字符（4-32 位）');
  if (prefix && !/^[A-Z0-9-]{1,12}$/.test(prefix)) badRequest('前缀只能包含字母、数字和连字符');
  // A custom code can exist once, so it forces a count of 1 and the count in the body is not read.
  const count = custom ? 1 : intIn(body.count ?? 1, 1, 100, '生成数量需在 1 至 100 之间');
  const maxUses = intIn(body.maxUses ?? 1, -1, 100_000, '可用次数无效');
  // The range above runs from -1 for unlimited to 100,000 and lets 0 through, but a code with no
  // uses could not admit anyone.
  if (maxUses === 0) badRequest('可用次数无效');
  const bonusCredits = intIn(body.bonusCredits ?? 0, 0, 100_000, '赠送锅巴需为非负整数');
  const note = optionalText(body, 'note', 200);
  // Invitations are keyed by id and not by code, so duplicates have to be found through a set of
  // the existing codes.
  const taken = new Set([...ctx.state.invitations.values()].map((record) => record.code));
  if (custom && taken.has(custom)) conflict('该邀请码已存在', 'INVITATION_EXISTS');
  const items = [];
  for (let i = 0; i < count; i += 1) {
    let code = custom;
    // A custom code skips this loop, since it was checked above. Otherwise the empty string forces
    // a first draw, and drawing goes on until the code is new. A prefix of VIP gives VIP- followed
    // by the random part.
    while (!code || taken.has(code)) code = `${prefix ? `${prefix}-` : ''}${randomCode(8)}`;
    // Keeps later codes of the same batch from repeating this one.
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

/** Enough of the code's start to tell codes apart, never more than half of it; the rest starred. */
export function maskCode(code: string): string {
  // ZAVO-ABCD-EFGH-JKLM has 19 characters; half, rounded down, is 9, so it is shown as
  // ZAVO-ABCD-****-****. A code of 10 characters shows 5. Hyphens are kept so that the shape stays
  // readable.
  const shown = Math.min(9, Math.floor(code.length / 2));
  return `${code.slice(0, shown)}${code.slice(shown).replace(/[^-]/g, '*')}`;
}

export const BATCH_NAME_MAX = 80;
export const BATCH_CREDITS_MAX = 10_000_000;
export const BATCH_MONTHS_MAX = 100;

/**
 * The order decides when several apply: disabled wins over redeemed, and a used-up code stays
 * redeemed after its expiry. A code counts as expired from the exact moment of expiresAt.
 */
function redemptionStatus(state: ServiceState, record: RedemptionCode): string {
  if (record.disabled) return 'disabled';
  if (usesLeft(record) === 0) return 'redeemed';
  if (record.expiresAt && Date.parse(record.expiresAt) <= state.now()) return 'expired';
  return 'unused';
}

function redemptionView(state: ServiceState, record: RedemptionCode) {
  // A batch sets either months or credits and leaves the other at 0, so a positive number of
  // months identifies a subscription code.
  const subscription = record.subscriptionMonths > 0;
  const redeemer = finalRedemption(record);
  return {
    id: record.id,
    prefix: maskCode(record.code),
    status: redemptionStatus(state, record),
    rewardType: subscription ? 'subscription' : 'credits',
    units: subscription ? record.subscriptionMonths : record.units,
    kind: record.kind,
    batchId: record.batchId,
    batchName: record.batchName,
    // A code that other accounts may still redeem names no redeemer: it is "unused" until its
    // last use, which names the account that took it.
    redeemedAccount: redeemer?.account ?? null,
    redeemedAt: redeemer?.at ?? null,
    usedCount: record.redemptions.length,
    maxUses: record.maxUses,
    expiresAt: record.expiresAt,
    createdAt: record.createdAt,
  };
}

/** A search names a batch, the start of a code (masked as listed, or plain) or the redeeming account. */
function matchesRedemption(record: RedemptionCode, search: string): boolean {
  // The search text must arrive upper-cased. A search with a star can match the masked form but is
  // not tried against the plain code. Accounts must match in full, while part of a batch name is
  // enough.
  return (
    record.batchName.toUpperCase().includes(search) ||
    maskCode(record.code).startsWith(search) ||
    (!search.includes('*') && record.code.startsWith(search)) ||
    record.redemptions.some((use) => use.account.toUpperCase() === search)
  );
}

function createRedemptionBatch(ctx: RequestContext) {
  requireAdmin(ctx);
  const body = bodyObject(ctx);
  const name = optionalText(body, 'name', BATCH_NAME_MAX).trim();
  if (!name) badRequest('请填写批次名称');
  const rewardType = optionalText(body, 'rewardType', 16) || 'credits';
  if (rewardType !== 'credits' && rewardType !== 'subscription') badRequest('奖励类型只能是 credits 或 subscription');
  // The same field means months or credits depending on the reward type, which is why the upper
  // limit changes from 100 to 10,000,000.
  const units = intIn(body.units, 1, rewardType === 'subscription' ? BATCH_MONTHS_MAX : BATCH_CREDITS_MAX, '奖励数量无效');
  const count = intIn(body.count, 1, 500, '生成数量需在 1 至 500 之间');
  const kind = optionalText(body, 'kind', 16) || 'gift';
  if (kind !== 'purchase' && kind !== 'gift') badRequest('用途只能是 purchase 或 gift');
  const expiresRaw = optionalText(body, 'expiresAt', 64);
  if (expiresRaw && Number.isNaN(Date.parse(expiresRaw))) badRequest('过期时间格式错误');
  // Drawn after all checks, so a refused request uses up no batch id. All codes made below share
  // it, which is what disabling a whole batch relies on.
  const batchId = ctx.state.nextId('batch');
  const codes = [];
  for (let i = 0; i < count; i += 1) {
    let code = '';
    // Each finished code is stored before the next is drawn, so this lookup also prevents
    // duplicates within the batch.
    while (!code || ctx.state.redemptionCodes.has(code)) code = `ZAVO-${randomCode(4)}-${randomCode(4)}-${randomCode(4)}`;
    const record: RedemptionCode = {
      id: ctx.state.nextId('rdm'),
      code,
      units: rewardType === 'credits' ? units : 0,
      subscriptionMonths: rewardType === 'subscription' ? units : 0,
      maxUses: 1,
      redemptions: [],
      kind: kind as RedemptionCode['kind'],
      batchId,
      batchName: name,
      disabled: false,
      expiresAt: expiresRaw ? new Date(expiresRaw).toISOString() : null,
      createdAt: ctx.state.nowIso(),
    };
    ctx.state.redemptionCodes.set(code, record);
    // The plain code is returned here, at creation. The admin list shows the masked form, so the
    // operator has to keep the codes from this answer.
    codes.push({ id: record.id, code, prefix: maskCode(code) });
  }
  return { status: 201, json: { batchId, name, codes } };
}

/**
 * Serves both disable routes: the id in the path is compared with the batch id or with the code's
 * own id, depending on the flag.
 */
function disableRedemptions(ctx: RequestContext, batch: boolean) {
  requireAdmin(ctx);
  const id = ctx.params.id ?? '';
  let changed = 0;
  let found = false;
  for (const record of ctx.state.redemptionCodes.values()) {
    if ((batch ? record.batchId : record.id) !== id) continue;
    found = true;
    // Codes that are used up or already disabled are left alone and not counted. In a batch of 3
    // with one redeemed, the first call reports 2 and a second call reports 0.
    if (!record.disabled && usesLeft(record) > 0) {
      record.disabled = true;
      changed += 1;
    }
  }
  // Looks at whether anything matched, not at whether anything changed, so repeating a call on a
  // known id is no error.
  if (!found) notFound(batch ? '批次不存在' : '兑换码不存在');
  return { json: { changed } };
}

export function registerAdminAccountRoutes(router: Router): void {
  router
    .get('/admin/analytics/overview', (ctx) => {
      requireAdmin(ctx);
      // All three ranges are computed on each request and sent together; the query only selects
      // which one is repeated as the summary.
      const presets = { '1d': summary(ctx.state, RANGES['1d']), '7d': summary(ctx.state, RANGES['7d']), '30d': summary(ctx.state, RANGES['30d']) };
      const range = ctx.query.get('range') ?? '7d';
      return { json: { presets, summary: presets[range as keyof typeof presets] ?? presets['7d'] } };
    })
    .get('/admin/users', listUsers)
    .put('/admin/users/:id/status', (ctx) => {
      const admin = requireAdmin(ctx);
      const user = targetUser(ctx);
      const status = optionalText(bodyObject(ctx), 'status', 16);
      if (status !== 'active' && status !== 'suspended') badRequest('状态只能是 active 或 suspended');
      // Otherwise operators could lock themselves out, as suspending also ends the account's
      // sessions.
      if (user.id === admin.id && status === 'suspended') badRequest('不能停用自己的账号');
      user.accountStatus = status;
      // Without this, sessions opened before the suspension would remain. Setting the account back
      // to active does not restore them.
      if (status === 'suspended') ctx.state.revokeSessions(user.id);
      return { json: { user: adminUserView(ctx.state, user) } };
    })
    .put('/admin/users/:id/risk-flag', (ctx) => {
      requireAdmin(ctx);
      const user = targetUser(ctx);
      // Sending null clears the flag. Leaving the field out gives undefined, which is refused.
      const flag = bodyObject(ctx).riskFlag;
      if (flag !== null && flag !== 'honeypot_trap') badRequest('风控标记只能是 honeypot_trap 或 null');
      user.riskFlag = flag as string | null;
      return { json: { user: adminUserView(ctx.state, user) } };
    })
    .post('/admin/users/:id/reset-password', async (ctx) => {
      requireAdmin(ctx);
      const user = targetUser(ctx);
      // The console's own rule: 6 to 128 characters, taken as typed.
      const password = optionalText(bodyObject(ctx), 'newPassword', 256);
      if (password.length < 6 || password.length > 128) badRequest('新密码长度需在 6 至 128 个字符之间');
      // Other requests can run during this await, so the account may be suspended, changed or gone
      // by the time the hash is ready.
      const hash = await hashPasswordAsync(password);
      // The operator and the account are looked at again after the hash.
      requireAdmin(ctx);
      // Compares the record itself and not just the id, so the new hash is not written to an
      // object that is no longer in the state.
      if (targetUser(ctx) !== user) notFound('用户不存在');
      user.password = hash;
      // Ends the sessions opened under the old password.
      ctx.state.revokeSessions(user.id);
      return { json: { message: '密码已重置' } };
    })
    .post('/admin/users/:id/adjust-credits', adjustCredits)
    .get('/admin/invitations', (ctx) => {
      requireAdmin(ctx);
      const { page, limit } = pageQuery(ctx);
      const search = (ctx.query.get('search') ?? '').trim().toUpperCase();
      const status = ctx.query.get('status') ?? '';
      // Views are built before filtering because the status is derived in them and not stored. The
      // search is upper-cased, and so are the stored codes.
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
      // This only sets or clears the flag. A code whose uses are spent still shows as exhausted
      // after being set to active.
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
      // Only the page number is taken from the query; the page size is fixed at 24 below.
      const { page } = pageQuery(ctx);
      const search = (ctx.query.get('search') ?? '').trim().toUpperCase();
      const status = ctx.query.get('status') ?? '';
      const batchId = ctx.query.get('batchId') ?? '';
      const records = [...ctx.state.redemptionCodes.values()];
      const matching: RedemptionCode[] = [];
      // Newest first; only the page's records are turned into views.
      for (let i = records.length - 1; i >= 0; i -= 1) {
        const record = records[i] as RedemptionCode;
        if (batchId && record.batchId !== batchId) continue;
        if (search && !matchesRedemption(record, search)) continue;
        // The status depends on the clock and the uses left, so it is computed for each record
        // instead of being looked up.
        if (status && status !== 'all' && redemptionStatus(ctx.state, record) !== status) continue;
        matching.push(record);
      }
      // Paging comes after filtering, so the page and its totals refer to the matching codes.
      const shown = paged(matching, page, 24);
      return { json: { ...shown, items: shown.items.map((record) => redemptionView(ctx.state, record)) } };
    })
    .post('/admin/redemptions/batches', createRedemptionBatch)
    .post('/admin/redemptions/batches/:id/disable', (ctx) => disableRedemptions(ctx, true))
    .post('/admin/redemptions/:id/disable', (ctx) => disableRedemptions(ctx, false));
}
