// Accounts: password sign-in, registration with captcha and e-mailed code, password
// reset and change, logout, renaming.
import type { IncomingHttpHeaders } from 'node:http';
import { checkCaptcha, issueCaptcha } from '../captcha';
import { badRequest, conflict, fail } from '../errors';
import { bodyObject, optionalText, requiredText } from '../input';
import { NEEDS_CALLER, type RequestContext, type Router } from '../router';
import { hashPasswordAsync, randomDigits, safeEqual, verifyPasswordAsync } from '../security';
import { SignInThrottle, type SignInTry } from '../sign-in-throttle';
import { LEDGER, type InvitationRecord, type ServiceState, type UserRecord } from '../state';
import { profileView, userView } from '../views';

/**
 * Handles the account side of the local service over HTTP: proving who someone is, opening and
 * ending sessions, and changing names and passwords. Handlers check the request body first, then
 * work on the one shared ServiceState, and refuse by calling error helpers that do not return. A
 * mailed code links two requests: one stores it under purpose and address, and a later
 * registration or reset uses it up under the same key. Password hashing is awaited, so other
 * requests can change the state meanwhile; code that hashes or verifies has to look at shared
 * state again before relying on it.
 */
const CODE_TTL_MS = 10 * 60 * 1000;
const CODE_COOLDOWN_S = 60;
/**
 * Wrong guesses allowed per mailed code: the fifth one still answers EMAIL_CODE_INVALID but
 * deletes the record, so a sixth try gets EMAIL_CODE_EXPIRED even with the right digits.
 */
const CODE_ATTEMPTS = 5;
const NEW_ACCOUNT_GIFT = 100;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Returns the trimmed name, which callers must store instead of the raw input: " ab_ " passes as
 * the three characters "ab_". The pattern leaves out "@", so an account name can never have the
 * form of an e-mail address, which matters because sign-in takes either one in the same field.
 */
export function validateAccountName(raw: string): string {
  const name = raw.trim();
  if (!name) badRequest('用户名不能为空');
  if (name.length < 3) badRequest('用户名不能少于 3 个字符');
  if (name.length > 32) badRequest('用户名不能超过 32 个字符');
  if (!/^[A-Za-z0-9_-]+$/.test(name)) badRequest('只能使用英文字母、数字、下划线和连字符');
  return name;
}

/**
 * Unlike names, passwords are not trimmed, so spaces at either end count towards the length and
 * become part of the password.
 */
export function validateNewPassword(password: string): void {
  if (password.length < 8) badRequest('密码至少需要 8 位');
  if (password.length > 128) badRequest('密码不能超过 128 位');
}

function normalizeEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!EMAIL_PATTERN.test(email) || email.length > 254) badRequest('邮箱格式不正确');
  return email;
}

/**
 * Opens a new session on each call, so call it only once every check has passed. Sign-in and
 * registration share it and therefore answer in the same shape.
 */
export function loginAnswer(state: ServiceState, user: UserRecord) {
  const session = state.createSession(user.id);
  return { token: session.token, user: userView(user), profile: profileView(user) };
}

/** The usable invitation for the typed code; refuses a wrong one, and a missing one while invitations are required. */
function findInvitation(state: ServiceState, raw: string): InvitationRecord | null {
  const code = raw.trim().toUpperCase();
  if (!code) {
    if (state.invitationRequired) badRequest('当前站点需要邀请码才能注册', 'INVITATION_REQUIRED');
    return null;
  }
  for (const invitation of state.invitations.values()) {
    if (invitation.code.toUpperCase() !== code) continue;
    // A negative maxUses means no limit. With maxUses 3 the invitation still works at usedCount 2
    // and is exhausted at 3; with maxUses 0 it is exhausted from the start.
    const exhausted = invitation.maxUses >= 0 && invitation.usedCount >= invitation.maxUses;
    // Leaves the loop for the refusal below, so a disabled or used-up invitation gets the same
    // answer as a code that does not exist.
    if (invitation.disabled || exhausted) break;
    return invitation;
  }
  return badRequest('邀请码无效或已失效', 'INVITATION_INVALID');
}

