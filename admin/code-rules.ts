// Rules of the codes pane and its batch sheets: labels and row texts, the invitation and
// redemption forms, and the confirmations.
import type { Invitation, RedemptionBatch, RedemptionCode } from '../client';
import type { BadgeVariant } from '../ui';
import { leadingInteger } from './rules';

export type CodesTab = 'invitations' | 'redemptions';

export const CODES_TABS = [
  { value: 'invitations', label: '邀请码' },
  { value: 'redemptions', label: '兑换码批次' },
] as const;

export const INVITATION_PAGE_SIZE = 20;
export const REDEMPTION_PAGE_SIZE = 24;

/**
 * 'all' is a real value and not a missing filter: the list request carries it as its status, for
 * both kinds of code.
 */
export const INVITATION_STATUS_CHIPS = [
  { value: 'all', label: '全部' },
  { value: 'active', label: '有效' },
  { value: 'disabled', label: '已停用' },
  { value: 'exhausted', label: '已用尽' },
] as const;

export const REDEMPTION_STATUS_CHIPS = [
  { value: 'all', label: '全部' },
  { value: 'unused', label: '未兑换' },
  { value: 'redeemed', label: '已兑换' },
  { value: 'disabled', label: '已停用' },
  { value: 'expired', label: '已过期' },
] as const;

type Meta = { label: string; tone: BadgeVariant };

/**
 * Both tables are keyed by plain string and not by a union, so a status they do not know can still
 * be looked up and handled.
 */
const INVITATION_META: Readonly<Record<string, Meta>> = { active: { label: '有效', tone: 'success' }, disabled: { label: '已停用', tone: 'neutral' }, exhausted: { label: '已用尽', tone: 'warning' } };
const REDEMPTION_META: Readonly<Record<string, Meta>> = {
  unused: { label: '未兑换', tone: 'success' },
  redeemed: { label: '已兑换', tone: 'primary' },
  disabled: { label: '已停用', tone: 'neutral' },
  expired: { label: '已过期', tone: 'warning' },
};

/** A status label and tone; a status outside the table as it comes, neutral. */
export function codeStatusMeta(list: CodesTab, status: string): Meta {
  // The own-property test matters: a plain lookup of a status such as 'constructor' would find a
  // member inherited from Object.prototype. The tables differ, so 'exhausted' is a warning for
  // invitations, but for redemptions it comes back as its own label, neutral.
  const table = list === 'invitations' ? INVITATION_META : REDEMPTION_META;
  return Object.prototype.hasOwnProperty.call(table, status) ? (table[status] as Meta) : { label: status, tone: 'neutral' };
}

/**
 * A maxUses of -1 means no limit. With 3 used, -1 and a bonus of 50 the text is "已用 3 / 不限 · 赠 50
 * 锅巴".
 */
export function invitationUsage(item: Pick<Invitation, 'usedCount' | 'maxUses' | 'bonusCredits'>): string {
  return `已用 ${item.usedCount} / ${item.maxUses === -1 ? '不限' : item.maxUses} · 赠 ${item.bonusCredits} 锅巴`;
}

/**
 * `units` counts months for a subscription and credits otherwise, and a kind other than 'purchase'
 * reads as a gift. A purchased code of 1000 credits gives "十月售卖 · 1000 锅巴（购买）".
 */
export function redemptionReward(item: Pick<RedemptionCode, 'rewardType' | 'units' | 'kind' | 'batchName'>): string {
  const reward = item.rewardType === 'subscription' ? `V4.5 月卡 ${item.units} 个月` : `${item.units} 锅巴`;
  return `${item.batchName} · ${reward}（${item.kind === 'purchase' ? '购买' : '赠送'}）`;
}

// The confirmation

export type CodesConfirmation =
  | { kind: 'inv_disable'; invitation: Invitation }
  | { kind: 'inv_delete'; invitation: Invitation }
  | { kind: 'red_disable'; id: string; batch: boolean; label: string };

/** The label of a whole batch: its id's first 8 characters. */
export function batchLabel(batchId: string): string {
  // 'batch_0001xyz' becomes "整批 (batch_00…)". The ellipsis is added even when the id has 8
  // characters or fewer.
  return `整批 (${batchId.slice(0, 8)}…)`;
}

/**
 * The switch has no default, so under strict checking a new kind of confirmation without its own
 * texts does not compile. 'red_disable' serves one code and a whole batch alike; the caller puts
 * the difference into `label`.
 */
export function codesConfirmationTexts(pending: CodesConfirmation): { title: string; consequence: string } {
  switch (pending.kind) {
    case 'inv_delete':
      return { title: `删除邀请码 ${pending.invitation.code}？`, consequence: '彻底删除后不可恢复。' };
    case 'inv_disable':
      return { title: `停用邀请码 ${pending.invitation.code}？`, consequence: '停用后新用户无法再使用该邀请码注册。' };
    case 'red_disable':
      return { title: `作废兑换码 ${pending.label}？`, consequence: '作废后未兑换码将立即失效，已兑换到账的额度不受影响。' };
  }
}

// The invitation batch form

export type InvitationForm = { count: string; prefix: string; customCode: string; maxUses: string; bonus: string; note: string };

