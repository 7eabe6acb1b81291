// Sign-in, registration, verification codes, passwords, logout and OAuth.
import { ApiError } from './api-error';
import { createTimeoutSignal } from './abort';
import { listMember } from './answer';
import { authHeaders, setStoredToken } from './config';
import { authorizeNativeLogin, isNativeOAuthCallback, loginWithNativeOAuth } from './oauth';
import { confirmLoginSession, getMe } from './profile';
import { apiUrl, authFetch, request } from './request';
import type {
  Captcha,
  ConfirmedSession,
  PasswordResetAnswer,
  RegisterFields,
  VerificationCodeAnswer,
  VerificationPurpose,
} from './types';

export const LOGOUT_TIMEOUT_MS = 10_000;

export async function login(account: string, password: string): Promise<ConfirmedSession> {
  const answer: unknown = await request('/auth/login', {
    method: 'POST',
    body: { account, password },
    fallbackMessage: '登录失败',
  });
  return confirmLoginSession(answer);
}

/** Empty fields (empty text, absent, 0, false) stay out of the body. */
const REGISTER_ORDER = ['account', 'password', 'email', 'code', 'invitationCode', 'captchaId', 'captchaCode'];

export function registrationBody(fields: RegisterFields): Record<string, unknown> {
  const given = fields as Record<string, unknown>;
  const keys = [...REGISTER_ORDER, ...Object.keys(given).filter((key) => !REGISTER_ORDER.includes(key))];
  const body: Record<string, unknown> = {};
  for (const key of keys) {
    const value = given[key];
    if (value) body[key] = value;
  }
  return body;
}

export async function register(fields: RegisterFields): Promise<ConfirmedSession> {
  const answer: unknown = await request('/auth/register', {
    method: 'POST',
    body: registrationBody(fields),
    fallbackMessage: '注册失败',
  });
  return confirmLoginSession(answer);
}

export async function getCaptcha(): Promise<Captcha> {
  const answer: unknown = await request('/auth/captcha', { fallbackMessage: '获取验证码失败' });
  return answer as Captcha;
}

export async function sendVerificationCode(
  email: string,
  purpose: VerificationPurpose,
  captchaId: string,
  captchaCode: string,
): Promise<VerificationCodeAnswer> {
  const answer: unknown = await request('/auth/send-code', {
    method: 'POST',
    body: { email, purpose, captchaId, captchaCode },
    fallbackMessage: '发送验证码失败',
  });
  return (answer ?? {}) as VerificationCodeAnswer;
}

export async function resetPassword(email: string, code: string, newPassword: string): Promise<PasswordResetAnswer> {
  const answer: unknown = await request('/auth/reset-password', {
    method: 'POST',
    body: { email, code, newPassword },
    fallbackMessage: '重置密码失败',
  });
  return (answer ?? {}) as PasswordResetAnswer;
}

export async function changePassword(oldPassword: string, newPassword: string): Promise<void> {
  await request('/auth/change-password', {
    method: 'POST',
    body: { oldPassword, newPassword },
    fallbackMessage: '修改密码失败',
  });
}

export async function setPassword(code: string, newPassword: string): Promise<void> {
  await request('/auth/set-password', {
    method: 'POST',
    body: { code, newPassword },
    fallbackMessage: '设置密码失败',
  });
}

/** Server logout within 10 s; only a 2xx answer removes the stored token here. */
export async function logout(): Promise<void> {
  const timeout = createTimeoutSignal(LOGOUT_TIMEOUT_MS);
  try {
    const response = await authFetch(apiUrl('/auth/logout'), {
      method: 'POST',
      headers: { ...authHeaders(), 'X-Zavo-Client': 'mobile' },
      credentials: 'omit',
      signal: timeout.signal,
    });
    if (!response.ok) throw new ApiError('退出登录失败', response.status);
    setStoredToken(null);
  } finally {
    timeout.cleanup();
  }
}

export function forgetSession(): void {
  setStoredToken(null);
}

export async function getOAuthProviders(): Promise<unknown[]> {
  try {
    const answer: unknown = await request('/auth/oauth/providers', { route: 'oauth' });
    return listMember<unknown>(answer, 'providers');
  } catch {
    return [];
  }
}

export async function getOAuthBindings(): Promise<unknown[]> {
  const answer: unknown = await request('/auth/oauth/user/bindings', {
    route: 'oauth',
    fallbackMessage: '获取已绑定账号失败',
  });
  return listMember<unknown>(answer, 'bindings');
}

export async function unbindOAuth(provider: string): Promise<unknown> {
  const answer: unknown = await request(`/auth/oauth/${provider}/unbind`, {
    method: 'POST',
    route: 'oauth',
    fallbackMessage: '解除绑定失败',
  });
  return answer;
}

export { NATIVE_OAUTH_REDIRECT, createPkcePair, pkceChallenge } from './oauth';
export type { PkcePair } from './oauth';
export { confirmLoginSession, emptyCredits, getMe, mapProfile } from './profile';

export const auth = {
  getMe,
  login,
  register,
  getCaptcha,
  sendVerificationCode,
  resetPassword,
  changePassword,
  setPassword,
  logout,
  forgetSession,
  isNativeOAuthCallback,
  loginWithNativeOAuth,
  authorizeNativeLogin,
  confirmLoginSession,
  getOAuthProviders,
  getOAuthBindings,
  unbindOAuth,
};