/** Counts one registration against the invitation; only ever right after `findInvitation`, with no await between. */
function takeInvitation(state: ServiceState, invitation: InvitationRecord, user: UserRecord): void {
  invitation.usedCount += 1;
  // The usage list may be absent on a record and is created at its first use.
  (invitation.usages ??= []).push({ userId: user.id, account: user.account, usedAt: state.nowIso() });
  if (invitation.bonusCredits > 0) {
    user.giftedAvailable += invitation.bonusCredits;
    state.addLedger(user.id, LEDGER.gift, invitation.bonusCredits, '邀请奖励', `邀请码 ${invitation.code}`);
  }
}

/**
 * Succeeds at most once per code: a match deletes the record, and since nothing here awaits, two
 * parallel requests cannot both use it. Returning normally is the only sign of success. A missing,
 * expired or used-up record gets one common answer, while a wrong code costs one attempt.
 */
function consumeMailCode(state: ServiceState, purpose: string, email: string, code: string): void {
  const key = `${purpose}:${email}`;
  const record = state.mailCodes.get(key);
  if (!record || record.expiresAt < state.now() || record.attemptsLeft <= 0) {
    state.mailCodes.delete(key);
    badRequest('邮箱验证码已过期，请重新获取', 'EMAIL_CODE_EXPIRED');
  }
  if (!safeEqual(record!.code, code.trim())) {
    record!.attemptsLeft -= 1;
    if (record!.attemptsLeft <= 0) state.mailCodes.delete(key);
    badRequest('邮箱验证码错误', 'EMAIL_CODE_INVALID');
  }
  state.mailCodes.delete(key);
}

function sendCode(ctx: RequestContext) {
  const body = bodyObject(ctx);
  const rawEmail = requiredText(body, 'email', '请先填写邮箱地址', 254);
  const email = normalizeEmail(rawEmail);
  const purpose = optionalText(body, 'purpose', 32);
  // The purpose becomes the first part of the key, so a code requested for registration cannot be
  // used for a password reset, or the other way round.
  if (purpose !== 'register' && purpose !== 'reset_password') badRequest('不支持的验证码用途');
  checkCaptcha(ctx.state, optionalText(body, 'captchaId', 128), optionalText(body, 'captchaCode', 32));

  const key = `${purpose}:${email}`;
  const previous = ctx.state.mailCodes.get(key);
  const now = ctx.state.now();
  if (previous && now - previous.sentAt < CODE_COOLDOWN_S * 1000) {
    // Rounded up so that the wait is never announced as shorter than it is: 12.5 seconds after
    // sending, 47,500 ms remain and the message says 48.
    const wait = Math.ceil((CODE_COOLDOWN_S * 1000 - (now - previous.sentAt)) / 1000);
    fail(429, 'RATE_LIMITED', `验证码发送过于频繁，请 ${wait} 秒后再试`);
  }
  const existing = ctx.state.findUserByEmail(email);
  if (purpose === 'register' && existing) conflict('该邮箱已注册，请直接登录或找回密码', 'EMAIL_TAKEN');
  // For an unknown address a reset answers the same as for a known one, so the form
  // cannot be used to find out which addresses have accounts.
  if (purpose === 'register' || existing) {
    const code = randomDigits(6);
    // Replaces any earlier record for this key, so the former code stops working and the new one
    // starts with all its attempts.
    ctx.state.mailCodes.set(key, { code, purpose, email, sentAt: now, expiresAt: now + CODE_TTL_MS, attemptsLeft: CODE_ATTEMPTS });
    // Keyed by address alone, so it holds the latest code whichever purpose it was sent for.
    ctx.state.lastMailCode.set(email, code);
    ctx.log(`[mail] 验证码 for ${email}: ${code} (local service prints codes instead of sending e-mail)`);
  }
  return { json: { cooldownSeconds: CODE_COOLDOWN_S, message: '验证码已发送，请查收邮件' } };
}

