// The sign-in screen's own checks and texts; every other rule is the service's.

export type LoginMode = 'login' | 'register' | 'reset';

export const LOGIN_MODE_OPTIONS: readonly { value: LoginMode; label: string }[] = [
  { value: 'login', label: '登录' },
  { value: 'register', label: '注册' },
  { value: 'reset', label: '找回密码' },
];

export interface LoginFields {
  account: string;
  password: string;
  email: string;
  code: string;
  invitationCode: string;
  captchaCode: string;
  agreed: boolean;
}

export const EMPTY_LOGIN_FIELDS: LoginFields = {
  account: '',
  password: '',
  email: '',
  code: '',
  invitationCode: '',
  captchaCode: '',
  agreed: false,
};

export const DEFAULT_CODE_COOLDOWN_SECONDS = 60;

export const LOGIN_FALLBACKS = {
  login: '登录失败，请检查账号和密码',
  register: '注册失败，请检查填写内容',
  reset: '重置密码失败',
  sendCode: '发送验证码失败',
  oauth: '第三方登录失败，请重试',
} as const;

/** The first problem with the fields for a submission in this mode, or "" when it may go ahead. */
export function submitProblem(mode: LoginMode, fields: LoginFields): string {
  if (mode === 'login') {
    return fields.account.trim() && fields.password ? '' : '请输入账号与密码';
  }
  if (mode === 'register') {
    if (!fields.account.trim() || !fields.password) return '请填写用户名和密码';
    if (!fields.agreed) return '请先阅读并同意用户协议与隐私政策';
    return '';
  }
  return fields.email.trim() && fields.code.trim() && fields.password ? '' : '请完整填写邮箱、验证码与新密码';
}

/** The first problem with the fields for an e-mail code request, or "". */
export function sendCodeProblem(fields: Pick<LoginFields, 'email' | 'captchaCode'>): string {
  if (!fields.email.trim()) return '请先填写邮箱地址';
  if (!fields.captchaCode.trim()) return '请先输入图形验证码';
  return '';
}

export function codePurpose(mode: LoginMode): 'register' | 'reset_password' {
  return mode === 'register' ? 'register' : 'reset_password';
}

/** The cooldown an answer asks for: its own seconds, else 60 (also for 0). */
export function codeCooldownSeconds(answer: { cooldownSeconds?: number } | null | undefined): number {
  const seconds = answer?.cooldownSeconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : DEFAULT_CODE_COOLDOWN_SECONDS;
}

export function codeButtonLabel(cooldown: number): string {
  return cooldown > 0 ? `${cooldown}s` : '获取验证码';
}

export function submitLabel(mode: LoginMode): string {
  if (mode === 'register') return '注册并登录';
  if (mode === 'reset') return '重置密码';
  return '立即登录';
}

export interface RegistrationFields {
  account: string;
  password: string;
  email?: string;
  code?: string;
  invitationCode?: string;
  captchaId?: string;
  captchaCode?: string;
}

/** The registration call's fields in the service's order, each empty optional one left out. */
export function registrationFields(fields: LoginFields, captchaId: string): RegistrationFields {
  const result: RegistrationFields = { account: fields.account.trim(), password: fields.password };
  const optional: [keyof RegistrationFields, string][] = [
    ['email', fields.email.trim()],
    ['code', fields.code.trim()],
    ['invitationCode', fields.invitationCode.trim()],
    ['captchaId', captchaId],
    ['captchaCode', fields.captchaCode.trim()],
  ];
  for (const [key, value] of optional) {
    if (value) result[key] = value;
  }
  return result;
}

export const LEGAL_PATHS = { terms: '/legal/terms', privacy: '/legal/privacy' } as const;

export function legalPageUrl(siteOrigin: string, path: string): string {
  return siteOrigin.replace(/\/+$/, '') + path;
}
