// Sign-in through an OAuth provider in the in-app authentication session, with PKCE (S256)
// and a state check. The verifier only ever leaves the phone in the callback and exchange.
import { member, nonEmptyText } from './answer';
import { getStoredToken, setStoredToken } from './config';
import { confirmLoginSession } from './profile';
import { request } from './request';
import type { ConfirmedSession, OAuthProviderId } from './types';
import { openAuthSession, type AuthSessionOpener } from '../platform/auth-session';
import { randomBytes, sha256Base64 } from '../platform/crypto';

export const NATIVE_OAUTH_REDIRECT = 'zavo://login';
const CALLBACK_PREFIX = `${NATIVE_OAUTH_REDIRECT}#`;

export const OAUTH_AUTHORIZE_INCOMPLETE = '授权信息不完整，请重新发起登录';
export const OAUTH_BAD_RETURN = '授权返回地址无效，请重新发起登录';
export const OAUTH_MISMATCH = '授权与本次登录不匹配，请重新发起登录';
export const OAUTH_UNFINISHED = '授权未完成，请重新发起登录';
export const OAUTH_EXPIRED = '授权已失效，请重新发起第三方登录或绑定';

export type PkcePair = { verifier: string; challenge: string };

export function isNativeOAuthCallback(address: string): boolean {
  return typeof address === 'string' && address.startsWith(CALLBACK_PREFIX);
}

function toHex(bytes: Uint8Array): string {
  let out = '';
  // Padding keeps two digits for each byte: 5 becomes 05, so 32 bytes give 64 characters.
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

export async function pkceChallenge(verifier: string): Promise<string> {
  const base64 = await sha256Base64(verifier);
  // Turns Base64 into the URL form that S256 uses. The 44 characters of a 32-byte digest become 43
  // once the closing = is removed.
  return base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A fresh verifier (32 random bytes as hex) and its S256 challenge. */
export async function createPkcePair(): Promise<PkcePair> {
  const verifier = toHex(randomBytes(32));
  return { verifier, challenge: await pkceChallenge(verifier) };
}

/** The state the service put into the authorize address; only web addresses are opened. */
function authorizeState(authorizeUrl: unknown): string {
  if (!nonEmptyText(authorizeUrl)) throw new Error(OAUTH_AUTHORIZE_INCOMPLETE);
  let url: URL;
  try {
    url = new URL(authorizeUrl);
  } catch {
    throw new Error(OAUTH_AUTHORIZE_INCOMPLETE);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(OAUTH_AUTHORIZE_INCOMPLETE);
  const state = url.searchParams.get('state');
  if (!state) throw new Error(OAUTH_AUTHORIZE_INCOMPLETE);
  return state;
}

/**
 * Runs authorize, the authentication session, callback and exchange in that order with one PKCE
 * pair: the challenge goes out first and its verifier later, so the two must belong together. It
 * resolves to null when the opener returns nothing, and throws whenever a later step fails.
 */
export async function loginWithNativeOAuth(
  provider: OAuthProviderId | string,
  pkce: PkcePair,
  opener: AuthSessionOpener,
): Promise<ConfirmedSession | null> {
  const authorize: unknown = await request(`/auth/oauth/${provider}/mobile/authorize`, {
    method: 'POST',
    route: 'oauth',
    body: { challenge: pkce.challenge },
    fallbackMessage: '发起第三方登录失败',
  });
  const authorizeUrl = member(authorize, 'authorizeUrl');
  // Taken before the session opens, so an unusable address fails early and the state to compare
  // with comes from the service, not from the returned address.
  const state = authorizeState(authorizeUrl);

  const returned = await opener(authorizeUrl as string, NATIVE_OAUTH_REDIRECT);
  if (returned === null || returned === undefined) return null;
  if (!isNativeOAuthCallback(returned)) throw new Error(OAUTH_BAD_RETURN);

  const params = new URLSearchParams(returned.slice(CALLBACK_PREFIX.length));
  // Compared before the code or an error is looked at, so an answer to another attempt is reported
  // as a mismatch whatever else it carries.
  if (params.get('provider') !== provider || params.get('oauth_state') !== state) {
    throw new Error(OAUTH_MISMATCH);
  }
  const code = params.get('oauth_code');
  // A reported error wins even when a code is present, and an empty code counts as missing.
  if (params.has('oauth_error') || !code) throw new Error(OAUTH_UNFINISHED);

  const callback: unknown = await request(`/auth/oauth/${provider}/callback`, {
    method: 'POST',
    route: 'oauth',
    body: { code, state, verifier: pkce.verifier },
    fallbackMessage: OAUTH_EXPIRED,
  });
  const ticket = member(callback, 'ticket');
  if (!nonEmptyText(ticket)) throw new Error(OAUTH_EXPIRED);

  const login: unknown = await request('/auth/oauth/exchange', {
    method: 'POST',
    route: 'oauth',
    body: { ticket, verifier: pkce.verifier },
    fallbackMessage: '第三方登录失败，请重新发起',
  });
  try {
    return await confirmLoginSession(login);
  } catch (error) {
    const token = member(login, 'token');
    // If confirmation fails, this login's token is removed only while it is still the stored one;
    // a different token stored in the meantime stays. The original error goes on to the caller
    // either way.
    if (nonEmptyText(token) && getStoredToken() === token) setStoredToken(null);
    throw error;
  }
}

/** One sign-in attempt with a fresh PKCE pair in the platform's authentication session. */
export async function authorizeNativeLogin(provider: OAuthProviderId | string): Promise<ConfirmedSession | null> {
  const pkce = await createPkcePair();
  return loginWithNativeOAuth(provider, pkce, openAuthSession);
}
