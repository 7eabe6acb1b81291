// Sign-in through an OAuth provider, played by this service itself: the authorize call
// keeps the PKCE challenge and state, the consent page sends the browser back to the
// app's link, the callback checks the verifier and gives a one-time ticket, and the
// exchange turns the ticket into a session.
import { badRequest, fail } from '../errors';
import { bodyObject, optionalText } from '../input';
import type { RequestContext, Router } from '../router';
import { isValidChallenge, isValidVerifier, pkceChallenge, randomToken, safeEqual } from '../security';
import { LEDGER, type ServiceState, type UserRecord } from '../state';
import { loginAnswer } from './auth';

/**
 * Runs a PKCE sign-in in four ordered steps that share two maps in the state: attempts, keyed by
 * the random state value, and tickets. authorize creates an attempt, consent gives it a code and
 * an identity, callback trades the code for a ticket, and exchange trades the ticket for a
 * session. The caller must show the verifier twice, at callback and at exchange, because the
 * ticket carries the challenge along. Attempts and tickets both expire and work once.
 */
const PROVIDERS: Record<string, string> = { github: 'GitHub', google: 'Google' };
const APP_REDIRECT = 'zavo://login';
const ATTEMPT_TTL_MS = 10 * 60 * 1000;
const TICKET_TTL_MS = 5 * 60 * 1000;
const CALLBACK_FAILED = '授权已失效，请重新发起第三方登录或绑定';
const EXCHANGE_FAILED = '第三方登录失败，请重新发起';

function providerOf(ctx: RequestContext): string {
  const provider = ctx.params.provider ?? '';
  if (!PROVIDERS[provider]) fail(404, 'OAUTH_PROVIDER_UNSUPPORTED', '不支持该第三方登录方式');
  return provider;
}

function authorize(ctx: RequestContext) {
  const provider = providerOf(ctx);
  const challenge = bodyObject(ctx).challenge;
  if (!isValidChallenge(challenge)) badRequest('授权参数无效，请重新发起登录', 'PKCE_CHALLENGE_INVALID');
  const state = randomToken(24);
  ctx.state.oauthAttempts.set(state, {
    provider,
    state,
    challenge: challenge as string,
    createdAt: ctx.state.now(),
    code: null,
    subject: null,
    consumed: false,
  });
  const authorizeUrl = `${ctx.origin}/api/v1/auth/oauth/${provider}/mobile/consent?state=${encodeURIComponent(state)}`;
  return { json: { authorizeUrl, state } };
}

/**
 * Gives null alike for an unknown, used, expired or other provider's attempt, so callers can't
 * tell these apart. An attempt exactly 600,000 ms old is still live; one millisecond later it is
 * dropped from the map.
 */
function liveAttempt(state: ServiceState, provider: string, key: string) {
  const attempt = state.oauthAttempts.get(key);
  if (!attempt || attempt.provider !== provider || attempt.consumed) return null;
  if (state.now() - attempt.createdAt > ATTEMPT_TTL_MS) {
    state.oauthAttempts.delete(key);
    return null;
  }
  return attempt;
}

// The provider's page, reduced to its outcome: `?deny=1` plays a refusal, `login=name`
// picks which provider identity signs in (default "zavo-tester").
function consent(ctx: RequestContext) {
  const provider = providerOf(ctx);
  const key = ctx.query.get('state') ?? '';
  const attempt = liveAttempt(ctx.state, provider, key);
  if (!attempt) {
    return {
      status: 400,
      bytes: Buffer.from('<!doctype html><meta charset="utf-8"><title>授权失败</title><p>授权请求已失效，请返回应用重新发起登录。</p>'),
      contentType: 'text/html; charset=utf-8',
    };
  }
  // The result travels in the link's fragment, after the '#', which browsers do not send to
  // servers.
  const fragment = new URLSearchParams({ provider, oauth_state: attempt.state });
  if (ctx.query.get('deny') === '1') {
    // A refusal ends the attempt, so reopening the consent page can't turn it into an approval.
    attempt.consumed = true;
    fragment.set('oauth_error', 'access_denied');
  } else {
    // Characters outside the set are removed, then the rest is cut to 24: "a.b c" becomes "abc".
    // If nothing is left, the default applies.
    const login = (ctx.query.get('login') ?? 'zavo-tester').replace(/[^A-Za-z0-9_-]/g, '').slice(0, 24) || 'zavo-tester';
    // Opening the page again before the callback replaces the code and identity, so a code from
    // the earlier redirect no longer matches.
    attempt.code = randomToken(24);
    attempt.subject = login;
    fragment.set('oauth_code', attempt.code);
  }
  return { status: 302, redirect: `${APP_REDIRECT}#${fragment.toString()}` };
}

