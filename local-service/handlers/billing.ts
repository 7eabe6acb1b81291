// Credits (summary, ledger, daily check-in), redemption codes, payment plans and orders,
// the monthly card, and API keys.
import { checkCaptcha } from '../captcha';
import { badRequest, conflict, fail, notFound } from '../errors';
import { bodyObject, optionalFlag, optionalText } from '../input';
import type { RequestContext, Router } from '../router';
import { randomToken, sha256Hex } from '../security';
import { spentUnits } from '../views';
import { CARD_DAYS, CARD_ENTITLEMENT, CARD_PRICE_CNY, CARD_SALE, PLANS, cardActive, creditOrder, extendCard } from '../payments';
import { LEDGER, availableUnits, usesLeft, type ApiKeyRecord, type ServiceState, type UserRecord } from '../state';

const CHECKIN_BONUS = 20;
/**
 * dayKey takes no account of this hour, so the check-in day and the announced reset time share one
 * boundary only while it is 0.
 */
const CHECKIN_RESET_HOUR = 0;
// Check-in days follow the service's own time zone (UTC+8).
const ZONE_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

/**
 * Moving the instant forward by the offset makes the UTC formatting print the local date:
 * 2024-01-01T17:00Z is already "2024-01-02" here.
 */
function dayKey(ms: number): string {
  return new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 10);
}

function nextResetAt(ms: number): string {
  const zoned = ms + ZONE_OFFSET_MS - CHECKIN_RESET_HOUR * 3600 * 1000;
  // Flooring works on the shifted clock and the shift is undone afterwards. 2024-01-01T17:00Z
  // reads as 01:00 on 2 January, floors to that midnight, gains a day, and comes back as
  // 2024-01-02T16:00:00.000Z. A moment exactly on midnight yields the next one, a full day ahead.
  const nextZonedMidnight = Math.floor(zoned / DAY_MS) * DAY_MS + DAY_MS;
  return new Date(nextZonedMidnight - ZONE_OFFSET_MS + CHECKIN_RESET_HOUR * 3600 * 1000).toISOString();
}

function checkinStatus(state: ServiceState, user: UserRecord) {
  // Comparing stored and current day keys means nothing has to be cleared at midnight; the new
  // date simply stops matching.
  const checkedIn = user.checkinDay === dayKey(state.now());
  return { checkedIn, canClaim: !checkedIn, bonusUnits: CHECKIN_BONUS, resetHour: CHECKIN_RESET_HOUR, nextResetAt: nextResetAt(state.now()) };
}

/**
 * Both remaining figures are all or nothing: the full limit while the card is active, 0 otherwise.
 * No usage is subtracted here.
 */
function subscriptionView(state: ServiceState, user: UserRecord) {
  const active = cardActive(state, user);
  return {
    active,
    days: CARD_DAYS,
    expiresAt: user.subscriptionExpiresAt,
    priceCny: CARD_PRICE_CNY,
    preferSubscription: user.preferSubscription,
    short: { limit: 80, remaining: active ? 80 : 0 },
    long: { limit: 350, remaining: active ? 350 : 0 },
    sale: { ...CARD_SALE },
  };
}

function claimDailyBonus(ctx: RequestContext) {
  const user = ctx.user();
  const body = bodyObject(ctx);
  // Tested ahead of the captcha, so a second claim on the same day gets the conflict whatever
  // captcha was sent.
  if (checkinStatus(ctx.state, user).checkedIn) conflict('今日已签到，请明天再来', 'ALREADY_CHECKED_IN');
  checkCaptcha(ctx.state, optionalText(body, 'captchaId', 128), optionalText(body, 'captchaCode', 32));
  // The result of checkCaptcha is ignored, so a refusal has to arrive as a thrown error. The day,
  // the balance and the ledger line are written only after it, which leaves the day's claim open
  // after a failed captcha.
  user.checkinDay = dayKey(ctx.state.now());
  user.giftedAvailable += CHECKIN_BONUS;
  ctx.state.addLedger(user.id, LEDGER.checkin, CHECKIN_BONUS, '每日签到', '每日签到奖励');
  return { json: { claimedUnits: CHECKIN_BONUS, message: `签到成功，获得 ${CHECKIN_BONUS} 锅巴` } };
}

