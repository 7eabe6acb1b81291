// The client and session store against the real local service on 127.0.0.1.
import { after, before, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { appStore } from './app-store';
import { auth } from './auth';
import { TOKEN_STORAGE_KEY } from './config';
import {
  bootstrapSession,
  getSessionState,
  refreshSession,
  signIn,
  signInWithOAuth,
  signOut,
  signUp,
} from './session';
import {
  directLogin,
  followAuthorizePage,
  pointClientAt,
  resetClientState,
  startLocalService,
  startSilentServer,
  type LocalService,
} from '../testing/service';
import { authSessionTesting } from '../platform/auth-session';
import { secureSlotTesting, setSecureItem } from '../platform/secure-slot';

let service: LocalService;
before(async () => {
  service = await startLocalService();
});
after(() => service.close());
beforeEach(() => {
  resetClientState();
  pointClientAt(service.url);
});

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Waits (briefly, for real) until the session's unread count has been loaded. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await flush();
}

async function meStatus(token: string): Promise<number> {
  const response = await fetch(`${service.url}/api/v1/me`, { headers: { Authorization: `Bearer ${token}` } });
  await response.arrayBuffer();
  return response.status;
}

describe('bootstrap', () => {
  test('without a stored token the session becomes anonymous', async () => {
    assert.equal(getSessionState().status, 'loading');
    await bootstrapSession();
    assert.equal(getSessionState().status, 'anonymous');
    assert.equal(getSessionState().user, null);
  });

  test('a token in the secure slot signs in with profile, balance and unread count', async () => {
    const token = await directLogin(service.url, 'demo', 'demo123456');
    await setSecureItem(TOKEN_STORAGE_KEY, token);
    await bootstrapSession();
    await settle();
    const state = getSessionState();
    assert.equal(state.status, 'authenticated');
    assert.equal(state.user?.account, 'demo');
    assert.equal(state.credits.userId, state.user?.id);
    assert.equal(typeof state.credits.availableUnits, 'number');
    assert.ok(state.unreadCount >= 0);
  });

  test('a token the service no longer accepts gives anonymous and stays stored', async () => {
    await setSecureItem(TOKEN_STORAGE_KEY, 'revoked-token');
    await bootstrapSession();
    assert.equal(getSessionState().status, 'anonymous');
    assert.equal(appStore.getItem(TOKEN_STORAGE_KEY), 'revoked-token');
  });
});

describe('password sign-in and registration', () => {
  test('the demo account signs in and its token is mirrored to the secure slot', async () => {
    await signIn('demo', 'demo123456');
    await settle();
    const state = getSessionState();
    assert.equal(state.status, 'authenticated');
    assert.equal(state.user?.account, 'demo');
    const token = appStore.getItem(TOKEN_STORAGE_KEY);
    assert.ok(token);
    assert.equal(secureSlotTesting.peek(TOKEN_STORAGE_KEY), token);
  });

  test('a wrong password is refused with the service message and stores nothing', async () => {
    await bootstrapSession();
    await assert.rejects(signIn('demo', 'wrong-password'), { name: 'ApiError', status: 401, message: '账号或密码错误' });
    assert.equal(getSessionState().status, 'anonymous');
    assert.equal(appStore.getItem(TOKEN_STORAGE_KEY), null);
  });

  test('registration with the captcha and the e-mailed code signs the new account in', async () => {
    const email = `new-${Date.now()}@example.com`;
    const captcha = await auth.getCaptcha();
    assert.ok(captcha.captchaId);
    const { answer } = await service.hook<{ answer: string }>(`/captcha/${encodeURIComponent(captcha.captchaId)}`);
    const sent = await auth.sendVerificationCode(email, 'register', captcha.captchaId, answer);
    assert.ok((sent.cooldownSeconds ?? 60) > 0);
    const { code } = await service.hook<{ code: string }>(`/mail?email=${encodeURIComponent(email)}`);
    const account = `neo_${Date.now().toString(36)}`;
    await signUp({ account, password: 'password-123', email, code, captchaId: captcha.captchaId, captchaCode: answer, invitationCode: '' });
    await settle();
    assert.equal(getSessionState().status, 'authenticated');
    assert.equal(getSessionState().user?.account, account);
  });

  test('a wrong e-mail code is refused and leaves the session signed out', async () => {
    await bootstrapSession();
    const email = `bad-${Date.now()}@example.com`;
    const captcha = await auth.getCaptcha();
    const { answer } = await service.hook<{ answer: string }>(`/captcha/${encodeURIComponent(captcha.captchaId)}`);
    await auth.sendVerificationCode(email, 'register', captcha.captchaId, answer);
    await assert.rejects(
      signUp({ account: `bad_${Date.now().toString(36)}`, password: 'password-123', email, code: '000000x', captchaId: captcha.captchaId, captchaCode: answer }),
      { name: 'ApiError', status: 400 },
    );
    assert.equal(getSessionState().status, 'anonymous');
    assert.equal(appStore.getItem(TOKEN_STORAGE_KEY), null);
  });
});

