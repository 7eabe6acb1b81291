// Operator console, the rest of the accounts side: partner promotion, creating users and
// setting roles, monthly-card settings and grants, invitation usages, sales channels and
// the Xianyu shop. Small in-memory records; nothing reaches outside.
import { adminRecords, type SalesChannelRecord, type XianyuAccountRecord } from '../admin-records';
import { badRequest, conflict, notFound } from '../errors';
import { bodyObject, isObject, optionalFlag, optionalText, pageQuery, paged, type JsonObject } from '../input';
import type { RequestContext, Router } from '../router';
import { hashPasswordAsync, randomToken } from '../security';
import type { InvitationRecord, Role, UserRecord } from '../state';
import { profileView } from '../views';
import { validateAccountName, validateNewPassword } from './auth';
import { DAY_MS, intIn, requireAdmin } from './admin-shared';

/**
 * The runtime list is needed because the casts to Role below check nothing.
 */
const ROLES: readonly Role[] = ['user', 'operator', 'admin'];
/**
 * A card month is a fixed 30 days, not a calendar month, so 3 months are 90 days.
 */
const CARD_DAYS = 30;
const BINDING_TTL_MS = 5 * 60 * 1000;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Takes the id from the path unless the caller passes one, as the card route does with its body
 * field. The cast relies on notFound not returning.
 */
function targetUser(ctx: RequestContext, id = ctx.params.id ?? ''): UserRecord {
  const user = ctx.state.users.get(id);
  if (!user) notFound('用户不存在');
  return user as UserRecord;
}

function cardView(ctx: RequestContext, user: UserRecord) {
  // The comparison is strict, so a card that expires at this very moment is already inactive, and
  // null means no card.
  const active = user.subscriptionExpiresAt !== null && Date.parse(user.subscriptionExpiresAt) > ctx.state.now();
  return { user: { id: user.id, account: user.account, email: user.email }, subscription: { active, expiresAt: user.subscriptionExpiresAt } };
}

/**
 * Validates every field before the slow hash, so a malformed request costs no hashing, then tests
 * uniqueness just before creating the user.
 */
async function createUser(ctx: RequestContext) {
  requireAdmin(ctx);
  const body = bodyObject(ctx);
  const account = validateAccountName(optionalText(body, 'account', 64));
  const password = optionalText(body, 'password', 256);
  validateNewPassword(password);
  // The email is optional. An empty one skips both the format and the uniqueness test, and
  // lowercasing comes first so that the lookup gets one spelling.
  const email = optionalText(body, 'email', 254).trim().toLowerCase();
  if (email && !EMAIL_PATTERN.test(email)) badRequest('邮箱格式不正确');
  // A missing role becomes user here, while the role route below has no default and refuses it.
  const role = (optionalText(body, 'role', 16) || 'user') as Role;
  if (!ROLES.includes(role)) badRequest('角色只能是 user、operator 或 admin');
  const giftedUnits = intIn(body.giftedUnits ?? 0, 0, 1_000_000, '赠送锅巴需为非负整数');
  const passwordHash = await hashPasswordAsync(password);
  // Checked again after the hash, with no await until the account exists.
  requireAdmin(ctx);
  // Two requests for the same name can both be waiting on their hash. The second to resume finds
  // the account made by the first and gets the conflict.
  if (ctx.state.accountTaken(account)) conflict('该用户名已被占用', 'ACCOUNT_TAKEN');
  if (email && ctx.state.findUserByEmail(email)) conflict('该邮箱已注册', 'EMAIL_TAKEN');
  const user = ctx.state.createUser({ account, email, passwordHash, role, giftedUnits });
  return { status: 201, json: { user: profileView(user) } };
}

function channelOf(ctx: RequestContext): SalesChannelRecord {
  const channel = adminRecords(ctx.state).channels.get(ctx.params.id ?? '');
  if (!channel) notFound('销售渠道不存在');
  return channel as SalesChannelRecord;
}

/**
 * The id is a parameter because some routes carry it in the path and others in the body.
 */
function xianyuAccount(ctx: RequestContext, id: string): XianyuAccountRecord {
  const account = adminRecords(ctx.state).xianyuAccounts.get(id);
  if (!account) notFound('闲鱼账号不存在');
  return account as XianyuAccountRecord;
}

