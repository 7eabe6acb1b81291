/*
 * Drives sign-in, registration, sign-out, PKCE and native OAuth against a fake fetch and checks
 * which requests go out and what is left of the session. One fake serves the whole file, while the
 * client, with its token store and its list of token changes, is made anew before each test. A
 * test that sends requests first installs a handler that picks an answer by path, then runs the
 * auth call and inspects the recorded calls and the store. The recurring rule is that a token
 * stays only when the profile request confirms the account it was issued for.
 */
import { after, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { auth, createPkcePair, mapProfile, pkceChallenge, registrationBody } from './auth';
import { TOKEN_STORAGE_KEY } from './config';
import { isNativeOAuthCallback, loginWithNativeOAuth, type PkcePair } from './oauth';
import { configureTestClient, installFakeFetch, type RecordedCall, type TestClient } from '../testing/fetch';

const fake = installFakeFetch();
after(() => fake.restore());
let client: TestClient;
beforeEach(() => {
  client = configureTestClient();
  // Emptied in place, because tests address calls by position and count them. The handler is not
  // reset here, so every test that sends a request sets its own.
  fake.calls.length = 0;
});

/**
 * The id matches the "u1" of the login answers below; confirmation succeeds only while the two
 * agree.
 */
const profileBody = { id: 'u1', account: 'demo', email: 'd@x.cn', role: 'user', credits: { availableUnits: 50, reservedUnits: 2 } };

describe('profile', () => {
  test('a flat profile becomes user and credits with the documented defaults', () => {
    // An empty status becomes "active" and a null date becomes empty text. With no split given,
    // the whole amount counts as gifted: 50 available gives 50 gifted and 0 purchased, and the 2
    // reserved units are treated alike.
    assert.deepEqual(mapProfile({ ...profileBody, accountStatus: '', createdAt: null, hasPassword: true }), {
      user: { id: 'u1', account: 'demo', email: 'd@x.cn', role: 'user', accountStatus: 'active', createdAt: '', hasPassword: true },
      credits: {
        userId: 'u1',
        availableUnits: 50,
        reservedUnits: 2,
        purchasedAvailableUnits: 0,
        giftedAvailableUnits: 50,
        purchasedReservedUnits: 0,
        giftedReservedUnits: 2,
      },
    });
  });

  test('split fields that are given win, a 0 stays 0, no credits at all give zeros', () => {
    // The gifted 0 is the point: a default that took 0 for a missing value would turn it into 9
    // and count the same units twice.
    const given = mapProfile({ id: 'u', account: 'a', credits: { availableUnits: 9, giftedAvailableUnits: 0, purchasedAvailableUnits: 9 } });
    assert.equal(given.credits.giftedAvailableUnits, 0);
    assert.equal(given.credits.purchasedAvailableUnits, 9);
    const none = mapProfile({ id: 'u', account: 'a' });
    assert.deepEqual(
      [none.credits.availableUnits, none.credits.giftedAvailableUnits, none.credits.giftedReservedUnits],
      [0, 0, 0],
    );
  });

  test('a body already in the session shape passes through', () => {
    const shaped = { user: { id: 'u', account: 'a' }, credits: { userId: 'u', availableUnits: 1, reservedUnits: 0 } };
    // The strict comparison also shows that nothing is filled in: the result has no account status
    // and no split credit fields.
    assert.deepEqual(mapProfile(shaped), shaped);
  });

  test('getMe: 401 means no user; other failures carry the fallback text', async () => {
    fake.setHandler(() => ({ status: 401, json: { error: { message: 'no' } } }));
    // A 401 resolves instead of rejecting, so a caller has to look at the user, not wait for an
    // error.
    assert.deepEqual(await auth.getMe(), { user: null, credits: { userId: '', availableUnits: 0, reservedUnits: 0 } });
    assert.equal(fake.last().path, '/api/v1/me');
    // The empty body offers no message of its own, which is why the fallback text shows.
    fake.setHandler(() => ({ status: 500, text: '' }));
    await assert.rejects(auth.getMe(), { message: '获取用户失败', status: 500 });
  });
});

/** Answers a login at `loginPath` with token/user, and /me with the given profile or failure. */
function loginService(loginPath: string, login: unknown, me: (call: RecordedCall) => ReturnType<Parameters<typeof fake.setHandler>[0]>) {
  // The profile answer is a function of the call, so a test can look at the request's headers or
  // change the client while that request is under way. Any other path gets a 404, so a request to
  // a wrong address cannot pass for a success.
  fake.setHandler((call) => {
    if (call.path === `/api/v1${loginPath}`) return { json: login };
    if (call.path === '/api/v1/me') return me(call);
    return { status: 404, json: {} };
  });
}

describe('password sign-in and registration', () => {
  test('login stores the token only after the profile confirms the account', async () => {
    loginService('/auth/login', { token: 'tok-1', user: { id: 'u1' } }, (call) => {
      // The confirming request must already carry the new token; with an older one it would
      // confirm the wrong session.
      assert.equal(call.headers.authorization, 'Bearer tok-1');
      return { json: profileBody };
    });
    const session = await auth.login('demo', 'demo123456');
    assert.equal(session.user.id, 'u1');
    assert.equal(client.store.get(TOKEN_STORAGE_KEY), 'tok-1');
    assert.deepEqual(fake.calls[0]?.body, { account: 'demo', password: 'demo123456' });
  });

  test('an incomplete login answer stores nothing', async () => {
    // The cases are a user without an id, a missing token, an empty token and no body at all. The
    // profile handler would confirm the account, so the refusal can come only from the login
    // answer.
    for (const answer of [{ token: 'tok', user: {} }, { user: { id: 'u1' } }, { token: '', user: { id: 'u1' } }, null]) {
      loginService('/auth/login', answer, () => ({ json: profileBody }));
      await assert.rejects(auth.login('demo', 'x'), { message: '登录响应不完整，请重新登录' });
      assert.equal(client.store.has(TOKEN_STORAGE_KEY), false);
      // An empty list means the token was not even set and taken back, so no listener saw a
      // short-lived sign-in.
      assert.equal(client.tokenChanges.length, 0);
    }
  });

  test('a token that opens another account is removed', async () => {
    // The token itself works, but it opens "other" while the login answer named "u1". Keeping it
    // would sign the user in to an account they did not ask for.
    loginService('/auth/login', { token: 'tok-2', user: { id: 'u1' } }, () => ({ json: { ...profileBody, id: 'other' } }));
    await assert.rejects(auth.login('demo', 'x'), { message: '登录状态验证失败，请重新登录' });
    assert.equal(client.store.has(TOKEN_STORAGE_KEY), false);
  });

  test('a 401 on the confirming profile request fails the check and removes the token', async () => {
    // Since getMe turns a 401 into an empty user, this ends as a failed check with the
    // verification text and not as a request error.
    loginService('/auth/login', { token: 'tok-3', user: { id: 'u1' } }, () => ({ status: 401, json: {} }));
    await assert.rejects(auth.login('demo', 'x'), { message: '登录状态验证失败，请重新登录' });
    assert.equal(client.store.has(TOKEN_STORAGE_KEY), false);
  });

  test('a failing profile request passes its error on and leaves no token behind', async () => {
    // Unlike the 401, a 502 rejects the profile request, and the service's own message and status
    // reach the caller unchanged.
    loginService('/auth/login', { token: 'tok-4', user: { id: 'u1' } }, () => ({ status: 502, json: { error: { message: '网关错误' } } }));
    await assert.rejects(auth.login('demo', 'x'), { message: '网关错误', status: 502 });
    assert.equal(client.store.has(TOKEN_STORAGE_KEY), false);

    // Registration goes through the same confirmation; here the profile request fails without any
    // response, so there is a message but no status.
    loginService('/auth/register', { token: 'tok-5', user: { id: 'u1' } }, () => new TypeError('fetch failed'));
    await assert.rejects(auth.register({ account: 'n', password: 'p' }), { message: 'fetch failed' });
    assert.equal(client.store.has(TOKEN_STORAGE_KEY), false);
  });

  test('a token replaced while the profile was loading is left alone', async () => {
    loginService('/auth/login', { token: 'tok-6', user: { id: 'u1' } }, () => {
      // Swaps the token while the profile request is open. The clean-up may remove only the token
      // this login brought; deleting whatever is stored would sign the newer session out.
      client.setToken('someone-else');
      return new TypeError('fetch failed');
    });
    await assert.rejects(auth.login('demo', 'x'));
    assert.equal(client.store.get(TOKEN_STORAGE_KEY), 'someone-else');
  });

  test('registration leaves empty fields out and keeps the order', () => {
    // The input order is scrambled on purpose: the captcha code comes first here but last in the
    // result, so the order is the function's own. The empty email and the undefined invitation
    // code are left out.
    const body = registrationBody({
      captchaCode: 'c',
      account: 'neo',
      password: 'pw',
      email: '',
      code: '123456',
      invitationCode: undefined,
      captchaId: 'id',
    });
    assert.deepEqual(Object.keys(body), ['account', 'password', 'code', 'captchaId', 'captchaCode']);
  });

  test('register posts the fields and confirms the session', async () => {
    loginService('/auth/register', { token: 'tok-r', user: { id: 'u1' } }, () => ({ json: profileBody }));
    const session = await auth.register({ account: 'demo', password: 'pw', email: '' });
    assert.equal(session.credits.availableUnits, 50);
    // The empty email must not be sent as an empty field, so the body has just two members.
    assert.deepEqual(fake.calls[0]?.body, { account: 'demo', password: 'pw' });
  });
});

describe('logout', () => {
  test('sends the token and client header without cookies; 2xx removes the token', async () => {
    client.setToken('tok');
    fake.setHandler(() => ({ status: 204 }));
    await auth.logout();
    const call = fake.last();
    assert.equal(call.method, 'POST');
    assert.equal(call.path, '/api/v1/auth/logout');
    assert.equal(call.headers.authorization, 'Bearer tok');
    assert.equal(call.headers['x-zavo-client'], 'mobile');
    assert.equal(call.credentials, 'omit');
    assert.equal(call.rawBody, undefined);
    assert.equal(client.store.has(TOKEN_STORAGE_KEY), false);
    // The list holds just the null of the sign-out; setting the token through the test client does
    // not count as a change.
    assert.deepEqual(client.tokenChanges, [null]);
  });

  test('without a token no Authorization goes, and the hook still runs', async () => {
    fake.setHandler(() => ({ json: {} }));
    await auth.logout();
    assert.equal(fake.last().headers.authorization, undefined);
    // Listeners clear what belongs to a session, so they are told even when there was no stored
    // token to remove.
    assert.deepEqual(client.tokenChanges, [null]);
  });

  test('another status fails and keeps the token', async () => {
    client.setToken('tok');
    fake.setHandler(() => ({ status: 500, json: { error: { message: 'server says' } } }));
    // The service's own message is passed over here in favour of the fixed text, unlike the
    // failures of the profile request.
    await assert.rejects(auth.logout(), { message: '退出登录失败', status: 500 });
    // The session may still be open on the service, so the token is kept and the sign-out can be
    // tried again.
    assert.equal(client.store.get(TOKEN_STORAGE_KEY), 'tok');
  });

  test('gives up after 10 s with the time-out error', async () => {
    // Only setTimeout is mocked. setImmediate stays real, and the test uses it to let pending
    // promise work run between the ticks.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      client.setToken('tok');
      // Never answers by itself; it rejects only when the request's signal is aborted, and with
      // the signal's own reason, which is where the TimeoutError name comes from.
      fake.setHandler(
        (call) =>
          new Promise((_, reject) => call.signal?.addEventListener('abort', () => reject(call.signal?.reason))),
      );
      const pending = auth.logout();
      // Gives logout the chance to send its request and set its timer before the mocked clock
      // moves.
      await new Promise((resolve) => setImmediate(resolve));
      mock.timers.tick(9_999);
      let settled = false;
      // Watches for an early end without using the promise up: the original still rejects for the
      // assertion below. After 9,999 ms the flag must be false, and one more millisecond reaches
      // the limit.
      void pending.catch(() => (settled = true));
      await new Promise((resolve) => setImmediate(resolve));
      assert.equal(settled, false);
      mock.timers.tick(1);
      await assert.rejects(pending, { name: 'TimeoutError' });
      assert.equal(client.store.get(TOKEN_STORAGE_KEY), 'tok');
    } finally {
      // Runs even when an assertion fails, so that later tests get the real setTimeout back.
      mock.timers.reset();
    }
  });

  test('forgetSession removes the token and runs the hook', () => {
    client.setToken('tok');
    // Called without await: the removal and the hook have to be complete when it returns. No
    // handler is set, as nothing is asked of the service.
    auth.forgetSession();
    assert.equal(client.store.has(TOKEN_STORAGE_KEY), false);
    assert.deepEqual(client.tokenChanges, [null]);
  });
});

