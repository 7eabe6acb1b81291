/*
 * Exercises sign-in, registration, password changes, renaming and the OAuth flow against one test
 * service shared by the whole file. Accounts made in one test stay for the next, so each test
 * picks its own names and addresses. Captcha answers and mailed codes are read through service
 * hooks, then sent to the public routes as a client would send them. Many tests follow a refusal
 * with a second call, to show whether the refused attempt left the token, code, captcha or ticket
 * usable.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { solveCaptcha, startTestService, type TestService } from './test-support';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

describe('password sign-in', () => {
  test('the seeded accounts sign in by name or e-mail and see their profile with the balance', async () => {
    // The name, the e-mail address and an upper-case spelling must all lead to the same account,
    // whose stored name stays demo.
    for (const account of ['demo', 'demo@zavo.local', 'DEMO']) {
      const answer = await service.call('POST', '/auth/login', { body: { account, password: 'demo123456' } });
      assert.equal(answer.status, 200, account);
      assert.ok(answer.body.token.length >= 32);
      const me = await service.call('GET', '/me', { token: answer.body.token });
      assert.equal(me.body.id, answer.body.user.id);
      assert.equal(me.body.account, 'demo');
      assert.equal(me.body.role, 'user');
      // The total is the sum of purchased and gifted units, so neither part may be missing from it
      // or counted twice.
      assert.equal(me.body.credits.availableUnits, me.body.credits.purchasedAvailableUnits + me.body.credits.giftedAvailableUnits);
      assert.ok(me.body.credits.availableUnits >= 2000);
    }
    const admin = await service.call('GET', '/me', { token: await service.login('admin', 'admin123456') });
    assert.equal(admin.body.role, 'admin');
  });

  test('a wrong password and an unknown account get the same refusal', async () => {
    const wrong = await service.call('POST', '/auth/login', { body: { account: 'demo', password: 'nope-nope' } });
    const unknown = await service.call('POST', '/auth/login', { body: { account: 'ghost', password: 'nope-nope' } });
    assert.equal(wrong.status, 401);
    // The whole bodies are compared, not just the status, so an answer cannot reveal which account
    // names exist.
    assert.deepEqual(wrong.body, unknown.body);
    assert.equal(wrong.body.error.message, '账号或密码错误');
  });

  // The same token is used before and after, so the 401 shows that logout ends the session on the
  // server and does not rely on the client forgetting it.
  test('logout makes the token useless', async () => {
    const token = await service.login();
    assert.equal((await service.call('POST', '/auth/logout', { token })).status, 200);
    assert.equal((await service.call('GET', '/me', { token })).status, 401);
  });

  test('changing the password needs the old one and signs other devices out', async () => {
    const account = 'changer';
    // Two sessions of one account: first makes the change, other stands for a second device.
    const first = await service.register(account, 'changer@example.com', 'first-pass-1');
    const other = await service.login(account, 'first-pass-1');
    const refused = await service.call('POST', '/auth/change-password', { token: first, body: { oldPassword: 'wrong-pass', newPassword: 'second-pass-2' } });
    assert.equal(refused.status, 400);
    const changed = await service.call('POST', '/auth/change-password', { token: first, body: { oldPassword: 'first-pass-1', newPassword: 'second-pass-2' } });
    assert.equal(changed.status, 200);
    // The session that changed the password stays signed in, while the other one is dropped. A
    // password reset, tested further down, keeps none.
    assert.equal((await service.call('GET', '/me', { token: first })).status, 200);
    assert.equal((await service.call('GET', '/me', { token: other })).status, 401);
    assert.ok(await service.login(account, 'second-pass-2'));
  });
});

describe('registration', () => {
  test('a captcha and the e-mailed code open a new account with a welcome gift', async () => {
    const captcha = await service.call('GET', '/auth/captcha');
    assert.match(captcha.body.image, /^data:image\/svg\+xml;base64,/);
    // The image is meant for people, so the test gets the answer from a hook, using the captcha's
    // id.
    const { answer } = (await service.hook('GET', `/captcha/${captcha.body.captchaId}`)).body;
    assert.match(answer, /^[A-Z0-9]{4,5}$/);
    // A data URL carries its payload after the first comma; decoding that part must give SVG
    // markup.
    const svg = Buffer.from(captcha.body.image.split(',')[1], 'base64').toString('utf8');
    assert.ok(svg.startsWith('<svg'));

    const email = 'New.User@Example.com';
    const sent = await service.call('POST', '/auth/send-code', {
      body: { email, purpose: 'register', captchaId: captcha.body.captchaId, captchaCode: answer.toLowerCase() },
    });
    assert.equal(sent.status, 200);
    assert.equal(sent.body.cooldownSeconds, 60);
    // A second request for the same address inside the 60-second cooldown is refused, even with a
    // right captcha answer.
    const again = await service.call('POST', '/auth/send-code', {
      body: { email, purpose: 'register', captchaId: captcha.body.captchaId, captchaCode: answer },
    });
    assert.equal(again.status, 429);

    // The address was submitted with capitals but the mail is looked up in lower case, so it has
    // to be normalized before the code is stored. The profile check below expects the same form.
    const { code } = (await service.hook('GET', `/mail?email=${encodeURIComponent(email.toLowerCase())}`)).body;
    assert.match(code, /^\d{6}$/);
    // The guess has to differ from the real code: 000000 is sent unless that happens to be the
    // code, in which case 111111 is.
    const wrongCode = await service.call('POST', '/auth/register', {
      body: { account: 'new_user', password: 'password123', email, code: code === '000000' ? '111111' : '000000', captchaId: captcha.body.captchaId, captchaCode: answer },
    });
    assert.equal(wrongCode.body.error.code, 'EMAIL_CODE_INVALID');
    const fresh = await solveCaptcha(service);
    // The same mailed code is accepted after one wrong guess, so a single mistake does not void
    // it.
    const created = await service.call('POST', '/auth/register', {
      body: { account: 'new_user', password: 'password123', email, code, ...fresh },
    });
    assert.equal(created.status, 201);
    const me = await service.call('GET', '/me', { token: created.body.token });
    assert.equal(me.body.account, 'new_user');
    assert.equal(me.body.email, 'new.user@example.com');
    assert.equal(me.body.credits.availableUnits, 100);
    // The code has been spent and was mailed to a different address, so it cannot open another
    // account even with a new captcha.
    const reused = await service.call('POST', '/auth/register', {
      body: { account: 'another', password: 'password123', email: 'other@example.com', code, ...(await solveCaptcha(service)) },
    });
    assert.equal(reused.status, 400);
  });

  test('a wrong captcha answer burns the captcha', async () => {
    const captcha = await service.call('GET', '/auth/captcha');
    const { answer } = (await service.hook('GET', `/captcha/${captcha.body.captchaId}`)).body;
    const wrong = await service.call('POST', '/auth/send-code', {
      body: { email: 'burn@example.com', purpose: 'register', captchaId: captcha.body.captchaId, captchaCode: 'ZZZZZ' },
    });
    assert.equal(wrong.body.error.code, 'CAPTCHA_INVALID');
    // Now the answer is right, but the captcha was discarded by the wrong attempt and counts as
    // expired. Each captcha therefore allows one guess, and a client must fetch a new one after a
    // mistake.
    const late = await service.call('POST', '/auth/send-code', {
      body: { email: 'burn@example.com', purpose: 'register', captchaId: captcha.body.captchaId, captchaCode: answer },
    });
    assert.equal(late.body.error.code, 'CAPTCHA_EXPIRED');
  });

  test('registration refuses bad names, short passwords, unknown invitations and taken names', async () => {
    // Each case replaces one field of an otherwise valid registration, so the expected message
    // shows which rule refused it.
    const cases: [Record<string, string>, string][] = [
      [{ account: 'ab' }, '用户名不能少于 3 个字符'],
      [{ account: '中文名字' }, '只能使用英文字母、数字、下划线和连字符'],
      [{ password: 'short' }, '密码至少需要 8 位'],
      [{ invitationCode: 'NOT-A-CODE' }, '邀请码无效或已失效'],
      [{ account: 'demo' }, '该用户名已被占用'],
    ];
    for (const [override, message] of cases) {
      // Three random bytes give six hex digits, so each round has its own address and does not run
      // into the cooldown of an earlier one.
      const email = `case${randomBytes(3).toString('hex')}@example.com`;
      const captcha = await solveCaptcha(service);
      await service.call('POST', '/auth/send-code', { body: { email, purpose: 'register', ...captcha } });
      const { code } = (await service.hook('GET', `/mail?email=${email}`)).body;
      const answer = await service.call('POST', '/auth/register', {
        body: { account: 'valid_name', password: 'password123', email, code, ...captcha, ...override },
      });
      // The optional chaining lets a registration that wrongly succeeds fail this comparison, with
      // the override printed, instead of throwing on a missing error object.
      assert.equal(answer.body.error?.message, message, JSON.stringify(override));
    }
    const email = 'invited@example.com';
    const captcha = await solveCaptcha(service);
    await service.call('POST', '/auth/send-code', { body: { email, purpose: 'register', ...captcha } });
    const { code } = (await service.hook('GET', `/mail?email=${email}`)).body;
    // An invitation typed in lower case is accepted. The captcha that was already used for sending
    // the code serves here again: a right answer does not consume it at that step.
    const invited = await service.call('POST', '/auth/register', {
      body: { account: 'invited', password: 'password123', email, code, invitationCode: 'zavo-invite-2027', ...captcha },
    });
    assert.equal(invited.status, 201);
  });

  test('a reset code sets a new password and signs every device out', async () => {
    const token = await service.register('resetter', 'resetter@example.com', 'old-password');
    const captcha = await solveCaptcha(service);
    assert.equal((await service.call('POST', '/auth/send-code', { body: { email: 'resetter@example.com', purpose: 'reset_password', ...captcha } })).status, 200);
    const { code } = (await service.hook('GET', '/mail?email=resetter@example.com')).body;
    // No session token is sent: the mailed code alone proves control of the address.
    const reset = await service.call('POST', '/auth/reset-password', { body: { email: 'resetter@example.com', code, newPassword: 'new-password' } });
    assert.equal(reset.status, 200);
    assert.equal(reset.body.message, '密码已重置，请使用新密码登录');
    // The token from registration is dead, so a reset leaves no session alive, unlike a password
    // change made while signed in.
    assert.equal((await service.call('GET', '/me', { token })).status, 401);
    assert.ok(await service.login('resetter', 'new-password'));

    // An unknown address gets the same answer, and no code exists for it.
    const unknown = await service.call('POST', '/auth/send-code', { body: { email: 'nobody@example.com', purpose: 'reset_password', ...(await solveCaptcha(service)) } });
    assert.equal(unknown.status, 200);
    assert.equal((await service.hook('GET', '/mail?email=nobody@example.com')).status, 404);
  });

  test('renaming follows the user-name rules and refuses a taken name', async () => {
    const token = await service.register('renamer', 'renamer@example.com');
    // The first name fails with or without its spaces: they are not allowed characters, and
    // trimming leaves a single letter. The second, at 33 letters, is too long. A taken name is a
    // conflict, 409, rather than bad input. The valid name comes last, so the refusals are tested
    // on the original account name.
    const cases: [string, number][] = [
      ['  x  ', 400],
      ['a'.repeat(33), 400],
      ['admin', 409],
      ['renamed-ok_1', 200],
    ];
    for (const [account, status] of cases) {
      const answer = await service.call('PUT', '/me/account', { token, body: { account } });
      assert.equal(answer.status, status, account);
    }
    // The token issued under the old name still works, so renaming does not end the session.
    const me = await service.call('GET', '/me', { token });
    assert.equal(me.body.account, 'renamed-ok_1');
  });
});

describe('OAuth with PKCE', () => {
  // Makes a PKCE pair. The verifier is 32 random bytes written as 64 hex characters; the challenge
  // is the SHA-256 of that text, not of the raw bytes, in unpadded base64url, which gives 43
  // characters.
  const newPair = (): { verifier: string; challenge: string } => {
    const verifier = randomBytes(32).toString('hex');
    return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
  };

  // Plays the app and the browser up to the return into the app. Only the challenge is sent; the
  // verifier is handed back to the caller, who needs it for the callback and the exchange. The
  // query argument is appended to an address that already has parameters, so it must start with an
  // ampersand.
  async function authorizeAndConsent(provider: string, query = ''): Promise<{ state: string; fragment: URLSearchParams; verifier: string }> {
    const pair = newPair();
    const authorized = await service.call('POST', `/auth/oauth/${provider}/mobile/authorize`, { body: { challenge: pair.challenge } });
    assert.equal(authorized.status, 200);
    const address = new URL(authorized.body.authorizeUrl);
    const state = address.searchParams.get('state') ?? '';
    assert.ok(state.length > 0);
    assert.ok(authorized.body.authorizeUrl.startsWith(service.url));
    // Redirects are not followed, because the target is the app's own zavo scheme, which fetch
    // cannot open, and the test needs the Location header.
    const page = await fetch(`${authorized.body.authorizeUrl}${query}`, { redirect: 'manual' });
    assert.equal(page.status, 302);
    const location = page.headers.get('location') ?? '';
    assert.ok(location.startsWith('zavo://login#'), location);
    // The results travel in the fragment, which is written like a query string and can be parsed
    // as one once the prefix is cut off.
    return { state, fragment: new URLSearchParams(location.slice('zavo://login#'.length)), verifier: pair.verifier };
  }

  test('the good verifier gets a one-time ticket that signs in and creates the account once', async () => {
    const first = await authorizeAndConsent('github', '&login=octo');
    assert.equal(first.fragment.get('provider'), 'github');
    assert.equal(first.fragment.get('oauth_state'), first.state);
    // The flow has two steps: the callback trades code, state and verifier for a ticket, and the
    // exchange trades ticket and verifier for a session token.
    const callback = await service.call('POST', '/auth/oauth/github/callback', {
      body: { code: first.fragment.get('oauth_code'), state: first.state, verifier: first.verifier },
    });
    assert.equal(callback.status, 200);
    const exchanged = await service.call('POST', '/auth/oauth/exchange', { body: { ticket: callback.body.ticket, verifier: first.verifier } });
    assert.equal(exchanged.status, 200);
    const me = await service.call('GET', '/me', { token: exchanged.body.token });
    assert.equal(me.body.id, exchanged.body.user.id);
    // An account created through a provider has no password until one is set.
    assert.equal(me.body.hasPassword, false);

    // The ticket was used up by the first exchange, so repeating the identical request fails.
    const reuse = await service.call('POST', '/auth/oauth/exchange', { body: { ticket: callback.body.ticket, verifier: first.verifier } });
    assert.equal(reuse.status, 400);
    assert.equal(reuse.body.error.message, '第三方登录失败，请重新发起');

    // A complete second round with the same provider login must find the account made before, not
    // create another.
    const second = await authorizeAndConsent('github', '&login=octo');
    const ticket = await service.call('POST', '/auth/oauth/github/callback', {
      body: { code: second.fragment.get('oauth_code'), state: second.state, verifier: second.verifier },
    });
    const again = await service.call('POST', '/auth/oauth/exchange', { body: { ticket: ticket.body.ticket, verifier: second.verifier } });
    assert.equal(again.body.user.id, exchanged.body.user.id);
  });

  test('a bad verifier, a wrong state, a wrong provider or a replayed callback are refused', async () => {
    const attempt = await authorizeAndConsent('google');
    const code = attempt.fragment.get('oauth_code');
    // The first case has a state that was never issued; the second has the right state but sends
    // it to another provider. Both get the same error code and message.
    const refusals: [string, Record<string, unknown>, string][] = [
      ['/auth/oauth/google/callback', { code, state: 'not-the-state', verifier: attempt.verifier }, 'OAUTH_STATE_INVALID'],
      ['/auth/oauth/github/callback', { code, state: attempt.state, verifier: attempt.verifier }, 'OAUTH_STATE_INVALID'],
    ];
    for (const [route, body, errorCode] of refusals) {
      const answer = await service.call('POST', route, { body });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error.code, errorCode);
      assert.equal(answer.body.error.message, '授权已失效，请重新发起第三方登录或绑定');
    }
    // State and provider are right this time, so the request gets as far as the verifier check.
    // The specific PKCE_MISMATCH also shows that the two refusals above did not spend the attempt.
    const badVerifier = await service.call('POST', '/auth/oauth/google/callback', {
      body: { code, state: attempt.state, verifier: randomBytes(32).toString('hex') },
    });
    assert.equal(badVerifier.body.error.code, 'PKCE_MISMATCH');
    // The attempt is spent: even the right verifier no longer works.
    const late = await service.call('POST', '/auth/oauth/google/callback', { body: { code, state: attempt.state, verifier: attempt.verifier } });
    assert.equal(late.status, 400);
  });

  test('the exchange checks the verifier again', async () => {
    const attempt = await authorizeAndConsent('github');
    const callback = await service.call('POST', '/auth/oauth/github/callback', {
      body: { code: attempt.fragment.get('oauth_code'), state: attempt.state, verifier: attempt.verifier },
    });
    // The callback has already accepted the right verifier, yet the ticket alone is not enough:
    // the exchange compares again and refuses a verifier from another pair.
    const wrong = await service.call('POST', '/auth/oauth/exchange', { body: { ticket: callback.body.ticket, verifier: newPair().verifier } });
    assert.equal(wrong.body.error.code, 'PKCE_MISMATCH');
    // The mismatch used up the ticket, so the right verifier comes too late and a client has to
    // start over.
    const right = await service.call('POST', '/auth/oauth/exchange', { body: { ticket: callback.body.ticket, verifier: attempt.verifier } });
    assert.equal(right.status, 400);
  });

  test('a refused consent returns oauth_error and no code; unknown providers and bad challenges are refused', async () => {
    // Refusing consent still redirects into the app, as the helper asserts, but the fragment
    // carries an error in place of a code.
    const denied = await authorizeAndConsent('github', '&deny=1');
    assert.equal(denied.fragment.get('oauth_error'), 'access_denied');
    assert.equal(denied.fragment.get('oauth_code'), null);
    // The challenge is valid here, so the 404 is about the provider; in the next call the provider
    // is known and the 400 is about the challenge.
    const unknown = await service.call('POST', '/auth/oauth/gitlab/mobile/authorize', { body: { challenge: newPair().challenge } });
    assert.equal(unknown.status, 404);
    const bad = await service.call('POST', '/auth/oauth/github/mobile/authorize', { body: { challenge: 'short' } });
    assert.equal(bad.status, 400);
    // With an unknown state the consent page answers 400 itself and does not redirect into the
    // app.
    const stale = await fetch(`${service.url}/api/v1/auth/oauth/github/mobile/consent?state=nope`, { redirect: 'manual' });
    assert.equal(stale.status, 400);
  });
});