/**
 * Status is derived from connected and never stored, so the two cannot disagree. Products are left
 * out, as they have their own route.
 */
function xianyuView(account: XianyuAccountRecord) {
  return { id: account.id, nickname: account.nickname, connected: account.connected, status: account.connected ? 'online' : 'offline' };
}

/**
 * Defaults are built on the fly and not saved. A stored entry is returned as the object itself, so
 * a caller must copy it before changing it. Entries are keyed by product id alone, not by account.
 */
function replySettings(ctx: RequestContext, productId: string): JsonObject {
  return adminRecords(ctx.state).xianyuReplies.get(productId) ?? { productId, autoReply: false, replyText: '', autoDeliver: false };
}

/**
 * Each handler calls requireAdmin before it reads or changes anything, and a new route must do the
 * same. Changes go straight to the in-memory records.
 */
export function registerAdminCommerceRoutes(router: Router): void {
  router
    .get('/admin/analytics/partners/2x', (ctx) => {
      requireAdmin(ctx);
      // The multiplier comes after the spread, so the answer is 2 whatever the record holds.
      return { json: { ...adminRecords(ctx.state).partnerPromotion, multiplier: 2 } };
    })
    .put('/admin/analytics/partners/2x', (ctx) => {
      requireAdmin(ctx);
      const enabled = optionalFlag(bodyObject(ctx), 'enabled');
      // The flag has to be sent explicitly, since a missing one would leave nothing to set.
      if (enabled === undefined) badRequest('enabled 需为布尔值');
      const record = adminRecords(ctx.state).partnerPromotion;
      record.enabled = enabled;
      record.updatedAt = ctx.state.nowIso();
      return { json: { ...record, multiplier: 2 } };
    })
    .post('/admin/users', createUser)
    .put('/admin/users/:id/role', (ctx) => {
      const admin = requireAdmin(ctx);
      const user = targetUser(ctx);
      const role = optionalText(bodyObject(ctx), 'role', 16) as Role;
      if (!ROLES.includes(role)) badRequest('角色只能是 user、operator 或 admin');
      // Admins cannot lower their own role, so the caller is still an admin after any change made
      // here. Sending admin for oneself passes and changes nothing.
      if (user.id === admin.id && role !== 'admin') badRequest('不能修改自己的管理员角色');
      user.role = role;
      return { json: { user: profileView(user) } };
    })
    .get('/admin/subscriptions', (ctx) => {
      requireAdmin(ctx);
      return { json: adminRecords(ctx.state).subscriptionSettings };
    })
    .put('/admin/subscriptions', (ctx) => {
      requireAdmin(ctx);
      const body = bodyObject(ctx);
      const records = adminRecords(ctx.state);
      // Works on a copy, so a refused field leaves the stored settings whole. With a valid
      // priceCny and days of 400, the days check fails and the new price is not saved either.
      const next: JsonObject = { ...records.subscriptionSettings };
      if (body.enabled !== undefined) next.enabled = optionalFlag(body, 'enabled');
      // Each pair is a field and its upper bound, with 0 as the lower bound. Fields missing from
      // the body keep their value.
      for (const [key, max] of [['priceCny', 10_000], ['days', 366], ['shortLimit', 100_000], ['longLimit', 100_000]] as const) {
        if (body[key] !== undefined) next[key] = intIn(body[key], 0, max, `${key} 超出范围`);
      }
      records.subscriptionSettings = next;
      return { json: next };
    })
    .get('/admin/subscriptions/user', (ctx) => {
      requireAdmin(ctx);
      const query = (ctx.query.get('query') ?? '').trim();
      if (!query) badRequest('请输入用户名、邮箱或用户 ID');
      // The text is tried as a user id first and as a login only if no id matches.
      const user = ctx.state.users.get(query) ?? ctx.state.findUserByLogin(query);
      if (!user) notFound('未找到该用户');
      return { json: cardView(ctx, user as UserRecord) };
    })
    .post('/admin/subscriptions/user', (ctx) => {
      requireAdmin(ctx);
      const body = bodyObject(ctx);
      // This path has no id, so the user comes from the body.
      const user = targetUser(ctx, optionalText(body, 'userId', 64));
      const action = optionalText(body, 'action', 16);
      if (action === 'extend') {
        const months = intIn(body.months ?? 1, 1, 24, '月数需在 1 至 24 之间');
        const active = user.subscriptionExpiresAt !== null && Date.parse(user.subscriptionExpiresAt) > ctx.state.now();
        // An active card is extended from its end, so no paid days are lost, and a lapsed or
        // missing one starts now. With 10 days left, 2 months give 70 days; after expiry they give
        // 60.
        const from = active ? Date.parse(user.subscriptionExpiresAt as string) : ctx.state.now();
        user.subscriptionExpiresAt = new Date(from + months * CARD_DAYS * DAY_MS).toISOString();
      } else if (action === 'cancel') {
        // Cancelling drops the remaining days at once, so a later extend counts from that moment.
        user.subscriptionExpiresAt = null;
      } else {
        badRequest('操作只能是 extend 或 cancel');
      }
      return { json: cardView(ctx, user) };
    })
    .get('/admin/invitations/:id/usages', (ctx) => {
      requireAdmin(ctx);
      const invitation = ctx.state.invitations.get(ctx.params.id ?? '');
      if (!invitation) notFound('邀请码不存在');
      // The list is copied first because reverse() works in place and would reorder the stored
      // usages. The last one added comes first.
      return { json: { items: [...((invitation as InvitationRecord).usages ?? [])].reverse() } };
    })
    .get('/admin/channel-sales', (ctx) => {
      requireAdmin(ctx);
      // A Map iterates in insertion order, so reversing puts the newest channel first.
      return { json: { items: [...adminRecords(ctx.state).channels.values()].reverse() } };
    })
    .post('/admin/channel-sales', (ctx) => {
      requireAdmin(ctx);
      const body = bodyObject(ctx);
      const name = optionalText(body, 'name', 64).trim();
      if (!name) badRequest('请填写渠道名称');
      // A blank platform becomes custom, and a channel starts enabled with no SKUs.
      const channel: SalesChannelRecord = { id: ctx.state.nextId('chn'), name, platform: optionalText(body, 'platform', 32).trim() || 'custom', enabled: true, skus: [], createdAt: ctx.state.nowIso() };
      adminRecords(ctx.state).channels.set(channel.id, channel);
      return { status: 201, json: { channel } };
    })
    .post('/admin/channel-sales/:id/disable', (ctx) => {
      requireAdmin(ctx);
      const channel = channelOf(ctx);
      // Only the flag changes: the channel stays listed with its SKUs, and a repeated call has the
      // same outcome.
      channel.enabled = false;
      return { json: { channel } };
    })
    .get('/admin/channel-sales/:id/skus', (ctx) => {
      requireAdmin(ctx);
      return { json: { items: channelOf(ctx).skus } };
    })
    .put('/admin/channel-sales/:id/skus', (ctx) => {
      requireAdmin(ctx);
      const channel = channelOf(ctx);
      const items = bodyObject(ctx).items;
      // An empty list is valid and clears the channel's SKUs.
      if (!Array.isArray(items) || items.length > 50 || !items.every(isObject)) badRequest('items 需为 SKU 列表（最多 50 个）');
      // Replaces the whole list rather than merging. The new array is complete before it is
      // assigned, so one bad SKU leaves the old list in place.
      channel.skus = (items as JsonObject[]).map((sku) => ({
        skuId: optionalText(sku, 'skuId', 64) || ctx.state.nextId('sku'),
        name: optionalText(sku, 'name', 64),
        units: intIn(sku.units ?? 0, 0, 1_000_000, 'units 超出范围'),
        priceCny: intIn(sku.priceCny ?? 0, 0, 100_000, 'priceCny 超出范围'),
      }));
      return { json: { items: channel.skus } };
    })
    .get('/admin/channel-sales/:id/orders', (ctx) => {
      requireAdmin(ctx);
      // Called only for its 404 on an unknown channel. The page below is always empty.
      channelOf(ctx);
      const { page, limit } = pageQuery(ctx);
      return { json: paged([], page, limit) };
    })
    .get('/admin/xianyu/accounts', (ctx) => {
      requireAdmin(ctx);
      return { json: { items: [...adminRecords(ctx.state).xianyuAccounts.values()].map(xianyuView) } };
    })
    .post('/admin/xianyu/binding', (ctx) => {
      requireAdmin(ctx);
      const bindingId = ctx.state.nextId('xyb');
      const expiresAt = ctx.state.now() + BINDING_TTL_MS;
      // Only the expiry is kept, and the status route works out everything else from it.
      adminRecords(ctx.state).xianyuBindings.set(bindingId, { expiresAt });
      return { json: { bindingId, qrcodeText: `zavo-xianyu-binding:${randomToken(12)}`, status: 'waiting', expiresAt: new Date(expiresAt).toISOString() } };
    })
    .post('/admin/xianyu/binding/:id/status', (ctx) => {
      requireAdmin(ctx);
      ctx.audited = true;
      const binding = adminRecords(ctx.state).xianyuBindings.get(ctx.params.id ?? '');
      if (!binding) notFound('绑定不存在');
      // Status is computed on reading, so no timer is needed. A lapsed binding stays in the map
      // and answers expired, not 404.
      return { json: { bindingId: ctx.params.id, status: binding!.expiresAt > ctx.state.now() ? 'waiting' : 'expired' } };
    })
    .get('/admin/xianyu/accounts/:id/status', (ctx) => {
      requireAdmin(ctx);
      return { json: xianyuView(xianyuAccount(ctx, ctx.params.id ?? '')) };
    })
    .post('/admin/xianyu/connect', (ctx) => {
      requireAdmin(ctx);
      const body = bodyObject(ctx);
      const account = xianyuAccount(ctx, optionalText(body, 'accountId', 64));
      // Only an explicit true passes. It is asked for on every connect, even if the account was
      // reviewed before.
      if (optionalFlag(body, 'reviewed') !== true) badRequest('请先确认已核对自动回复与发货设置', 'REVIEW_REQUIRED');
      account.connected = true;
      account.reviewed = true;
      return { json: { account: xianyuView(account) } };
    })
    .post('/admin/xianyu/disconnect', (ctx) => {
      requireAdmin(ctx);
      const account = xianyuAccount(ctx, optionalText(bodyObject(ctx), 'accountId', 64));
      account.connected = false;
      return { json: { account: xianyuView(account) } };
    })
    .get('/admin/xianyu/accounts/:id/products', (ctx) => {
      requireAdmin(ctx);
      const account = xianyuAccount(ctx, ctx.params.id ?? '');
      // refresh=true only adds the current time; the items are the stored products either way.
      return { json: { items: account.products, refreshedAt: ctx.query.get('refresh') === 'true' ? ctx.state.nowIso() : null } };
    })
    .get('/admin/xianyu/accounts/:accountId/products/:productId/settings', (ctx) => {
      requireAdmin(ctx);
      const account = xianyuAccount(ctx, ctx.params.accountId ?? '');
      const productId = ctx.params.productId ?? '';
      // The product must belong to the account in the path, not just to some account.
      if (!account.products.some((product) => product.productId === productId)) notFound('商品不存在');
      return { json: replySettings(ctx, productId) };
    })
    .put('/admin/xianyu/products/:id/settings', (ctx) => {
      requireAdmin(ctx);
      const productId = ctx.params.id ?? '';
      // The path names no account, so the product is looked for in all of them.
      const known = [...adminRecords(ctx.state).xianyuAccounts.values()].some((account) => account.products.some((product) => product.productId === productId));
      if (!known) notFound('商品不存在');
      const body = bodyObject(ctx);
      // The copy keeps a stored entry unchanged until every field has passed, and it also turns
      // the defaults into a real entry on first save.
      const next = { ...replySettings(ctx, productId) };
      if (body.autoReply !== undefined) next.autoReply = optionalFlag(body, 'autoReply');
      if (body.autoDeliver !== undefined) next.autoDeliver = optionalFlag(body, 'autoDeliver');
      if (body.replyText !== undefined) next.replyText = optionalText(body, 'replyText', 1000);
      adminRecords(ctx.state).xianyuReplies.set(productId, next);
      return { json: next };
    });
}
