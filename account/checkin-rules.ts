// Texts and amounts of the daily check-in sheet.
import type { CheckinStatus, ClaimBonusResult } from '../client';
import { formatLocalDateTime } from './local-format';

export interface CheckinCardTexts {
  heading: string;
  amount: string;
  footnote: string;
}

/**
 * Turns a missing amount, NaN or an infinity into 0, so no label can read "undefined" or "NaN".
 */
const units = (n: number | undefined) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/**
 * `offsetMinutes` affects only the claimed footnote. The open footnote prints the reset hour as
 * received, with no zone conversion.
 */
export function checkinCardTexts(status: CheckinStatus, offsetMinutes?: number): CheckinCardTexts {
  // Drops a fraction before padding: 5.5 becomes 5 and prints as "05:00".
  const hour = Math.trunc(units(status.resetHour));
  return {
    heading: status.checkedIn ? '今日已领取奖励' : '今日可领取',
    amount: `+${units(status.bonusUnits)} 锅巴`,
    footnote: status.checkedIn
      ? `下次重置：${formatLocalDateTime(status.nextResetAt, offsetMinutes) || '—'}`
      : `每日 ${String(hour).padStart(2, '0')}:00 重置签到`,
  };
}

/** The captcha field shows only while a captcha is held and today is not yet claimed. */
export function showsCaptcha(status: CheckinStatus | null, captchaImage: string): boolean {
  // A null status passes as not yet claimed, so a held image still shows.
  return captchaImage !== '' && !status?.checkedIn;
}

export function claimButtonLabel(status: CheckinStatus | null): string {
  return status ? `领取 ${units(status.bonusUnits)} 锅巴` : '立即签到';
}

export function claimDisabled(status: CheckinStatus | null, loading: boolean, claiming: boolean): boolean {
  // Only an explicit false blocks the claim. With no status held the button stays enabled and the
  // server decides.
  return loading || claiming || (status !== null && status.canClaim === false);
}

/** Credits received: the answer's amount, else the held status's bonus, else 0. */
export function claimedAmount(answer: ClaimBonusResult | null | undefined, status: CheckinStatus | null): number {
  // Tests the type, not truthiness, so an answered 0 is reported as 0 and doesn't fall back to the
  // bonus.
  if (typeof answer?.claimedUnits === 'number') return answer.claimedUnits;
  if (typeof status?.bonusUnits === 'number') return status.bonusUnits;
  return 0;
}

export function claimSuccessText(answer: ClaimBonusResult | null | undefined, status: CheckinStatus | null): string {
  // An empty message counts as none.
  if (answer?.message) return answer.message;
  return `签到成功，获得 ${claimedAmount(answer, status)} 锅巴`;
}
