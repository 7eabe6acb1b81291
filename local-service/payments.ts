// What can be bought on the payment platform and how a paid order reaches an account: the
// plans, the monthly card on sale, the card's periods and the crediting of an order.
import { LEDGER, type PaymentOrderRecord, type ServiceState, type UserRecord } from './state';

export const CARD_DAYS = 30;
export const CARD_PRICE_CNY = 20;
export const CARD_ENTITLEMENT = 'v45_monthly';
const DAY_MS = 24 * 3600 * 1000;

export const PLANS = [
  { id: 'plan-6', name: '体验包', amountCny: 6, units: 600, bonusPercent: 0, productType: 1, planId: 'zavo-plan-6', skuId: 'zavo-sku-6', popular: false },
  { id: 'plan-30', name: '标准包', amountCny: 30, units: 3300, bonusPercent: 10, productType: 1, planId: 'zavo-plan-30', skuId: 'zavo-sku-30', popular: true, badge: '热门' },
  { id: 'plan-98', name: '畅玩包', amountCny: 98, units: 11760, bonusPercent: 20, productType: 1, planId: 'zavo-plan-98', skuId: 'zavo-sku-98', popular: false, badge: '超值' },
];

export const CARD_SALE = { enabled: true, productId: 'zavo-monthly-card', skuId: 'zavo-sku-monthly' };

/** A product of the payment platform: a credit plan or one period of the monthly card. */
export interface Product {
  name: string;
  amountCny: number;
  units: number;
  entitlementType: string;
}

/** The product behind a platform plan and SKU, or null when nothing is sold under them. */
export function findProduct(planId: string, skuId: string): Product | null {
  if (planId === CARD_SALE.productId && skuId === CARD_SALE.skuId) {
    return { name: 'V4.5 小图月卡', amountCny: CARD_PRICE_CNY, units: 0, entitlementType: CARD_ENTITLEMENT };
  }
  const plan = PLANS.find((entry) => entry.planId === planId && entry.skuId === skuId);
  return plan ? { name: plan.name, amountCny: plan.amountCny, units: plan.units, entitlementType: 'credits' } : null;
}

export function cardActive(state: ServiceState, user: UserRecord): boolean {
  return user.subscriptionExpiresAt !== null && Date.parse(user.subscriptionExpiresAt) > state.now();
}

/** Adds card periods after the current expiry, or from now when the card is not in force. */
export function extendCard(state: ServiceState, user: UserRecord, months: number): void {
  const from = cardActive(state, user) ? Date.parse(user.subscriptionExpiresAt as string) : state.now();
  user.subscriptionExpiresAt = new Date(from + months * CARD_DAYS * DAY_MS).toISOString();
}

/**
 * Credits a paid order to the account, once: a completed order is left as it is (a delayed
 * crediting and a claim may both reach the same order). Gives false when it did nothing.
 */
export function creditOrder(state: ServiceState, order: PaymentOrderRecord, user: UserRecord, via: 'payment' | 'claim'): boolean {
  if (order.status === 'completed') return false;
  order.userId = user.id;
  order.status = 'completed';
  const label = via === 'claim' ? `订单 ${order.outTradeNo}` : `爱发电充值 ¥${order.amountCny}`;
  if (order.entitlementType === CARD_ENTITLEMENT) {
    extendCard(state, user, 1);
    state.addInbox(user.id, '月卡已到账', `${label}：V4.5 小图月卡已顺延 ${CARD_DAYS} 天。`);
  } else {
    user.purchasedAvailable += order.units;
    state.addLedger(user.id, LEDGER.recharge, order.units, via === 'claim' ? '订单认领' : '充值', label);
    state.addInbox(user.id, via === 'claim' ? '订单认领成功' : '充值到账通知', `${label} 已到账 ${order.units} 锅巴，感谢支持！`);
  }
  return true;
}

/** The platform's order number: the paying time (UTC+8) and four digits, unique among the orders. */
export function newOutTradeNo(state: ServiceState): string {
  const zoned = new Date(state.now() + 8 * 3600 * 1000).toISOString();
  const stamp = zoned.slice(0, 19).replace(/\D/g, '');
  const taken = new Set([...state.orders.values()].map((order) => order.outTradeNo));
  for (;;) {
    const candidate = stamp + String(Math.floor(Math.random() * 10_000)).padStart(4, '0');
    if (!taken.has(candidate)) return candidate;
  }
}

/** The account a payment's message names: its remark code, or "ZAVO-" and the account name. */
export function accountNamedBy(state: ServiceState, remark: string): UserRecord | null {
  const wanted = remark.trim().toUpperCase();
  if (!wanted) return null;
  for (const user of state.users.values()) {
    if (user.remarkCode.toUpperCase() === wanted) return user;
    if (`ZAVO-${user.account}`.toUpperCase() === wanted) return user;
  }
  return null;
}
