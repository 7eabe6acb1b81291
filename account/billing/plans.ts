// What the recharge screen offers: the purchasable plans, the monthly card as one more plan,
// the selection kept across loads, and the remark code that ties a payment to the account.
import type { MonthlyCardQuota, MonthlyCardSubscription, PaymentConfig, PaymentOrder, PaymentPlan, SessionUser } from '../../client';

export const MONTHLY_PLAN_ID = 'v45-monthly';
export const MONTHLY_CARD_NAME = 'V4.5 小图月卡';
export const MONTHLY_ENTITLEMENT = 'v45_monthly';
/** The prefix of the remark code built from the account name. */
export const REMARK_PREFIX = 'ZAVO-';

/** Plans bought on the payment platform with its plan and SKU; every other plan is never offered. */
export function isPurchasable(plan: PaymentPlan): boolean {
  return plan.productType === 1 && Boolean(plan.planId) && Boolean(plan.skuId);
}

/** The configuration with its plan list cut to the purchasable plans, in the service's order. */
export function withPurchasablePlans(config: PaymentConfig): PaymentConfig {
  const plans = Array.isArray(config.plans) ? config.plans.filter(isPurchasable) : [];
  return { ...config, plans };
}

/** The monthly card as a plan, when the card record says it is on sale. */
export function monthlyCardPlan(subscription: MonthlyCardSubscription | null): PaymentPlan | null {
  const sale = subscription?.sale;
  if (!subscription || !sale?.enabled || !sale.productId || !sale.skuId) return null;
  return {
    id: MONTHLY_PLAN_ID,
    name: MONTHLY_CARD_NAME,
    amountCny: subscription.priceCny,
    units: 0,
    bonusPercent: 0,
    productType: 1,
    planId: sale.productId,
    skuId: sale.skuId,
  };
}

export function planList(config: PaymentConfig | null, subscription: MonthlyCardSubscription | null): PaymentPlan[] {
  const card = monthlyCardPlan(subscription);
  const plans = config?.plans ?? [];
  return card ? [...plans, card] : [...plans];
}

/** The selection after a configuration load: kept when still offered, else the first popular plan, else the first. */
export function nextSelectedPlanId(current: string, purchasable: readonly PaymentPlan[]): string {
  if (current && (current === MONTHLY_PLAN_ID || purchasable.some((plan) => plan.id === current))) return current;
  return (purchasable.find((plan) => plan.popular) ?? purchasable[0])?.id ?? '';
}

export function selectedPlanOf(plans: readonly PaymentPlan[], selectedPlanId: string): PaymentPlan | null {
  return plans.find((plan) => plan.id === selectedPlanId) ?? plans[0] ?? null;
}

/** The account's remark code built from its name, or '' without an account. */
export function accountRemarkCode(user: SessionUser | null): string {
  return user?.account ? REMARK_PREFIX + user.account : '';
}

/** The configuration's remark code when it has one, else the one built from the account name. */
export function remarkCodeOf(config: PaymentConfig | null, user: SessionUser | null): string {
  const assigned = config?.userCode;
  return typeof assigned === 'string' && assigned.length > 0 ? assigned : accountRemarkCode(user);
}

export function isMonthlyOrder(order: PaymentOrder): boolean {
  return order.entitlementType === MONTHLY_ENTITLEMENT;
}

export function isCompleted(order: PaymentOrder): boolean {
  return order.status === 'completed';
}

/** Card quotas with the card's defaults for a missing record: 80 per 5 hours, 350 per 7 days. */
export function quotaOf(quota: MonthlyCardQuota | undefined, defaultLimit: number): { limit: number; remaining: number } {
  const limit = typeof quota?.limit === 'number' && Number.isFinite(quota.limit) ? quota.limit : defaultLimit;
  const remaining = typeof quota?.remaining === 'number' && Number.isFinite(quota.remaining) ? quota.remaining : 0;
  return { limit, remaining };
}

export function quotaPercent(quota: { limit: number; remaining: number }): number {
  return quota.limit > 0 ? (quota.remaining / quota.limit) * 100 : 0;
}

export function cardDays(subscription: MonthlyCardSubscription | null | undefined): number {
  const days = subscription?.days;
  return typeof days === 'number' && Number.isFinite(days) ? days : 30;
}

export function exchangeRateOf(config: PaymentConfig | null): number {
  const rate = config?.exchangeRate;
  return typeof rate === 'number' && Number.isFinite(rate) ? rate : 100;
}
