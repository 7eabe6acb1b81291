// Recharge: plans, orders, the monthly card and the payment platform's order page.
import { listOrMember } from './answer';
import { request } from './request';
import { paymentOrigin } from './settings';
import type {
  CheckoutUrl,
  ClaimOrderResult,
  MonthlyCardSubscription,
  PaymentConfig,
  PaymentOrder,
  PaymentPlan,
} from './types';

export async function getPaymentConfig(): Promise<PaymentConfig> {
  const answer: unknown = await request('/payment/config', { fallbackMessage: '加载充值配置失败' });
  // The cast checks nothing at run time; the caller gets the answer as it came. The same holds for
  // the other casts here.
  return answer as PaymentConfig;
}

export async function getMyPaymentOrders(): Promise<PaymentOrder[]> {
  const answer: unknown = await request('/payment/my-orders', { fallbackMessage: '加载充值订单失败' });
  // A bare list is used as it is, an object by its orders; {} gives an empty list.
  return listOrMember<PaymentOrder>(answer, 'orders');
}

export async function claimPaymentOrder(outTradeNo: string): Promise<ClaimOrderResult> {
  const answer: unknown = await request('/payment/claim-order', {
    method: 'POST',
    body: { outTradeNo },
    fallbackMessage: '订单认领失败，请核对订单号',
  });
  return answer as ClaimOrderResult;
}

export async function getSubscription(): Promise<MonthlyCardSubscription> {
  const answer: unknown = await request('/subscriptions', { fallbackMessage: '获取月卡信息失败' });
  return answer as MonthlyCardSubscription;
}

export async function setSubscriptionPreference(preferSubscription: boolean): Promise<MonthlyCardSubscription> {
  const answer: unknown = await request('/subscriptions/preference', {
    method: 'PUT',
    body: { preferSubscription },
    fallbackMessage: '更新月卡偏好失败',
  });
  return answer as MonthlyCardSubscription;
}

/** The payment platform's order page for a plan, or null when the plan cannot be bought there. */
export function buildAfdianCheckoutUrl(
  plan: PaymentPlan | null | undefined,
  remark?: string | null,
  origin?: string | null,
): CheckoutUrl | null {
  // Empty ids are turned down like missing ones, so a caller has to handle null before opening the
  // page.
  if (!plan || plan.productType !== 1 || !plan.planId || !plan.skuId) return null;
  const base = (origin || paymentOrigin()).replace(/\/+$/, '');
  // The platform's list form is kept even for one item; sku-1 gives
  // [{"sku_id":"sku-1","count":1}], which is encoded as a whole below.
  const sku = JSON.stringify([{ sku_id: plan.skuId, count: 1 }]);
  // Joined by hand to keep this order and to write a space as %20, where URLSearchParams would
  // write +.
  const params = [
    'product_type=1',
    `plan_id=${encodeURIComponent(plan.planId)}`,
    `sku=${encodeURIComponent(sku)}`,
  ];
  const trimmed = (remark ?? '').trim();
  // A null, missing or blank remark is an empty string by now and adds no parameter; '  ZV 42 '
  // becomes remark=ZV%2042.
  if (trimmed) params.push(`remark=${encodeURIComponent(trimmed)}`);
  return `${base}/order/create?${params.join('&')}`;
}

export const payment = {
  getPaymentConfig,
  getMyPaymentOrders,
  claimPaymentOrder,
  getSubscription,
  setSubscriptionPreference,
  buildAfdianCheckoutUrl,
};
