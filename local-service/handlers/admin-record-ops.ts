// Operator console, audited operations on users, images and payment orders, and the audit
// log itself. Every change runs once per idempotency key and names its reason.
import { conflict, notFound } from '../errors';
import { bodyObject, optionalText, pageQuery, paged } from '../input';
import type { RequestContext, Router } from '../router';
import { LEDGER, availableUnits, type ImageRecord, type PaymentOrderRecord, type ServiceState, type UserRecord } from '../state';
import { IMAGE_RETENTION_MS, isExpired, removeImage } from './images';
import { auditedOperation } from './admin-audited';
import { DAY_MS, intIn, requireAdmin } from './admin-shared';

const CARD_DAYS = 30;

/**
 * The default reads the route's id and applies only when no second argument is given. Reissuing
 * passes an id from the body instead, and an empty string there is looked up as it is, not
 * replaced by the route's id.
 */
function targetUser(ctx: RequestContext, id = ctx.params.id ?? ''): UserRecord {
  const user = ctx.state.users.get(id);
  if (!user) notFound('用户不存在');
  return user as UserRecord;
}

function targetImage(ctx: RequestContext): ImageRecord {
  const image = ctx.state.images.get(ctx.params.id ?? '');
  if (!image) notFound('图片不存在', 'IMAGE_NOT_FOUND');
  return image as ImageRecord;
}

/**
 * Accepts either the order's own id or its outTradeNo. The direct lookup comes first; the scan
 * over all orders runs only when that finds nothing.
 */
function targetOrder(state: ServiceState, id: string): PaymentOrderRecord {
  const order = state.orders.get(id) ?? [...state.orders.values()].find((entry) => entry.outTradeNo === id);
  if (!order) notFound('订单不存在', 'ORDER_NOT_FOUND');
  return order as PaymentOrderRecord;
}

/**
 * Pages backwards from the newest entry and gathers one more than the limit to learn whether
 * another page exists. With entries 1 to 5 and limit 2, the first page is 5, 4 with cursor 4, the
 * next 3, 2 with cursor 2, and the last is 1 with a null cursor.
 */
function ledgerPage(ctx: RequestContext, user: UserRecord) {
  // Text that is not a number and 0 both fall back to 20; then the value is clamped, so -5 becomes
  // 1 and 250 becomes 100.
  const limit = Math.min(100, Math.max(1, Math.floor(Number(ctx.query.get('limit') ?? '20')) || 20));
  const cursor = ctx.query.get('cursor');
  const items = [];
  let started = !cursor;
  for (let i = ctx.state.ledger.length - 1; i >= 0 && items.length <= limit; i -= 1) {
    const entry = ctx.state.ledger[i]!;
    if (entry.userId !== user.id) continue;
    // The cursor names the last entry already shown, so it is skipped too. A cursor that matches
    // none of this user's entries never starts the page, and the answer is empty.
    if (!started) {
      started = entry.id === cursor;
      continue;
    }
    items.push(entry);
  }
  const more = items.length > limit;
  const shown = items.slice(0, limit);
  return { items: shown, nextCursor: more ? (shown[shown.length - 1]?.id ?? null) : null };
}

function orderView(state: ServiceState, order: PaymentOrderRecord) {
  return { ...order, account: order.userId ? (state.users.get(order.userId)?.account ?? null) : null };
}

/**
 * action matches by substring, so "resolve" finds both single and batch resolutions; adminId and
 * target must match exactly.
 */
function auditPage(ctx: RequestContext) {
  const { page, limit } = pageQuery(ctx);
  const action = (ctx.query.get('action') ?? '').trim();
  const adminId = (ctx.query.get('adminId') ?? '').trim();
  const target = (ctx.query.get('target') ?? '').trim();
  const items = [];
  for (let i = ctx.state.audit.length - 1; i >= 0; i -= 1) {
    const entry = ctx.state.audit[i]!;
    if (action && !entry.action.includes(action)) continue;
    if (adminId && entry.adminId !== adminId) continue;
    if (target && entry.target !== target) continue;
    items.push(entry);
  }
  return paged(items, page, limit);
}