describe('OAuth with PKCE', () => {
  test('signs in through the provider page with the challenge, state and verifier', async () => {
    const opened: string[] = [];
    authSessionTesting.setOpener(async (url, redirect) => {
      opened.push(url);
      return followAuthorizePage(url, redirect);
    });
    assert.equal(await signInWithOAuth('github'), true);
    await settle();
    assert.equal(getSessionState().status, 'authenticated');
    assert.match(getSessionState().user?.account ?? '', /^github-/);
    assert.equal(opened.length, 1);
    assert.ok(new URL(opened[0] ?? '').searchParams.get('state'));
  });

  test('cancelling the session changes nothing', async () => {
    await bootstrapSession();
    const before = getSessionState();
    authSessionTesting.setOpener(async () => null);
    assert.equal(await signInWithOAuth('google'), false);
    assert.equal(getSessionState(), before);
  });

  test('a refusal on the provider page comes back as oauth_error', async () => {
    await bootstrapSession();
    authSessionTesting.setOpener((url, redirect) => followAuthorizePage(`${url}&deny=1`, redirect));
    await assert.rejects(signInWithOAuth('github'), { message: '授权未完成，请重新发起登录' });
    assert.equal(getSessionState().status, 'anonymous');
    assert.equal(appStore.getItem(TOKEN_STORAGE_KEY), null);
  });

  test('a callback carrying another state is refused before the code is redeemed', async () => {
    await bootstrapSession();
    authSessionTesting.setOpener(async (url, redirect) => {
      const returned = await followAuthorizePage(url, redirect);
      return returned?.replace(/oauth_state=[^&]+/, 'oauth_state=forged') ?? null;
    });
    await assert.rejects(signInWithOAuth('github'), { message: '授权与本次登录不匹配，请重新发起登录' });
    assert.equal(appStore.getItem(TOKEN_STORAGE_KEY), null);
  });

  test('a verifier that does not match the challenge is refused by the service', async () => {
    await assert.rejects(
      auth.loginWithNativeOAuth('github', { verifier: 'a'.repeat(64), challenge: 'B'.repeat(43) }, followAuthorizePage),
      { message: '授权已失效，请重新发起第三方登录或绑定' },
    );
    assert.equal(appStore.getItem(TOKEN_STORAGE_KEY), null);
  });
});

describe('sign-out', () => {
  test('revokes the token on the service and signs out locally', async () => {
    await signIn('demo', 'demo123456');
    const token = appStore.getItem(TOKEN_STORAGE_KEY) ?? '';
    await signOut();
    assert.equal(getSessionState().status, 'anonymous');
    assert.equal(appStore.getItem(TOKEN_STORAGE_KEY), null);
    assert.equal(await meStatus(token), 401);
    await refreshSession();
    assert.equal(getSessionState().status, 'anonymous');
  });

  test('a service that never answers is given up after 10 s and the token is forgotten', async () => {
    await signIn('demo', 'demo123456');
    const silent = await startSilentServer();
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      pointClientAt(silent.url);
      const pending = signOut();
      let done = false;
      void pending.then(() => (done = true));
      await new Promise((resolve) => setImmediate(resolve));
      mock.timers.tick(9_999);
      await flush();
      assert.equal(done, false);
      assert.equal(getSessionState().status, 'authenticated');
      mock.timers.tick(1);
      await pending;
      assert.equal(getSessionState().status, 'anonymous');
      assert.equal(appStore.getItem(TOKEN_STORAGE_KEY), null);
    } finally {
      mock.timers.reset();
      await silent.close();
    }
  });
});
