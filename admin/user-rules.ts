// Rules of the users pane and its action sheet: the filters, the amount and password
// checks, and the texts of each confirmation and outcome.
import type { AdminCredits, AdminUser } from '../client';
import type { BadgeVariant } from '../ui';
import { leadingInteger } from './rules';

export const USERS_PAGE_SIZE = 20;

export const ROLE_CHIPS = [
  { value: 'all', label: '全部角色' },
  { value: 'user', label: '普通用户' },
  { value: 'operator', label: '运维员' },
  { value: 'admin', label: '管理员' },
] as const;

export const USER_STATUS_CHIPS = [
  { value: 'all', label: '全部状态' },
  { value: 'active', label: '正常' },
  { value: 'suspended', label: '已停用' },
] as const;

export const QUICK_CREDIT_AMOUNTS = [100, 500, 1000, -100] as const;

export type UserSheetTab = 'credits' | 'status' | 'password';

export const USER_SHEET_TABS = [
  { value: 'credits', label: '调整锅巴' },
  { value: 'status', label: '状态与风控' },
  { value: 'password', label: '重置密码' },
] as const;

export const HONEYPOT = 'honeypot_trap';

export type PendingUserAction =
  | { kind: 'credits'; delta: number; reason: string }
  | { kind: 'status'; nextStatus: 'active' | 'suspended' }
  | { kind: 'risk'; nextRisk: typeof HONEYPOT | null }
  | { kind: 'password'; newPassword: string };

export const DELTA_REFUSED = '请输入非零整数锅巴调整数量（正数增加，负数扣减）';
export const PASSWORD_REFUSED = '新密码长度需在 6 至 128 个字符之间';
export const NOTE_MAX_LENGTH = 200;
export const PASSWORD_MAX_LENGTH = 128;

/** The non-zero whole number the amount text starts with, else null. No upper bound applies. */
export function parseDelta(text: string): number | null {
  const value = leadingInteger(text);
  return value === null || value === 0 ? null : value;
}

/** The refusal of a new password (taken as typed, blanks count), or '' when it may be sent. */
export function passwordProblem(password: string): string {
  return password.length < 6 || password.length > PASSWORD_MAX_LENGTH ? PASSWORD_REFUSED : '';
}

/** A quick amount's label: a leading "+" for a positive number. */
export function quickAmountLabel(amount: number): string {
  return amount > 0 ? `+${amount}` : String(amount);
}

/** Plain digits however large the number (no exponent), as sent. */
export function plainNumber(value: number): string {
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 0 });
}

export type Confirmation = { title: string; consequence: string; confirmLabel: string; tone: 'default' | 'danger' };

export function confirmationFor(action: PendingUserAction, account: string): Confirmation {
  switch (action.kind) {
    case 'credits': {
      const adding = action.delta > 0;
      const verb = adding ? '增加' : '扣减';
      return {
        title: `确认${verb}锅巴？`,
        consequence: [`目标账号：${account}`, `变动数量：${adding ? '+' : ''}${plainNumber(action.delta)} 锅巴`, `原因：${action.reason || '未填写'}`].join('\n'),
        confirmLabel: `确认${verb}`,
        tone: adding ? 'default' : 'danger',
      };
    }
    case 'status':
      return action.nextStatus === 'suspended'
        ? { title: `封禁用户 ${account}？`, consequence: '封禁后该用户所有登录会话将立即失效且无法登录。', confirmLabel: '确认封禁', tone: 'danger' }
        : { title: `启用用户 ${account}？`, consequence: '启用后该用户可恢复正常登录与使用。', confirmLabel: '确认启用', tone: 'default' };
    case 'risk':
      return action.nextRisk
        ? { title: `标记 ${account} 为蜜罐拦截？`, consequence: '标记后该用户生图请求将返回伪装参数错误并静默阻断。', confirmLabel: '确认标记', tone: 'danger' }
        : { title: `解除 ${account} 风控标记？`, consequence: '解除后该用户将恢复正常生图调度。', confirmLabel: '确认解除', tone: 'default' };
    case 'password':
      return { title: `重置 ${account} 的登录密码？`, consequence: '重置后将强制退出该用户所有已登录会话，需使用新密码重新登录。', confirmLabel: '确认重置', tone: 'danger' };
  }
}

export function successText(action: PendingUserAction): string {
  switch (action.kind) {
    case 'credits':
      return `已${action.delta > 0 ? '增加' : '扣减'} ${plainNumber(Math.abs(action.delta))} 锅巴`;
    case 'status':
      return action.nextStatus === 'suspended' ? '已封禁该用户' : '已启用该用户';
    case 'risk':
      return action.nextRisk ? '已标记为蜜罐拦截' : '已解除风控标记';
    case 'password':
      return '已重置密码并吊销其全部登录会话';
  }
}

/** The record after a credits change: the six balances from the answer. */
export function withCredits(user: AdminUser, credits: AdminCredits): AdminUser {
  return {
    ...user,
    availableUnits: credits.availableUnits,
    reservedUnits: credits.reservedUnits,
    purchasedAvailableUnits: credits.purchasedAvailableUnits,
    giftedAvailableUnits: credits.giftedAvailableUnits,
    purchasedReservedUnits: credits.purchasedReservedUnits,
    giftedReservedUnits: credits.giftedReservedUnits,
  };
}

type Tag = { label: string; tone: BadgeVariant };

/** The badges of a list row (short words) or of the sheet's summary (full words). */
export function userBadges(user: Pick<AdminUser, 'role' | 'accountStatus' | 'riskFlag'>, place: 'row' | 'sheet'): Tag[] {
  const sheet = place === 'sheet';
  const role: Tag =
    user.role === 'admin'
      ? { label: '管理员', tone: 'primary' }
      : user.role === 'operator'
        ? { label: sheet ? '运维员' : '运维', tone: 'neutral' }
        : { label: sheet ? '普通用户' : '用户', tone: 'neutral' };
  const status: Tag = user.accountStatus === 'suspended' ? { label: sheet ? '已停用' : '停用', tone: 'destructive' } : { label: '正常', tone: 'success' };
  const tags = [role, status];
  if (user.riskFlag === HONEYPOT) tags.push({ label: sheet ? '蜜罐拦截' : '蜜罐', tone: 'warning' });
  return tags;
}