function redeem(ctx: RequestContext) {
  const user = ctx.user();
  // The lookup relies on the map's keys being upper case, since " ab12 " is searched as "AB12".
  const code = optionalText(bodyObject(ctx), 'code', 64).trim().toUpperCase();
  if (!code) badRequest('请输入兑换码');
  const record = ctx.state.redemptionCodes.get(code);
  // An expiry equal to the current moment already counts as expired, and a code without an expiry
  // date does not lapse.
  const expired = record?.expiresAt ? Date.parse(record.expiresAt) <= ctx.state.now() : false;
  // Unknown, disabled and expired codes share one answer, so the caller cannot tell them apart.
  if (!record || record.disabled || expired) notFound('兑换码无效或已过期', 'REDEEM_CODE_INVALID');
  // A user's own earlier redemption is recognised before the remaining uses are counted. Repeating
  // a used-up code therefore answers with replayed set to true and credits nothing, instead of
  // reporting a conflict.
  if (user.redeemedCodes.has(code)) {
    return { json: { units: record!.units, subscriptionMonths: record!.subscriptionMonths, replayed: true } };
  }
  if (usesLeft(record!) === 0) conflict('兑换码已被使用', 'REDEEM_CODE_USED_UP');
  // Both sides are recorded before anything is credited: the code keeps who used it and when, and
  // the user's set is what the replay test above reads.
  record!.redemptions.push({ userId: user.id, account: user.account, at: ctx.state.nowIso() });
  user.redeemedCodes.add(code);
  // A code can carry units, card months or both; with zero units no ledger line is written.
  if (record!.units > 0) {
    user.giftedAvailable += record!.units;
    ctx.state.addLedger(user.id, LEDGER.redeem, record!.units, '兑换码', `兑换码 ${code}`);
  }
  if (record!.subscriptionMonths > 0) extendCard(ctx.state, user, record!.subscriptionMonths);
  return { json: { units: record!.units, subscriptionMonths: record!.subscriptionMonths, replayed: false } };
}

function claimOrder(ctx: RequestContext) {
  const user = ctx.user();
  const outTradeNo = optionalText(bodyObject(ctx), 'outTradeNo', 64).trim();
  if (!/^[A-Za-z0-9_-]{6,64}$/.test(outTradeNo)) badRequest('请输入正确的订单号');
  // The search goes by the outTradeNo field, not by the map's key, so it walks through the orders
  // until one matches.
  const order = [...ctx.state.orders.values()].find((entry) => entry.outTradeNo === outTradeNo);
  if (!order) notFound('未找到该订单，请核对订单号', 'ORDER_NOT_FOUND');
  if (order!.userId === user.id && order!.status === 'completed') conflict('该订单已到账，无需重复认领', 'ORDER_ALREADY_CREDITED');
  // An order that has no owner yet passes this test and the one before it; one that belongs to
  // another account is refused whatever its status.
  if (order!.userId && order!.userId !== user.id) conflict('该订单已被其他账号认领', 'ORDER_CLAIMED');
  creditOrder(ctx.state, order!, user, 'claim');
  const what = order!.entitlementType === CARD_ENTITLEMENT ? 'V4.5 小图月卡' : `${order!.units} 锅巴`;
  return { json: { message: `认领成功，已到账 ${what}`, newCredits: availableUnits(user) } };
}

/**
 * Fields are named one by one instead of spread, which keeps secretHash and userId out of the
 * answers. A new record field stays private until it is added here.
 */
function apiKeyView(record: ApiKeyRecord) {
  return { id: record.id, name: record.name, prefix: record.prefix, subscriptionFallback: record.subscriptionFallback, createdAt: record.createdAt };
}

function ownApiKey(ctx: RequestContext): ApiKeyRecord {
  const user = ctx.user();
  const record = ctx.state.apiKeys.get(ctx.params.id ?? '');
  // A key owned by someone else answers exactly like a missing one, so ids cannot be probed.
  if (!record || record.userId !== user.id) notFound('API 密钥不存在');
  return record as ApiKeyRecord;
}

