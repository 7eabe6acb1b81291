// The profile request and the check that a freshly issued token opens the account it names.
import { isRecord, nonEmptyText } from './answer';
import { getStoredToken, setStoredToken } from './config';
import { request } from './request';
import type { ConfirmedSession, LoginAnswer, SessionCredits, SessionProfile, SessionUser } from './types';

export const LOGIN_INCOMPLETE = '登录响应不完整，请重新登录';
export const LOGIN_UNVERIFIED = '登录状态验证失败，请重新登录';

export function emptyCredits(): SessionCredits {
  return { userId: '', availableUnits: 0, reservedUnits: 0 };
}

function units(value: unknown, otherwise: unknown = 0): number {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return typeof otherwise === 'number' ? otherwise : 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Turns the service's flat profile into the session's user and credits. */
export function mapProfile(body: unknown): SessionProfile {
  if (!isRecord(body)) return { user: null, credits: emptyCredits() };
  if (!nonEmptyText(body.id) || !nonEmptyText(body.account)) {
    // Already in the session's own shape.
    const shaped = body as Partial<SessionProfile>;
    return { user: shaped.user ?? null, credits: shaped.credits ?? emptyCredits() };
  }
  const user: SessionUser = {
    id: body.id,
    account: body.account,
    email: body.email as string | null | undefined,
    role: body.role as string | undefined,
    accountStatus: nonEmptyText(body.accountStatus) ? body.accountStatus : 'active',
    createdAt: body.createdAt === undefined || body.createdAt === null ? '' : String(body.createdAt),
    hasPassword: body.hasPassword as boolean | null | undefined,
  };
  const c = isRecord(body.credits) ? body.credits : {};
  const credits: SessionCredits = {
    userId: body.id,
    availableUnits: units(c.availableUnits),
    reservedUnits: units(c.reservedUnits),
    purchasedAvailableUnits: units(c.purchasedAvailableUnits),
    giftedAvailableUnits: units(c.giftedAvailableUnits, c.availableUnits),
    purchasedReservedUnits: units(c.purchasedReservedUnits),
    giftedReservedUnits: units(c.giftedReservedUnits, c.reservedUnits),
  };
  return { user, credits };
}

// Start-up waits on this call ("loading" until it ends): a shorter limit than other calls.
export const PROFILE_TIME_LIMIT_MS = 15_000;

/** The profile with the balance; a 401 means signed out. */
export async function getMe(signal?: AbortSignal): Promise<SessionProfile> {
  const answer: unknown = await request('/me', {
    allowUnauthorized: true,
    signal,
    timeoutMs: PROFILE_TIME_LIMIT_MS,
    fallbackMessage: '获取用户失败',
  });
  if (answer === null || answer === undefined) return { user: null, credits: emptyCredits() };
  return mapProfile(answer);
}

function dropTokenIfCurrent(token: string): void {
  if (getStoredToken() === token) setStoredToken(null);
}

/**
 * Stores the issued token and keeps it only when the profile fetched with it is the account
 * the login answer named. Any failure, the profile request's own included, removes it again.
 */
export async function confirmLoginSession(answer: unknown): Promise<ConfirmedSession> {
  const login = (isRecord(answer) ? answer : {}) as LoginAnswer;
  const token = login.token;
  const userId = isRecord(login.user) ? login.user.id : undefined;
  if (!nonEmptyText(token) || (!nonEmptyText(userId) && typeof userId !== 'number')) {
    throw new Error(LOGIN_INCOMPLETE);
  }
  setStoredToken(token);
  let profile: SessionProfile;
  try {
    profile = await getMe();
  } catch (error) {
    dropTokenIfCurrent(token);
    throw error;
  }
  if (getStoredToken() === token && profile.user && String(profile.user.id) === String(userId)) {
    return { user: profile.user, credits: profile.credits };
  }
  dropTokenIfCurrent(token);
  throw new Error(LOGIN_UNVERIFIED);
}