describe('PKCE', () => {
  test('the S256 challenge of the RFC 7636 example', async () => {
    // A published pair checks the result against a value worked out elsewhere, which random pairs
    // cannot do.
    assert.equal(
      await pkceChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk'),
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  test('a fresh pair: 64 hex characters and their URL-safe SHA-256, different every time', async () => {
    const a = await createPkcePair();
    const b = await createPkcePair();
    assert.match(a.verifier, /^[0-9a-f]{64}$/);
    // SHA-256 gives 32 bytes, or 256 bits; at 6 bits a character that takes 43 characters once the
    // "=" padding is dropped.
    assert.match(a.challenge, /^[A-Za-z0-9_-]{43}$/);
    // The hash is taken over the 64 characters of the verifier text, not over the 32 bytes they
    // spell in hex.
    assert.equal(a.challenge, createHash('sha256').update(a.verifier).digest('base64url'));
    assert.notEqual(a.verifier, b.verifier);
  });

  test('isNativeOAuthCallback wants the exact prefix', () => {
    // The "#" belongs to the prefix, so both the query form and the bare address are turned down.
    assert.equal(isNativeOAuthCallback('zavo://login#provider=github'), true);
    assert.equal(isNativeOAuthCallback('zavo://login?provider=github'), false);
    assert.equal(isNativeOAuthCallback('zavo://login'), false);
  });
});

describe('native OAuth', () => {
  // Only the lengths are lifelike. The challenge is not the hash of the verifier, which does no
  // harm because the fake service does not compare them.
  const pkce: PkcePair = { verifier: 'v'.repeat(64), challenge: 'c'.repeat(43) };
  const authorizeUrl = 'https://github.example/login/oauth/authorize?client_id=x&state=st-1';

  function oauthService(overrides: { authorize?: unknown; callback?: unknown; exchange?: unknown; me?: unknown } = {}) {
    // An override is replaced by the default only when it is null or undefined, so an empty object
    // or an empty ticket reaches the code as given.
    fake.setHandler((call) => {
      switch (call.path) {
        case '/api/v1/auth/oauth/github/mobile/authorize':
          return { json: overrides.authorize ?? { authorizeUrl } };
        case '/api/v1/auth/oauth/github/callback':
          return { json: overrides.callback ?? { ticket: 'tk-1' } };
        case '/api/v1/auth/oauth/exchange':
          return { json: overrides.exchange ?? { token: 'otok', user: { id: 'u1' } } };
        case '/api/v1/me':
          return { json: overrides.me ?? profileBody };
        default:
          return { status: 404, json: {} };
      }
    });
  }

  const paths = () => fake.calls.map((c) => c.path.replace('/api/v1', ''));

  test('the whole flow: challenge out, state checked, verifier only in callback and exchange', async () => {
    oauthService();
    const opened: Array<[string, string]> = [];
    // The function passed in plays the browser session: it receives the address to open and the
    // redirect to wait for, and gives back the callback address. The "st-1" it returns has to
    // equal the state in the authorize address.
    const session = await loginWithNativeOAuth('github', pkce, async (url, redirect) => {
      opened.push([url, redirect]);
      return 'zavo://login#provider=github&oauth_state=st-1&oauth_code=code-9';
    });
    assert.equal(session?.user.id, 'u1');
    assert.deepEqual(opened, [[authorizeUrl, 'zavo://login']]);
    assert.deepEqual(paths(), ['/auth/oauth/github/mobile/authorize', '/auth/oauth/github/callback', '/auth/oauth/exchange', '/me']);
    // Only the challenge leaves before the browser step. The verifier goes out later with the code
    // and again with the ticket, so someone who sees the first request cannot finish the flow.
    assert.deepEqual(fake.calls[0]?.body, { challenge: pkce.challenge });
    assert.deepEqual(fake.calls[1]?.body, { code: 'code-9', state: 'st-1', verifier: pkce.verifier });
    assert.deepEqual(fake.calls[2]?.body, { ticket: 'tk-1', verifier: pkce.verifier });
    assert.equal(client.store.get(TOKEN_STORAGE_KEY), 'otok');
  });

  test('a cancelled session gives nothing and sends no callback or exchange', async () => {
    oauthService();
    // Null means the user closed the session. It comes back as null rather than an error, so the
    // caller need not show a failure.
    assert.equal(await loginWithNativeOAuth('github', pkce, async () => null), null);
    assert.deepEqual(paths(), ['/auth/oauth/github/mobile/authorize']);
  });

  // The expected texts fall into three groups: the address has the wrong form, it belongs to
  // another attempt, or the authorization did not finish. The entry with both an error and a code
  // shows that the error decides.
  const refusals: Array<[string, string | (() => void), string]> = [
    ['"?" instead of "#"', 'zavo://login?provider=github&oauth_state=st-1&oauth_code=c', '授权返回地址无效，请重新发起登录'],
    ['another redirect', 'https://evil.example/#provider=github&oauth_state=st-1&oauth_code=c', '授权返回地址无效，请重新发起登录'],
    ['another provider', 'zavo://login#provider=google&oauth_state=st-1&oauth_code=c', '授权与本次登录不匹配，请重新发起登录'],
    ['a wrong state', 'zavo://login#provider=github&oauth_state=st-2&oauth_code=c', '授权与本次登录不匹配，请重新发起登录'],
    ['no state', 'zavo://login#provider=github&oauth_code=c', '授权与本次登录不匹配，请重新发起登录'],
    ['oauth_error even with a code', 'zavo://login#provider=github&oauth_state=st-1&oauth_code=c&oauth_error=access_denied', '授权未完成，请重新发起登录'],
    ['an empty oauth_error', 'zavo://login#provider=github&oauth_state=st-1&oauth_error=', '授权未完成，请重新发起登录'],
    ['no code', 'zavo://login#provider=github&oauth_state=st-1', '授权未完成，请重新发起登录'],
  ];
  for (const [name, returned, message] of refusals) {
    test(`a callback with ${name} is refused before any further request`, async () => {
      oauthService();
      await assert.rejects(loginWithNativeOAuth('github', pkce, async () => returned as string), { message });
      // The single call is the authorize request, so neither the code nor the verifier was sent on
      // after the refusal.
      assert.equal(fake.calls.length, 1);
      assert.equal(client.store.has(TOKEN_STORAGE_KEY), false);
    });
  }

  // The last address does carry a state, so it is refused for its scheme alone and not for a
  // missing parameter.
  const badAuthorize: Array<[string, unknown]> = [
    ['no address', {}],
    ['no state', { authorizeUrl: 'https://github.example/authorize?client_id=x' }],
    ['an empty state', { authorizeUrl: 'https://github.example/authorize?state=' }],
    ['a non-web address', { authorizeUrl: 'javascript:alert(1)//?state=s' }],
  ];
  for (const [name, authorize] of badAuthorize) {
    test(`an authorize answer with ${name} opens nothing`, async () => {
      oauthService({ authorize });
      let opened = false;
      await assert.rejects(
        loginWithNativeOAuth('github', pkce, async () => {
          // Records whether the browser step was reached. The answer must be refused before that,
          // as a user should not be sent to an address whose return could not be checked.
          opened = true;
          return null;
        }),
        { message: '授权信息不完整，请重新发起登录' },
      );
      assert.equal(opened, false);
    });
  }

  const ok = async () => 'zavo://login#provider=github&oauth_state=st-1&oauth_code=c';

  test('a callback answer without a ticket fails as expired', async () => {
    oauthService({ callback: { ticket: '' } });
    await assert.rejects(loginWithNativeOAuth('github', pkce, ok), { message: '授权已失效，请重新发起第三方登录或绑定' });
    // Two calls mean the flow stopped after the callback request; without a ticket there is
    // nothing to exchange.
    assert.equal(fake.calls.length, 2);
  });

  test('service refusals carry each step\'s fallback text', async () => {
    const steps: Array<[string, string]> = [
      ['/api/v1/auth/oauth/github/mobile/authorize', '发起第三方登录失败'],
      ['/api/v1/auth/oauth/github/callback', '授权已失效，请重新发起第三方登录或绑定'],
      ['/api/v1/auth/oauth/exchange', '第三方登录失败，请重新发起'],
    ];
    for (const [failing, message] of steps) {
      // Each pass lets the steps before the failing one succeed, so the flow really gets there.
      // The 400 has an empty body, which brings out that step's own text.
      fake.setHandler((call) => {
        if (call.path === failing) return { status: 400, json: {} };
        if (call.path.endsWith('/mobile/authorize')) return { json: { authorizeUrl } };
        if (call.path.endsWith('/callback')) return { json: { ticket: 't' } };
        return { json: {} };
      });
      await assert.rejects(loginWithNativeOAuth('github', pkce, ok), { message, status: 400 });
    }
  });

  test('a token that does not confirm is removed', async () => {
    // The exchange names "u1" but the profile says "u2". Native OAuth thus ends in the same
    // confirmation as the password sign-in, with the same message and the same removal.
    oauthService({ me: { ...profileBody, id: 'u2' } });
    await assert.rejects(loginWithNativeOAuth('github', pkce, ok), { message: '登录状态验证失败，请重新登录' });
    assert.equal(client.store.has(TOKEN_STORAGE_KEY), false);
  });
});