export function registerAdminRecordOpsRoutes(router: Router): void {
  router
    .post('/admin/ops/users/:id/compensate', (ctx) => {
      const user = targetUser(ctx);
      // The amount is validated before the audited call, so the callback works with a whole number
      // of at least 1 and cannot lower a balance.
      const delta = intIn(bodyObject(ctx).deltaUnits, 1, 1_000_000, '补偿数量需为 1 至 1000000 的整数');
      return auditedOperation(ctx, 'user.compensate', user.id, () => {
        user.giftedAvailable += delta;
        ctx.state.addLedger(user.id, LEDGER.gift, delta, '管理员补偿', '运维补偿');
        return { userId: user.id, deltaUnits: delta, availableUnits: availableUnits(user) };
      });
    })
    .get('/admin/ops/users/:id/ledger', (ctx) => {
      requireAdmin(ctx);
      return { json: ledgerPage(ctx, targetUser(ctx)) };
    })
    .post('/admin/ops/users/:id/force-logout', (ctx) => {
      const user = targetUser(ctx);
      return auditedOperation(ctx, 'user.force-logout', user.id, () => {
        const before = ctx.state.sessions.size;
        ctx.state.revokeSessions(user.id);
        // The count is the drop in the total number of sessions, so the size has to be taken
        // before revoking.
        return { userId: user.id, revokedSessions: before - ctx.state.sessions.size };
      });
    })
    .post('/admin/ops/images/:id/extend', (ctx) => {
      const image = targetImage(ctx);
      const days = intIn(bodyObject(ctx).extendDays, 1, 30, '延长天数需为 1 至 30 的整数');
      return auditedOperation(ctx, 'image.extend', image.id, () => {
        if (image.deleted) conflict('图片已删除，无法延长保留', 'IMAGE_DELETED');
        // An image still kept is extended from its present end, so repeated extensions add up; an
        // expired one starts from now. With five hours left, one day gives 29 hours; after expiry
        // it gives 24 hours, however long ago that was.
        const from = isExpired(ctx.state, image) ? ctx.state.now() : (image.retainUntil ?? image.createdAt + IMAGE_RETENTION_MS);
        image.retainUntil = from + days * DAY_MS;
        return { imageId: image.id, expiresAt: new Date(image.retainUntil).toISOString() };
      });
    })
    .post('/admin/ops/images/:id/delete', (ctx) => {
      const image = targetImage(ctx);
      return auditedOperation(ctx, 'image.delete', image.id, () => {
        // Deleting an already deleted image skips the removal and answers the same result.
        if (!image.deleted) removeImage(ctx.state, image);
        return { imageId: image.id, deleted: true };
      });
    })
    .get('/admin/ops/audit', (ctx) => {
      requireAdmin(ctx);
      return { json: auditPage(ctx) };
    })
    .get('/admin/ops/payments', (ctx) => {
      requireAdmin(ctx);
      const { page, limit } = pageQuery(ctx);
      const status = (ctx.query.get('status') ?? '').trim();
      const search = (ctx.query.get('search') ?? '').trim();
      // Reversed to put the newest orders first. The search matches part of an outTradeNo, but an
      // order id only as a whole.
      const items = [...ctx.state.orders.values()]
        .reverse()
        .filter((order) => !status || status === 'all' || order.status === status)
        .filter((order) => !search || order.outTradeNo.includes(search) || order.id === search)
        .map((order) => orderView(ctx.state, order));
      return { json: paged(items, page, limit) };
    })
    .post('/admin/ops/payments/:id/reissue', (ctx) => {
      const order = targetOrder(ctx.state, ctx.params.id ?? '');
      const target = targetUser(ctx, optionalText(bodyObject(ctx), 'targetUserId', 64).trim());
      return auditedOperation(ctx, 'payment.reissue', order.id, () => {
        // A completed order without a user can still be reissued. The two writes below give the
        // order an owner and the completed status, which is what makes this check refuse a second
        // reissue.
        if (order.status === 'completed' && order.userId) conflict('该订单已到账，无需补发', 'ORDER_ALREADY_CREDITED');
        order.userId = target.id;
        order.status = 'completed';
        if (order.entitlementType === 'v45_monthly') {
          // Time left on a running subscription is kept: with 10 days remaining the new end is 40
          // days away. A lapsed, absent or unreadable end date counts from now and gives 30.
          const active = target.subscriptionExpiresAt && Date.parse(target.subscriptionExpiresAt) > ctx.state.now();
          const from = active ? Date.parse(target.subscriptionExpiresAt as string) : ctx.state.now();
          target.subscriptionExpiresAt = new Date(from + CARD_DAYS * DAY_MS).toISOString();
        } else {
          target.purchasedAvailable += order.units;
          ctx.state.addLedger(target.id, LEDGER.recharge, order.units, '订单补发', `订单 ${order.outTradeNo}`);
        }
        return { order: orderView(ctx.state, order) };
      });
    });
}
