// The redeem sheet's check and texts (the recharge screen words a repeat its own way).
import type { RedeemResult } from '../client';

/** The code as sent: surrounding white space removed, case kept; empty means nothing to send. */
export function redeemCodeToSend(typed: string): string {
  return typed.trim();
}

export function redeemSuccessText(result: RedeemResult): string {
  const months = result.subscriptionMonths;
  if (typeof months === 'number' && months !== 0) return `兑换成功，获得 ${months} 个月套餐`;
  return `兑换成功，获得 ${result.units ?? 0} 锅巴`;
}

export function redeemToastText(result: RedeemResult): string {
  return result.replayed === true ? '该兑换码已兑换过，余额已是最新' : redeemSuccessText(result);
}