async function register(ctx: RequestContext) {
  const body = bodyObject(ctx);
  const account = validateAccountName(requiredText(body, 'account', '请填写用户名和密码', 64));
  const password = requiredText(body, 'password', '请填写用户名和密码', 256);
  validateNewPassword(password);
  const rawEmail = optionalText(body, 'email', 254);
  if (!rawEmail.trim()) badRequest('请填写邮箱并获取邮箱验证码');
  const email = normalizeEmail(rawEmail);
  const code = optionalText(body, 'code', 16);
  if (!code.trim()) badRequest('请输入邮箱验证码');
  checkCaptcha(ctx.state, optionalText(body, 'captchaId', 128), optionalText(body, 'captchaCode', 32));
  const invitationCode = optionalText(body, 'invitationCode', 64);
  // Refusals that need no hash come first.
  findInvitation(ctx.state, invitationCode);
  if (ctx.state.accountTaken(account)) conflict('该用户名已被占用', 'ACCOUNT_TAKEN');
  if (ctx.state.findUserByEmail(email)) conflict('该邮箱已注册，请直接登录或找回密码', 'EMAIL_TAKEN');
  const passwordHash = await hashPasswordAsync(password);
  // The hash took turns of the event loop, in which other registrations may have taken the
  // names or the invitation's last use: everything is checked again and taken in one step,
  // with no await until the answer.
  if (ctx.state.accountTaken(account)) conflict('该用户名已被占用', 'ACCOUNT_TAKEN');
  if (ctx.state.findUserByEmail(email)) conflict('该邮箱已注册，请直接登录或找回密码', 'EMAIL_TAKEN');
  const invitation = findInvitation(ctx.state, invitationCode);
  // Comes after the other repeated checks, so that a taken name or a spent invitation does not use
  // up the mailed code.
  consumeMailCode(ctx.state, 'register', email, code);
  const user = ctx.state.createUser({ account, email, passwordHash, giftedUnits: NEW_ACCOUNT_GIFT });
  // The balance is set through createUser and the ledger entry records the same amount, so both
  // must use the same constant. An invitation bonus of 20 adds a second entry of 20 instead of
  // changing this one to 120.
  ctx.state.addLedger(user.id, LEDGER.gift, NEW_ACCOUNT_GIFT, '新用户赠送', '注册赠送锅巴');
  if (invitation) takeInvitation(ctx.state, invitation, user);
  return { status: 201, json: loginAnswer(ctx.state, user) };
}

/**
 * Returns the handler with the throttle bound to it, so all sign-in requests count against the
 * same instance. Each attempt that begin admits must be settled exactly once.
 */
function login(throttle: SignInThrottle) {
  return async (ctx: RequestContext) => {
    const body = bodyObject(ctx);
    const account = optionalText(body, 'account', 254).trim();
    const password = optionalText(body, 'password', 256);
    if (!account || !password) badRequest('请输入账号与密码');
    const user = ctx.state.findUserByLogin(account);
    // Every spelling of an account (its name, its e-mail, any case) counts against the account.
    const attempt = await throttle.begin(user ? `user:${user.id}` : `login:${account.toLowerCase()}`, ctx.address, () => ctx.state.now());
    // A number from begin means the attempt was refused, and gives the wait in milliseconds:
    // 90,000 is announced as 2 minutes. There is nothing to settle in that case.
    if (typeof attempt === 'number') fail(429, 'LOGIN_THROTTLED', `登录失败次数过多，请 ${Math.ceil(attempt / 60_000)} 分钟后再试`);
    let succeeded = false;
    try {
      // Kept from before the await, so that a password replaced during verification shows up as a
      // difference afterwards.
      const stored = user?.password ?? null;
      const matches = user !== null && (await verifyPasswordAsync(password, stored));
      // The same answer for an unknown account and a wrong password; a password changed while
      // this one was being checked opens nothing either.
      if (!matches || user!.password !== stored || ctx.state.users.get(user!.id) !== user) fail(401, 'INVALID_CREDENTIALS', '账号或密码错误');
      succeeded = true;
    } finally {
      // Runs on refusal and on unexpected errors too; succeeded is still false then, so the
      // attempt is settled as failed.
      (attempt as SignInTry).settle(succeeded, ctx.state.now());
    }
    // Checked only after the password has matched, so a disabled account is revealed only to
    // someone who knows its password, and the attempt has already been settled as a success.
    if (user!.accountStatus !== 'active') fail(403, 'ACCOUNT_DISABLED', '账号已被停用，请联系管理员');
    return { json: loginAnswer(ctx.state, user!) };
  };
}

