// The account screen's card texts and its two forms' checks.
import type { SessionUser } from '../client';

export const MIN_PASSWORD_LENGTH = 8;

export function accountStatusBadge(user: SessionUser | null): { text: string; variant: 'success' | 'warning' } {
  const status = user?.accountStatus ?? '';
  if (status === 'active') return { text: '账号正常', variant: 'success' };
  return { text: status || '未知', variant: 'warning' };
}

export function boundEmailText(user: SessionUser | null): string {
  return `绑定邮箱：${user?.email ? user.email : '未绑定（可在网页端绑定或更换邮箱）'}`;
}

/** Saving the name needs a user and a name that differs from the current one once trimmed. */
export function nameSaveDisabled(user: SessionUser | null, typed: string): boolean {
  return !user || typed.trim() === user.account;
}

/**
 * The first problem of the password form, or null. Passwords are never trimmed; the length
 * counts UTF-16 code units.
 */
export function passwordProblem(current: string, next: string): string | null {
  if (current === '' || next === '') return '请填写当前密码与新密码';
  if (next.length < MIN_PASSWORD_LENGTH) return '新密码长度不能少于 8 位';
  return null;
}
