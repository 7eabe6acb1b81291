/*
 * Drives the real session functions against a fake fetch and checks the one session record they
 * share. A test lists its routes with serve, calls session functions, and reads the result through
 * getSessionState. Because that record, the refresh counter and the bootstrap flag live at module
 * level, beforeEach resets them before each test. Tests about ordering hold an answer back with
 * deferred and release it after a competing call has finished. Work that the session starts
 * without awaiting, such as the unread count, is given time to land by flush.
 */
import { after, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { TOKEN_STORAGE_KEY } from './config';
import { request } from './request';
import {
  bootstrapSession,
  getSessionState,
  refreshSession,
  refreshUnread,
  sessionTesting,
  signIn,
  signInWithOAuth,
  signOut,
  signUp,
  subscribeSession,
  updateSessionUser,
  type SessionState,
} from './session';
import { configureTestClient, deferred, installFakeFetch, type FakeAnswer, type RecordedCall, type TestClient } from '../testing/fetch';
import { authSessionTesting } from '../platform/auth-session';

const fake = installFakeFetch();
after(() => fake.restore());
let client: TestClient;
// The calls array is emptied in place because the fake keeps writing to that same array. No
// handler is set here, so a test must install its own routes before its first request.
beforeEach(() => {
  client = configureTestClient();
  fake.calls.length = 0;
  sessionTesting.reset();
  authSessionTesting.setOpener(null);
});

/**
 * setImmediate fires after the pending promise callbacks have run, which lets requests started
 * with void finish before the assertions read the state.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function profile(id: string, units: number) {
  return { id, account: `acc-${id}`, credits: { availableUnits: units, reservedUnits: 0 } };
}

/** Routes by path; a handler may be a fixed answer or a function of the call. */
function serve(routes: Record<string, FakeAnswer | ((call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>)>) {
  // Each call replaces the whole table, so routes from an earlier serve no longer answer. Keys
  // omit the prefix: a call to /api/v1/me looks up '/me'. An unlisted path gets a 404 instead of
  // throwing, so a background unread request without a route just keeps the last count.
  fake.setHandler((call) => {
    const route = routes[call.path.replace('/api/v1', '')];
    if (route === undefined) return { status: 404, json: {} };
    return typeof route === 'function' ? route(call) : route;
  });
}

/**
 * Signs in by storing a token and refreshing the profile, so no login request is made. The flush
 * lets the unread count land, since refreshSession does not wait for it, and the assertion stops a
 * test whose setup failed.
 */
async function signedInAs(id: string, units = 10, unread = 0): Promise<void> {
  client.setToken(`tok-${id}`);
  serve({ '/me': { json: profile(id, units) }, '/inbox/unread': { json: { count: unread } } });
  await refreshSession();
  await flush();
  assert.equal(getSessionState().status, 'authenticated');
}

describe('profile refresh', () => {
  test('starts loading; a profile makes it authenticated and loads the unread count', async () => {
    assert.equal(getSessionState().status, 'loading');
    await signedInAs('u1', 42, 7);
    const state = getSessionState();
    assert.equal(state.user?.id, 'u1');
    assert.equal(state.credits.availableUnits, 42);
    assert.equal(state.unreadCount, 7);
    assert.equal(state.error, '');
  });

  test('a 401 makes it anonymous and leaves the token stored', async () => {
    client.setToken('stale');
    // The 401 has to arrive as a profile without a user, not as an exception: the catch branch of
    // refreshSession would give status 'error' and a message here.
    serve({ '/me': { status: 401, json: {} } });
    await refreshSession();
    assert.deepEqual(getSessionState(), {
      status: 'anonymous',
      user: null,
      credits: { userId: '', availableUnits: 0, reservedUnits: 0 },
      unreadCount: 0,
      error: '',
    });
    assert.equal(client.store.get(TOKEN_STORAGE_KEY), 'stale');
  });

  test('a signed-in request refused for its token asks for the profile once, and its 401 signs out', async () => {
    await signedInAs('u1');
    let profileAsks = 0;
    const refused = { status: 401, json: { error: { message: '登录已失效，请重新登录' } } };
    // The comma expression counts the ask and then returns the answer. Both refused requests carry
    // tok-u1; the first refusal stores it in recheckingToken, so the second one returns early and
    // the count stays at 1.
    serve({ '/me': () => (profileAsks++, refused), '/inbox': refused, '/tasks': refused });
    await Promise.all([request('/inbox').catch(() => undefined), request('/tasks').catch(() => undefined)]);
    // The recheck runs outside the two awaited requests, so only flushing lets its profile answer
    // reach the state.
    await flush();
    await flush();
    assert.equal(profileAsks, 1);
    assert.equal(getSessionState().status, 'anonymous');
    assert.equal(getSessionState().user, null);
  });

  test('a 401 while the profile still answers keeps the account; signed out, a 401 asks nothing', async () => {
    await signedInAs('u1', 10);
    let profileAsks = 0;
    // The balance differs from the signed-in one, 8 against 10, so the later credits check proves
    // that the recheck's answer was applied and the account was not merely left alone.
    serve({ '/me': () => (profileAsks++, { json: profile('u1', 8) }), '/x': { status: 401, json: {} } });
    await request('/x').catch(() => undefined);
    await flush();
    await flush();
    assert.equal(profileAsks, 1);
    assert.equal(getSessionState().status, 'authenticated');
    assert.equal(getSessionState().credits.availableUnits, 8);
    // Reset puts the status back to 'loading'. The token-refused listener acts only while
    // authenticated, so the counter must stay at 1.
    sessionTesting.reset();
    client.setToken(null);
    await request('/x').catch(() => undefined);
    await flush();
    assert.equal(profileAsks, 1);
  });

  test('two refreshes answered in reverse order leave the second one', async () => {
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    // The first /me call takes the first promise and the second call the second. After the reset
    // the refreshes are numbered 1 and 2, so when the first answer arrives last, 1 no longer
    // equals refreshCount and it is dropped.
    const pending = [first, second];
    serve({ '/me': () => pending.shift()!.promise, '/inbox/unread': { json: { count: 0 } } });
    const a = refreshSession();
    const b = refreshSession();
    second.resolve({ json: profile('second', 2) });
    await b;
    first.resolve({ json: profile('first', 1) });
    await a;
    assert.equal(getSessionState().user?.id, 'second');
    assert.equal(getSessionState().credits.availableUnits, 2);
  });

  test('a refresh that started before sign-out does not bring the user back', async () => {
    await signedInAs('u1');
    const me = deferred<FakeAnswer>();
    serve({ '/me': () => me.promise, '/auth/logout': { status: 204 } });
    // This refresh is number 2, after the one in signedInAs, and signOut moves the counter to 3.
    // The profile released afterwards therefore fails the comparison, although it is a valid
    // answer for u1.
    const refreshing = refreshSession();
    await signOut();
    me.resolve({ json: profile('u1', 10) });
    await refreshing;
    assert.equal(getSessionState().status, 'anonymous');
    assert.equal(getSessionState().user, null);
  });

  test('a failure while signed in keeps the user and balance, with the message', async () => {
    await signedInAs('u1', 30);
    // The catch branch patches only error and status, and picks 'authenticated' because a user is
    // still known, so the 30 units survive the outage.
    serve({ '/me': { status: 503, json: { error: { message: '服务维护中' } } } });
    await refreshSession();
    const state = getSessionState();
    assert.equal(state.status, 'authenticated');
    assert.equal(state.credits.availableUnits, 30);
    assert.equal(state.error, '服务维护中');
  });

  test('a failure without a known user gives "error"; no answer or a thrown non-error has the network text', async () => {
    // An Error given as the answer stands for a fetch that gets no response. The handler below
    // throws a bare string, which has no message to show, so both end in the same fallback text.
    fake.setHandler(() => new TypeError('fetch failed'));
    await refreshSession();
    assert.equal(getSessionState().status, 'error');
    assert.equal(getSessionState().error, '无法连接服务器，请检查网络');
    fake.setHandler(() => {
      throw 'boom';
    });
    await refreshSession();
    assert.equal(getSessionState().error, '无法连接服务器，请检查网络');
  });

  test('bootstrap runs once per process', async () => {
    client.setToken('stale');
    serve({ '/me': { status: 401, json: {} } });
    // The flag is set before the first await, so the second concurrent call returns at once
    // without waiting for the first. Promise.all still waits for the call that does the work.
    await Promise.all([bootstrapSession(), bootstrapSession()]);
    await bootstrapSession();
    assert.equal(fake.calls.filter((c) => c.path === '/api/v1/me').length, 1);
    assert.equal(getSessionState().status, 'anonymous');
  });

  test('without a stored token the start asks nothing and is signed out', async () => {
    // This route would sign u1 in if it were asked, so an anonymous result also shows that the
    // profile was not fetched.
    serve({ '/me': { json: profile('u1', 1) } });
    await bootstrapSession();
    await flush();
    assert.deepEqual(fake.calls, []);
    assert.equal(getSessionState().status, 'anonymous');
  });

  test('subscribers hear every change synchronously, in order, with a new record each time', async () => {
    const seen: Array<[string, SessionState]> = [];
    const off1 = subscribeSession(() => seen.push(['a', getSessionState()]));
    const off2 = subscribeSession(() => seen.push(['b', getSessionState()]));
    serve({ '/me': { status: 401, json: {} } });
    // Kept for an identity check: setState builds a new object before it notifies, and
    // useSyncExternalStore needs a changed reference to notice an update. One refresh answered
    // with 401 makes one setState, hence exactly one entry per listener.
    const before = getSessionState();
    await refreshSession();
    off1();
    off2();
    assert.deepEqual(seen.map(([who]) => who), ['a', 'b']);
    assert.notEqual(seen[0]?.[1], before);
  });
});

describe('unread count', () => {
  test('a negative count gives 0; a failure keeps the previous count', async () => {
    await signedInAs('u1', 10, 5);
    serve({ '/inbox/unread': { json: { count: -3 } } });
    await refreshUnread();
    assert.equal(getSessionState().unreadCount, 0);
    serve({ '/inbox/unread': { json: { count: 4 } } });
    await refreshUnread();
    serve({ '/inbox/unread': { status: 500, json: {} } });
    await refreshUnread();
    assert.equal(getSessionState().unreadCount, 4);
    // An answer without a count is treated as 0, unlike the failed request above, which keeps the
    // previous 4.
    serve({ '/inbox/unread': { json: {} } });
    await refreshUnread();
    assert.equal(getSessionState().unreadCount, 0);
  });

  test('signed out it is 0 without a request', async () => {
    serve({ '/me': { status: 401, json: {} } });
    await refreshSession();
    // Drops the profile request just recorded, so the zero below speaks for refreshUnread alone.
    fake.calls.length = 0;
    await refreshUnread();
    assert.equal(fake.calls.length, 0);
    assert.equal(getSessionState().unreadCount, 0);
  });

  test('an answer that arrives after sign-out is dropped', async () => {
    await signedInAs('u1');
    const unread = deferred<FakeAnswer>();
    serve({ '/inbox/unread': () => unread.promise, '/auth/logout': { status: 204 } });
    const counting = refreshUnread();
    await signOut();
    unread.resolve({ json: { count: 9 } });
    await counting;
    assert.equal(getSessionState().unreadCount, 0);
  });

  test("an answer for the previous account does not land on the next one's", async () => {
    await signedInAs('u1');
    const unread = deferred<FakeAnswer>();
    // The header tells the accounts apart: the request sent with tok-u1 hangs, while the one that
    // signIn starts with tok-u2 gets 1 immediately.
    serve({
      '/inbox/unread': (call) => (call.headers.authorization === 'Bearer tok-u1' ? unread.promise : { json: { count: 1 } }),
      '/auth/login': { json: { token: 'tok-u2', user: { id: 'u2' } } },
      '/me': { json: profile('u2', 5) },
    });
    const stale = refreshUnread();
    await signIn('acc-u2', 'pw');
    await flush();
    // The session is authenticated again by now, so the status check alone would let 99 through.
    // The comparison of the captured id u1 with the current u2 is what rejects it.
    unread.resolve({ json: { count: 99 } });
    await stale;
    assert.equal(getSessionState().user?.id, 'u2');
    assert.equal(getSessionState().unreadCount, 1);
  });
});

describe('sign-in, sign-up and sign-out', () => {
  test('signIn makes the session authenticated with the confirmed user and starts the unread count', async () => {
    serve({
      '/auth/login': { json: { token: 'tok-a', user: { id: 'u1' } } },
      '/me': { json: profile('u1', 8) },
      '/inbox/unread': { json: { count: 2 } },
    });
    // The login answer carries no balance, so the 8 units come from the /me request that confirms
    // the token. The unread count is not part of what signIn awaits, hence the flush before it is
    // read.
    await signIn('acc-u1', 'pw');
    assert.equal(getSessionState().status, 'authenticated');
    assert.equal(getSessionState().credits.availableUnits, 8);
    await flush();
    assert.equal(getSessionState().unreadCount, 2);
  });

  test('a failed sign-in leaves the state as it was and no token behind', async () => {
    serve({ '/me': { status: 401, json: {} } });
    await refreshSession();
    const before = getSessionState();
    serve({
      '/auth/login': { json: { token: 'tok-b', user: { id: 'u1' } } },
      '/me': { status: 500, json: { error: { message: '内部错误' } } },
    });
    await assert.rejects(signIn('acc-u1', 'pw'), { message: '内部错误' });
    // Strict equality on the object itself: login rejects before applySignedIn runs, so no
    // setState may have replaced the record.
    assert.equal(getSessionState(), before);
    assert.equal(client.store.has(TOKEN_STORAGE_KEY), false);
    // and a later refresh does not sign in silently
    serve({ '/me': (call) => (call.headers.authorization ? { json: profile('u1', 1) } : { status: 401, json: {} }) });
    await refreshSession();
    assert.equal(getSessionState().status, 'anonymous');
  });

  test('a wrong password reaches the caller with the service message', async () => {
    serve({ '/auth/login': { status: 401, json: { error: { message: '账号或密码错误', code: 'INVALID_CREDENTIALS' } } } });
    await assert.rejects(signIn('demo', 'nope'), { message: '账号或密码错误', status: 401 });
    assert.equal(getSessionState().status, 'loading');
  });

  test('signUp registers and signs in', async () => {
    serve({
      '/auth/register': { json: { token: 'tok-n', user: { id: 'n1' } } },
      '/me': { json: profile('n1', 0) },
      '/inbox/unread': { json: { count: 0 } },
    });
    await signUp({ account: 'acc-n1', password: 'pw', email: 'n@x.cn', code: '123456' });
    assert.equal(getSessionState().user?.id, 'n1');
  });

  test('a refresh that started before sign-in is dropped', async () => {
    const me = deferred<FakeAnswer>();
    // The first /me call belongs to the early refresh and hangs; the next is the one that confirms
    // the sign-in. Sign-in moves the counter from 1 to 2, so the late 401 cannot sign the new user
    // out.
    let first = true;
    serve({
      '/me': () => {
        if (first) {
          first = false;
          return me.promise;
        }
        return { json: profile('u1', 8) };
      },
      '/auth/login': { json: { token: 'tok-c', user: { id: 'u1' } } },
      '/inbox/unread': { json: { count: 0 } },
    });
    const refreshing = refreshSession();
    await signIn('acc-u1', 'pw');
    me.resolve({ status: 401, json: {} });
    await refreshing;
    assert.equal(getSessionState().status, 'authenticated');
  });

  test('OAuth cancelled returns false and changes nothing', async () => {
    serve({ '/auth/oauth/github/mobile/authorize': { json: { authorizeUrl: 'https://gh.example/a?state=s' } } });
    const before = getSessionState();
    // beforeEach left no opener, so the provider step yields no session and signInWithOAuth
    // returns before applySignedIn.
    assert.equal(await signInWithOAuth('github'), false);
    assert.equal(getSessionState(), before);
  });

  test('OAuth through the authentication session signs in', async () => {
    serve({
      '/auth/oauth/google/mobile/authorize': { json: { authorizeUrl: 'https://g.example/a?state=s9' } },
      '/auth/oauth/google/callback': { json: { ticket: 't' } },
      '/auth/oauth/exchange': { json: { token: 'tok-g', user: { id: 'g1' } } },
      '/me': { json: profile('g1', 3) },
      '/inbox/unread': { json: { count: 0 } },
    });
    // Plays the provider's page: it copies the state out of the authorize URL, here s9, and
    // returns it with a code in the redirect's fragment. The callback route then gives a ticket,
    // which the exchange route turns into the token.
    authSessionTesting.setOpener(async (url, redirect) => {
      const state = new URL(url).searchParams.get('state');
      return `${redirect}#provider=google&oauth_state=${state}&oauth_code=abc`;
    });
    assert.equal(await signInWithOAuth('google'), true);
    assert.equal(getSessionState().user?.id, 'g1');
  });

  // Whatever the server does, the local sign-out must complete. If logout rejects, signOut falls
  // back to forgetSession and then clears the record as usual.
  const logoutOutcomes: Array<[string, FakeAnswer]> = [
    ['accepted', { status: 204 }],
    ['refused', { status: 500, json: {} }],
    ['unreachable', new TypeError('fetch failed')],
  ];
  for (const [name, answer] of logoutOutcomes) {
    test(`sign-out with the server logout ${name} removes the token and signs out`, async () => {
      // Starts with a non-zero balance and unread count, so the full comparison below shows that
      // both are cleared.
      await signedInAs('u1', 10, 3);
      serve({ '/auth/logout': answer });
      await signOut();
      assert.equal(client.store.has(TOKEN_STORAGE_KEY), false);
      assert.deepEqual(getSessionState(), {
        status: 'anonymous',
        user: null,
        credits: { userId: '', availableUnits: 0, reservedUnits: 0 },
        unreadCount: 0,
        error: '',
      });
    });
  }

  test('updateSessionUser replaces the user only while signed in', async () => {
    serve({ '/me': { status: 401, json: {} } });
    await refreshSession();
    const anonymous = getSessionState();
    updateSessionUser({ id: 'x', account: 'x' });
    assert.equal(getSessionState(), anonymous);

    await signedInAs('u1', 12);
    // Only the user is patched, so the 12 units stay. While anonymous, the call above returned
    // before setState and left the same object in place.
    updateSessionUser({ id: 'u1', account: 'renamed' });
    assert.equal(getSessionState().user?.account, 'renamed');
    assert.equal(getSessionState().credits.availableUnits, 12);
  });
});
