// The signed-in user's own account record.
import { member } from './answer';
import { request } from './request';
import type { SessionUser } from './types';

export async function updateMyAccount(account: string): Promise<SessionUser> {
  const answer: unknown = await request('/me/account', {
    method: 'PUT',
    body: { account },
    fallbackMessage: '设置用户名失败',
  });
  // The cast checks nothing at run time; member yields undefined when the answer is not an object
  // or has no profile.
  return member(answer, 'profile') as SessionUser;
}

export async function updateMyEmail(email: string, code: string): Promise<SessionUser> {
  const answer: unknown = await request('/me/email', {
    method: 'PUT',
    body: { email, code },
    fallbackMessage: '更新邮箱失败',
  });
  return member(answer, 'profile') as SessionUser;
}

const USERNAME_CHARS = /^[A-Za-z0-9_-]+$/;

/** The first rule the (trimmed) name breaks, or null when it is fine. */
export function validateUsername(text: string): string | null {
  // Trimming serves the checks only: the result is a message, never the trimmed name, and
  // updateMyAccount sends its argument as given.
  const name = text.trim();
  if (name.length === 0) return '用户名不能为空';
  if (name.length < 3) return '用户名不能少于 3 个字符';
  if (name.length > 32) return '用户名不能超过 32 个字符';
  // Comes after the length rules, so "小明" (2 characters) is reported as too short, not as having
  // wrong characters.
  if (!USERNAME_CHARS.test(name)) return '只能使用英文字母、数字、下划线和连字符';
  return null;
}

export const account = { updateMyAccount, updateMyEmail, validateUsername };