export function registerAccountRoutes(router: Router): void {
  router
    .get('/credits/summary', (ctx) => {
      const user = ctx.user();
      const spent = spentUnits(ctx.state, user.id);
      const tasks = [...ctx.state.tasks.values()].filter((task) => task.userId === user.id && task.status === 'succeeded').length;
      return { json: { totalSpentUnits: spent, totalTaskCount: tasks } };
    })
    .get('/credits/ledger', (ctx) => {
      const user = ctx.user();
      // filter returns a fresh array, so the in-place reverse that follows does not disturb the
      // stored ledger. The last entry added comes first.
      const items = ctx.state.ledger
        .filter((entry) => entry.userId === user.id)
        .reverse()
        .map(({ userId: _owner, ...entry }) => entry);
      return { json: { items } };
    })
    .get('/credits/checkin-status', (ctx) => ({ json: checkinStatus(ctx.state, ctx.user()) }))
    .post('/credits/claim-daily-bonus', claimDailyBonus)
    .post('/redemptions/redeem', redeem)
    .get('/payment/config', (ctx) => {
      // Signed out the plans still show; the remark code belongs to an account.
      const user = ctx.optionalUser();
      return { json: { plans: PLANS, exchangeRate: 100, ...(user ? { userCode: user.remarkCode } : {}) } };
    }, { caller: false })
    .get('/payment/my-orders', (ctx) => {
      const user = ctx.user();
      // A Map iterates in insertion order, so reversing the copy puts the most recently added
      // order first.
      const orders = [...ctx.state.orders.values()]
        .filter((order) => order.userId === user.id)
        .reverse()
        .map(({ userId: _owner, ...order }) => order);
      return { json: { orders } };
    })
    .post('/payment/claim-order', claimOrder)
    .get('/subscriptions', (ctx) => ({ json: subscriptionView(ctx.state, ctx.user()) }))
    .put('/subscriptions/preference', (ctx) => {
      const user = ctx.user();
      const prefer = optionalFlag(bodyObject(ctx), 'preferSubscription');
      // Only a missing flag is refused; testing for falsiness would also reject an explicit false.
      if (prefer === undefined) badRequest('缺少 preferSubscription');
      user.preferSubscription = prefer as boolean;
      return { json: subscriptionView(ctx.state, user) };
    })
    .get('/user/api-keys', (ctx) => {
      const user = ctx.user();
      const keys = [...ctx.state.apiKeys.values()].filter((key) => key.userId === user.id).map(apiKeyView);
      return { json: { keys } };
    })
    .post('/user/api-keys', (ctx) => {
      const user = ctx.user();
      const name = optionalText(bodyObject(ctx), 'name', 64).trim() || '未命名密钥';
      const owned = [...ctx.state.apiKeys.values()].filter((key) => key.userId === user.id).length;
      // The limit counts keys the user holds now, so deleting one makes room for another.
      if (owned >= 10) fail(409, 'API_KEY_LIMIT', '最多创建 10 个 API 密钥');
      const secret = `zk_${randomToken(24)}`;
      // The stored prefix is "zk_" plus four random characters, enough for the owner to recognise
      // a key in the list without revealing the rest.
      const record: ApiKeyRecord = {
        id: ctx.state.nextId('key'),
        userId: user.id,
        name,
        prefix: secret.slice(0, 7),
        // Only a hash is kept: the secret is shown once, in this answer.
        secretHash: sha256Hex(secret),
        subscriptionFallback: 'credits',
        createdAt: ctx.state.nowIso(),
      };
      ctx.state.apiKeys.set(record.id, record);
      return { status: 201, json: { key: apiKeyView(record), secret } };
    })
    .delete('/user/api-keys/:id', (ctx) => {
      const record = ownApiKey(ctx);
      ctx.state.apiKeys.delete(record.id);
      return { json: { revoked: true } };
    })
    .put('/user/api-keys/:id/subscription-policy', (ctx) => {
      const record = ownApiKey(ctx);
      const fallback = optionalText(bodyObject(ctx), 'subscriptionFallback', 32);
      // A missing field reaches this test as something other than the two accepted words and is
      // refused, so the policy changes only on an explicit choice.
      if (fallback !== 'credits' && fallback !== 'reject') badRequest('subscriptionFallback 只能是 credits 或 reject');
      record.subscriptionFallback = fallback;
      return { json: { key: apiKeyView(record) } };
    });
}