/**
 * Frozen because it is shared: the sheet copies it into its state. The numbers are strings since
 * they are edited as text and read only when the body is built.
 */
export const INVITATION_FORM: Readonly<InvitationForm> = Object.freeze({ count: '5', prefix: 'VIP', customCode: '', maxUses: '1', bonus: '0', note: '' });

export const MAX_USES_CHIPS = [
  { value: '1', label: '1 人' },
  { value: '5', label: '5 人' },
  { value: '10', label: '10 人' },
  { value: '50', label: '50 人' },
  { value: '-1', label: '无限次' },
] as const;

/** The count sent: the number the text starts with, 1 for none or 0, within 1..100. */
export function effectiveInvitationCount(text: string): number {
  // No number and 0 are settled before the clamp, so the lower bound matters only for negatives:
  // '250' gives 100 and '-3' gives 1.
  const value = leadingInteger(text);
  if (value === null || value === 0) return 1;
  return Math.min(100, Math.max(1, value));
}

/**
 * Nothing is refused here, unlike in the redemption form: out-of-range numbers are corrected, and
 * blank optional texts are left out of the body.
 */
export function invitationBody(form: InvitationForm): Record<string, string | number> {
  const count = effectiveInvitationCount(form.count);
  const prefix = form.prefix.trim().toUpperCase();
  // Sent only when the count is exactly 1. A code typed before the count was raised is still in
  // the form, hidden, and is dropped below. ' spring ' is sent as 'SPRING'.
  const customCode = form.customCode.trim().toUpperCase();
  const note = form.note.trim();
  // maxUses is not clamped, because -1 is a valid choice; the bonus is, so '-5' is sent as 0.
  return {
    count,
    ...(prefix ? { prefix } : {}),
    ...(count === 1 && customCode ? { customCode } : {}),
    maxUses: leadingInteger(form.maxUses) ?? 1,
    bonusCredits: Math.max(0, leadingInteger(form.bonus) ?? 0),
    ...(note ? { note } : {}),
  };
}

// The redemption batch form

export type RedemptionForm = { name: string; rewardType: 'credits' | 'subscription'; amount: string; count: string; kind: 'purchase' | 'gift'; days: string };

/**
 * The amount must agree with defaultAmount for the same reward type, since that function is asked
 * only when the type is changed.
 */
export const REDEMPTION_FORM: Readonly<RedemptionForm> = Object.freeze({ name: '', rewardType: 'credits', amount: '1000', count: '10', kind: 'purchase', days: '' });

export const REWARD_TYPES = [
  { value: 'credits', label: '锅巴额度' },
  { value: 'subscription', label: 'V4.5 月卡' },
] as const;

export const CODE_KINDS = [
  { value: 'purchase', label: '购买（售卖）' },
  { value: 'gift', label: '赠送（活动）' },
] as const;

export const BATCH_NAME_MAX_LENGTH = 80;
/**
 * Keyed by reward type because the unit differs: credits for one, months for the other.
 * redemptionProblem uses the same number for its check and its message.
 */
const AMOUNT_MAX = { credits: 10_000_000, subscription: 100 } as const;
const DAY_MS = 86_400_000;

/** The amount a reward type starts with when chosen. */
export function defaultAmount(rewardType: RedemptionForm['rewardType']): string {
  return rewardType === 'credits' ? '1000' : '1';
}

/**
 * Both bounds are inclusive, and a text without a leading number is outside every range.
 */
const within = (text: string, min: number, max: number): boolean => {
  const value = leadingInteger(text);
  return value !== null && value >= min && value <= max;
};

/** The first refusal of the form, or ''. */
export function redemptionProblem(form: RedemptionForm): string {
  if (!form.name.trim()) return '请填写批次名称';
  const max = AMOUNT_MAX[form.rewardType];
  if (!within(form.amount, 1, max)) return `面额需为 1–${max} 的整数`;
  if (!within(form.count, 1, 500)) return '生成数量需为 1–500 的整数';
  // Blank days pass, as they mean no expiry; '0' is refused and does not count as blank.
  if (form.days.trim() && !within(form.days, 1, 3650)) return '有效天数需为 1–3650 的整数，留空表示不限';
  return '';
}

/** The body of a checked form; `expiresAt` only with validity days, counted from `now` in whole days. */
export function redemptionBody(form: RedemptionForm, now: number): Record<string, string | number> {
  // Call this only after redemptionProblem has returned '' for the same form: the casts here and
  // below rely on that check having ruled out null. Days are fixed spans of 24 hours, so '30' adds
  // 2,592,000,000 ms to `now`.
  const days = form.days.trim() ? (leadingInteger(form.days) as number) : null;
  return {
    name: form.name.trim(),
    rewardType: form.rewardType,
    units: leadingInteger(form.amount) as number,
    count: leadingInteger(form.count) as number,
    kind: form.kind,
    ...(days !== null ? { expiresAt: new Date(now + days * DAY_MS).toISOString() } : {}),
  };
}

/** Every full code of a batch, in the answer's order, one a line. */
export function allCodesText(batch: RedemptionBatch): string {
  // The line feed stands between codes only, so the last line has none after it and a single code
  // is copied bare.
  return batch.codes.map((entry) => entry.code).join('\n');
}
