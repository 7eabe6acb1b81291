// Credits: the ledger, usage, the daily check-in and redemption codes.
import { listOrMember } from './answer';
import { request } from './request';
import type {
  CheckinStatus,
  ClaimBonusResult,
  CreditLedgerEntry,
  RedeemResult,
  UsageSummary,
} from './types';

export async function getCreditLedger(): Promise<CreditLedgerEntry[]> {
  const answer: unknown = await request('/credits/ledger', { fallbackMessage: '获取流水失败' });
  // The type argument is a compile-time claim; the fields of the entries are not checked here.
  return listOrMember<CreditLedgerEntry>(answer, 'items');
}

export async function getUsageSummary(): Promise<UsageSummary> {
  const answer: unknown = await request('/credits/summary', { fallbackMessage: '获取累计用量失败' });
  // The cast checks nothing at run time, so a changed answer would only show up where its fields
  // are used. The same holds for the other casts below.
  return answer as UsageSummary;
}

export async function getCheckinStatus(): Promise<CheckinStatus> {
  const answer: unknown = await request('/credits/checkin-status', { fallbackMessage: '获取签到状态失败' });
  return answer as CheckinStatus;
}

export async function claimDailyBonus(
  captchaId?: string,
  captchaCode?: string,
  botWebsite?: string,
): Promise<ClaimBonusResult> {
  // Only non-empty values are sent: an empty string is treated like a missing argument, and a call
  // without arguments posts an empty object.
  const body: Record<string, string> = {};
  if (captchaId) body.captchaId = captchaId;
  if (captchaCode) body.captchaCode = captchaCode;
  if (botWebsite) body.botWebsite = botWebsite;
  const answer: unknown = await request('/credits/claim-daily-bonus', {
    method: 'POST',
    body,
    fallbackMessage: '领取每日签到锅巴失败',
  });
  return answer as ClaimBonusResult;
}

export async function redeemCode(code: string): Promise<RedeemResult> {
  const answer: unknown = await request('/redemptions/redeem', {
    method: 'POST',
    body: { code },
    fallbackMessage: '兑换码操作失败',
  });
  return answer as RedeemResult;
}

/**
 * Left as unknown on purpose of typing: callers have to narrow the answer before they can read a
 * field.
 */
export async function getPublicQuota(): Promise<unknown> {
  const answer: unknown = await request('/analytics/quota', { fallbackMessage: '全站额度暂时无法读取' });
  return answer;
}

export const credits = {
  getCreditLedger,
  getUsageSummary,
  getCheckinStatus,
  claimDailyBonus,
  redeemCode,
  getPublicQuota,
};