function callback(ctx: RequestContext) {
  const provider = providerOf(ctx);
  const body = bodyObject(ctx);
  const code = optionalText(body, 'code', 256);
  const key = optionalText(body, 'state', 256);
  const verifier = body.verifier;
  const attempt = liveAttempt(ctx.state, provider, key);
  // The code and subject are null until consent has approved, so a callback that skips that step
  // fails here without using up the attempt.
  if (!attempt || !attempt.code || !attempt.subject) fail(400, 'OAUTH_STATE_INVALID', CALLBACK_FAILED);
  // One try per attempt: whatever happens next, this state cannot be used again.
  attempt!.consumed = true;
  if (!safeEqual(attempt!.code!, code)) fail(400, 'OAUTH_CODE_INVALID', CALLBACK_FAILED);
  // Recomputes the challenge from the verifier. Only the app that began the sign-in should know a
  // verifier that gives the stored challenge.
  if (!isValidVerifier(verifier) || !safeEqual(pkceChallenge(verifier), attempt!.challenge)) {
    fail(400, 'PKCE_MISMATCH', CALLBACK_FAILED);
  }
  const ticket = randomToken(32);
  ctx.state.oauthTickets.set(ticket, {
    provider,
    subject: attempt!.subject!,
    challenge: attempt!.challenge,
    expiresAt: ctx.state.now() + TICKET_TTL_MS,
    used: false,
  });
  ctx.state.oauthAttempts.delete(key);
  return { json: { ticket } };
}

function userForIdentity(state: ServiceState, provider: string, subject: string): UserRecord {
  for (const user of state.users.values()) {
    if (user.oauth.some((link) => link.provider === provider && link.subject === subject)) return user;
  }
  // The cut to 28 characters leaves room for a number. If "github-zavo-tester" is taken, the loop
  // tries "github-zavo-tester-2", then "-3". Users are recognised by their full provider and
  // subject above, so a shortened name never joins two identities.
  const base = `${provider}-${subject}`.slice(0, 28);
  let account = base;
  for (let n = 2; state.accountTaken(account); n += 1) account = `${base}-${n}`;
  const user = state.createUser({ account, giftedUnits: 100, oauth: { provider, subject } });
  // The ledger entry must show the same 100 units that createUser was given, or the history won't
  // add up to the balance.
  state.addLedger(user.id, LEDGER.gift, 100, '新用户赠送', '注册赠送锅巴');
  return user;
}

function exchange(ctx: RequestContext) {
  const body = bodyObject(ctx);
  const key = optionalText(body, 'ticket', 256);
  const verifier = body.verifier;
  const ticket = ctx.state.oauthTickets.get(key);
  if (!ticket || ticket.used || ticket.expiresAt < ctx.state.now()) fail(400, 'OAUTH_TICKET_INVALID', EXCHANGE_FAILED);
  // Marked before the verifier is checked, so a wrong verifier also spends the ticket and the
  // sign-in must start over.
  ticket!.used = true;
  if (!isValidVerifier(verifier) || !safeEqual(pkceChallenge(verifier), ticket!.challenge)) {
    fail(400, 'PKCE_MISMATCH', EXCHANGE_FAILED);
  }
  const user = userForIdentity(ctx.state, ticket!.provider, ticket!.subject);
  return { json: loginAnswer(ctx.state, user) };
}

export function registerOAuthRoutes(router: Router): void {
  router
    .get('/auth/oauth/providers', () => ({
      json: { providers: Object.entries(PROVIDERS).map(([id, name]) => ({ id, name, enabled: true })) },
    }))
    .post('/auth/oauth/:provider/mobile/authorize', authorize)
    .get('/auth/oauth/:provider/mobile/consent', consent)
    .post('/auth/oauth/:provider/callback', callback)
    .post('/auth/oauth/exchange', exchange);
}