async function resetPassword(ctx: RequestContext) {
  const body = bodyObject(ctx);
  const email = normalizeEmail(requiredText(body, 'email', '请完整填写邮箱、验证码与新密码', 254));
  const code = requiredText(body, 'code', '请完整填写邮箱、验证码与新密码', 16);
  const newPassword = requiredText(body, 'newPassword', '请完整填写邮箱、验证码与新密码', 256);
  validateNewPassword(newPassword);
  // Used up before the slow hash, so a second request with the same code is refused while the
  // first is still hashing.
  consumeMailCode(ctx.state, 'reset_password', email, code);
  const user = ctx.state.findUserByEmail(email);
  if (!user) badRequest('邮箱验证码已过期，请重新获取', 'EMAIL_CODE_EXPIRED');
  user!.password = await hashPasswordAsync(newPassword);
  // Ends all of the user's sessions, with none kept. No await separates this from storing the new
  // hash, so a sign-in with the old password either has its session revoked here or fails its own
  // comparison with the stored value.
  ctx.state.revokeSessions(user!.id);
  return { json: { message: '密码已重置，请使用新密码登录' } };
}

async function changePassword(ctx: RequestContext) {
  const user = ctx.user();
  const body = bodyObject(ctx);
  const oldPassword = optionalText(body, 'oldPassword', 256);
  const newPassword = requiredText(body, 'newPassword', '请输入新密码', 256);
  validateNewPassword(newPassword);
  const checked = user.password;
  // An account with no stored password skips this check and can set its first one without giving
  // an old one.
  if (checked && !(await verifyPasswordAsync(oldPassword, checked))) badRequest('原密码错误', 'INVALID_PASSWORD');
  const hash = await hashPasswordAsync(newPassword);
  // Checked again after the hashes: this session must still be signed in (another device's
  // change signs it out) and the password it proved must still be the account's.
  if (ctx.user() !== user) fail(401, 'UNAUTHORIZED', '登录已失效，请重新登录');
  if (user.password !== checked) badRequest('原密码错误', 'INVALID_PASSWORD');
  user.password = hash;
  // Other devices must sign in again; this one stays signed in.
  ctx.state.revokeSessions(user.id, bearerToken(ctx.headers) ?? undefined);
  return { json: { message: '密码已修改' } };
}

/**
 * Returns null for a missing header, another scheme or a token containing spaces. The scheme is
 * matched in any case, so "bearer abc" gives "abc".
 */
export function bearerToken(headers: IncomingHttpHeaders): string | null {
  const header = headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? (match[1] as string) : null;
}

function logout(ctx: RequestContext) {
  const token = bearerToken(ctx.headers);
  // Without a readable token nothing is deleted and the answer is the same, so signing out twice
  // does no harm.
  if (token) ctx.state.sessions.delete(token);
  return { json: { message: '已退出登录' } };
}

function renameAccount(ctx: RequestContext) {
  const user = ctx.user();
  const body = bodyObject(ctx);
  const account = validateAccountName(optionalText(body, 'account', 64));
  // The caller's own id goes along so that the name they already hold need not count as taken. No
  // await lies between this check and the assignment, so two renames cannot both claim one name.
  if (ctx.state.accountTaken(account, user.id)) conflict('该用户名已被占用', 'ACCOUNT_TAKEN');
  user.account = account;
  return { json: { profile: userView(user) } };
}

export function registerAuthRoutes(router: Router): void {
  // Created once per registration of the routes, not per request, because failed attempts have to
  // add up across requests.
  const throttle = new SignInThrottle();
  router
    .get('/me', (ctx) => ({ json: profileView(ctx.user()) }), NEEDS_CALLER)
    .put('/me/account', renameAccount, NEEDS_CALLER)
    .get('/auth/captcha', (ctx) => ({ json: issueCaptcha(ctx.state) }))
    .post('/auth/send-code', sendCode)
    .post('/auth/register', register)
    .post('/auth/login', login(throttle))
    .post('/auth/reset-password', resetPassword)
    .post('/auth/change-password', changePassword, NEEDS_CALLER)
    .post('/auth/logout', logout)
    .get('/invitations/settings', (ctx) => ({ json: { required: ctx.state.invitationRequired } }));
}
