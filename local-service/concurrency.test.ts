// Requests started together: every check that guards a write holds however the requests
// interleave (the password hashes and the body reads give other requests their turns).
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { CASTLE_REQUEST, solveCaptcha, startTestService, type Answer, type TestService } from './test-support';

/**
 * Shared by the tests below, so each test uses its own account names or codes to keep its counts
 * apart from the others'.
 */
let service: TestService;
let admin: string;
// The long task duration keeps submitted tasks from finishing while the submission test runs, so
// their credits are still reserved when it reads them.
before(async () => {
  service = await startTestService({ taskDurationMs: 60_000 });
  admin = await service.login('admin', 'admin123456');
});
after(() => service.close());

/**
 * Numbers the accounts so that names and e-mail addresses never collide within this run.
 */
let accounts = 0;
/**
 * The counter is raised and the name built before the first await, so calls started together still
 * get different names.
 */
async function newAccount(): Promise<{ account: string; token: string }> {
  accounts += 1;
  const account = `racer_${accounts}`;
  return { account, token: await service.register(account, `${account}@example.com`) };
}

/**
 * Sorting makes the answers comparable whichever request won. The default sort compares as text,
 * which gives numeric order here because status codes have three digits.
 */
const statuses = (answers: Answer[]): number[] => answers.map((answer) => answer.status).sort();
const balance = async (token: string): Promise<number> => (await service.call('GET', '/me', { token })).body.credits.availableUnits as number;
/**
 * Polls every 10 ms and gives up after five seconds, so a condition that never comes true fails
 * with an error instead of hanging the run. The condition is tested once before any wait.
 */
async function until(condition: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
/**
 * Array.from calls start for every index before anything is awaited, so the requests are in flight
 * together. Promise.all keeps the results in index order, whatever order they finish in.
 */
const together = <T>(count: number, start: (index: number) => Promise<T>): Promise<T[]> => Promise.all(Array.from({ length: count }, (_, i) => start(i)));

/** Everything a registration form holds, ready to send: a solved captcha and the e-mailed code. */
async function registrationForm(account: string, invitationCode: string): Promise<Record<string, string>> {
  const email = `${account}@example.com`;
  // This captcha backs the sending of the code; the returned form carries a second one of its own
  // for the registration.
  const sent = await service.call('POST', '/auth/send-code', { body: { email, purpose: 'register', ...(await solveCaptcha(service)) } });
  assert.equal(sent.status, 200);
  // The code is read from the service's mail hook, which stands in for opening the message.
  const { code } = (await service.hook('GET', `/mail?email=${encodeURIComponent(email)}`)).body;
  return { account, password: 'password123', email, code, invitationCode, ...(await solveCaptcha(service)) };
}

describe('started together', () => {
  // Checks the invitation count, the bonus and the number of accounts together, because a race
  // could break any one of them while the others still look right.
  test('six registrations with a one-use invitation: one account, one bonus; the others get the code’s refusal', async () => {
    const created = await service.call('POST', '/admin/invitations/batch', {
      token: admin,
      body: { customCode: 'ONE-USE-RACE', maxUses: 1, bonusCredits: 500, note: 'race' },
    });
    assert.equal(created.status, 201);
    const forms = [];
    // The forms are prepared one after another, so that only the final registrations race. The
    // invitation is typed in lower case although it was created in upper case, so the lookup must
    // ignore case as well.
    for (let i = 0; i < 6; i += 1) forms.push(await registrationForm(`invited_${i}`, 'one-use-race'));
    const answers = await Promise.all(forms.map((body) => service.call('POST', '/auth/register', { body })));
    assert.deepEqual(statuses(answers), [201, 400, 400, 400, 400, 400]);
    for (const refused of answers.filter((answer) => answer.status === 400)) {
      assert.deepEqual(refused.body.error, { message: '邀请码无效或已失效', code: 'INVITATION_INVALID' });
    }
    const winner = answers.find((answer) => answer.status === 201)!;
    // A new account's 100 credits plus the invitation's bonus of 500.
    assert.equal(await balance(winner.body.token), 100 + 500);
    const invitations = await service.call('GET', '/admin/invitations?search=ONE-USE-RACE', { token: admin });
    assert.deepEqual(
      invitations.body.items.map((item: { usedCount: number; status: string }) => [item.usedCount, item.status]),
      [[1, 'exhausted']],
    );
    const users = await service.call('GET', '/admin/users?search=invited_&limit=20', { token: admin });
    assert.equal(users.body.total, 1, 'one account was opened');
    // The refused forms kept their e-mailed codes: each may still register without the invitation.
    const loser = forms.find((form) => form.account !== winner.body.user.account)!;
    // The spread order matters: the empty invitation code and the fresh captcha replace the values
    // of the refused form, while its e-mailed code is kept and must still work.
    const retry = await service.call('POST', '/auth/register', { body: { ...loser, invitationCode: '', ...(await solveCaptcha(service)) } });
    assert.equal(retry.status, 201);
  });

  // Two different rules: across accounts, the later users of a single-use code get 409; within one
  // account, a repeated code is answered as a replay without crediting again.
  test('redemptions: a single-use code goes to one of six accounts, and one account’s six tries credit once', async () => {
    const racers = await together(6, () => newAccount());
    const once = await Promise.all(racers.map(({ token }) => service.call('POST', '/redemptions/redeem', { token, body: { code: 'ZAVO-ONCE-300' } })));
    assert.deepEqual(statuses(once), [200, 409, 409, 409, 409, 409]);
    const balances = await Promise.all(racers.map(({ token }) => balance(token)));
    // The winner holds 100 + 300; the five refused accounts keep their starting 100.
    assert.deepEqual(balances.sort((a, b) => a - b), [100, 100, 100, 100, 100, 400]);

    const { token } = racers[0]!;
    // Read rather than assumed, because this account may have won the first race and then starts
    // from 400 instead of 100.
    const before = await balance(token);
    const tries = await together(6, () => service.call('POST', '/redemptions/redeem', { token, body: { code: 'ZAVO-TEST-500' } }));
    // Booleans sort as the texts "false" and "true", so the one real redemption comes first and
    // the five replays follow.
    assert.deepEqual(tries.map((answer) => answer.body.replayed).sort(), [false, true, true, true, true, true]);
    assert.equal(await balance(token), before + 500);
  });

  test('an unclaimed order claimed by six accounts at once credits one of them, once', async () => {
    const racers = await together(6, () => newAccount());
    const claims = await Promise.all(
      racers.map(({ token }) => service.call('POST', '/payment/claim-order', { token, body: { outTradeNo: '202701010000000002' } })),
    );
    assert.deepEqual(statuses(claims), [200, 409, 409, 409, 409, 409]);
    const balances = await Promise.all(racers.map(({ token }) => balance(token)));
    // The claimed order is worth 600 credits, so its new owner ends at 700.
    assert.deepEqual(balances.sort((a, b) => a - b), [100, 100, 100, 100, 100, 700]);
    const orders = await Promise.all(racers.map(async ({ token }) => (await service.call('GET', '/payment/my-orders', { token })).body.orders.length as number));
    // Summed over the six accounts, the order is listed once, so no refused claimant received a
    // copy of it.
    assert.equal(orders.reduce((sum, count) => sum + count, 0), 1);
  });

  test('two deductions at once never take a balance below zero', async () => {
    const { token } = await newAccount();
    const me = await service.call('GET', '/me', { token });
    // Each deduction alone fits the starting 100. Together they would reach 100 - 160 = -60, so
    // the second must be checked against the balance left by the first.
    const deduct = () =>
      service.call('POST', `/admin/users/${me.body.id}/adjust-credits`, { token: admin, body: { deltaUnits: -80, reason: 'race' } });
    const answers = await together(2, deduct);
    assert.deepEqual(statuses(answers), [200, 400]);
    assert.equal(await balance(token), 20);
  });

  // The first half races ten different keys against one balance; the second races one key against
  // itself on a fresh account.
  test('submissions: the balance and the active-task limit hold across parallel requests, and one key makes one task', async () => {
    const { token } = await newAccount();
    // A large image: a new account's 100 credits pay for a few of them, never for ten.
    const parameters = { ...CASTLE_REQUEST.parameters, width: 1024, height: 1536 };
    // The price comes from the service, so the expected counts below follow a change in pricing.
    const quote = await service.call('POST', '/generations/quote', { body: { ...CASTLE_REQUEST, parameters } });
    const price = quote.body.totalUnits as number;
    const affordable = Math.floor(100 / price);
    // Keeps the test meaningful: at least two submissions must succeed and, with fewer than eight
    // affordable, at least three of the ten must be refused.
    assert.ok(affordable >= 2 && affordable < 8, `price ${price}`);
    const priced = { ...CASTLE_REQUEST, expectedUnits: price, parameters };
    // A separate idempotency key per request makes these ten distinct submissions, not replays of
    // one.
    const answers = await together(10, (i) => service.call('POST', '/generations', { token, headers: { 'Idempotency-Key': `race-${i}` }, body: priced }));
    // With a price of 30, for example, three submissions fit into 100 credits: three answers are
    // 201 and seven are 402.
    assert.deepEqual(statuses(answers), [...Array(affordable).fill(201), ...Array(10 - affordable).fill(402)]);
    const me = (await service.call('GET', '/me', { token })).body.credits;
    // Accepted tasks move credits from available to reserved. At a price of 30 that leaves 10
    // available and 90 reserved, still 100 in total.
    assert.deepEqual([me.availableUnits, me.reservedUnits], [100 - affordable * price, affordable * price]);

    const other = (await newAccount()).token;
    const replays = await together(6, () => service.call('POST', '/generations', { token: other, headers: { 'Idempotency-Key': 'one-key' }, body: CASTLE_REQUEST }));
    // All six answers must name the same task; the list read next confirms that no second task was
    // stored behind them.
    assert.equal(new Set(replays.map((answer) => answer.body.task.id)).size, 1);
    assert.equal((await service.call('GET', '/generations', { token: other })).body.items.length, 1);
  });

  // Both requests present the same old password. Once one change is stored, the other no longer
  // fits, even if it had begun its check earlier.
  test('two password changes at once: one wins, the other is refused, and the winner’s password signs in', async () => {
    const { account, token } = await newAccount();
    const change = (newPassword: string) =>
      service.call('POST', '/auth/change-password', { token, body: { oldPassword: 'password123', newPassword } });
    const [first, second] = await Promise.all([change('first-new-pass'), change('second-new-pass')]);
    assert.deepEqual([first.status, second.status].sort(), [200, 400]);
    // Either request may win, so the expected passwords are taken from the answers.
    const won = first.status === 200 ? 'first-new-pass' : 'second-new-pass';
    const lost = first.status === 200 ? 'second-new-pass' : 'first-new-pass';
    assert.equal((first.status === 200 ? second : first).body.error.message, '原密码错误');
    assert.ok(await service.login(account, won));
    assert.equal((await service.call('POST', '/auth/login', { body: { account, password: lost } })).status, 401);
  });

  test('a body still on its way when its session ends acts on nothing', async () => {
    const { account, token } = await newAccount();
    // Large enough to be counted among the uploads in flight, so the test sees it arrive.
    const body = Buffer.from(JSON.stringify({ ...CASTLE_REQUEST, note: 'x'.repeat(1_200_000) }));
    const url = new URL(`${service.url}/api/v1/generations`);
    // Sent with node:http because the body has to leave in two parts, with a logout between them.
    const answered = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Content-Length': String(body.length), 'Idempotency-Key': 'late-body' },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      // Ten bytes get the request under way, while the declared Content-Length makes the service
      // wait for the rest.
      req.write(body.subarray(0, 10));
      // The caller was checked on the headers; the session ends before the rest arrives.
      void (async () => {
        // Waits until the service itself counts the upload. Logging out earlier could end the
        // session before the headers were checked, and the test would then pass for another
        // reason.
        await until(async () => (await service.hook('GET', '/uploads')).body.active === 1);
        await service.call('POST', '/auth/logout', { token });
        // Completes the body to its declared length, so the refusal concerns the ended session and
        // not a truncated request.
        req.end(body.subarray(10));
      })();
    });
    const answer = await answered;
    assert.equal(answer.status, 401, answer.text);
    // The old token ended with the logout, so a new login is needed to see that no task was
    // created.
    const fresh = await service.login(account, 'password123');
    assert.equal((await service.call('GET', '/generations', { token: fresh })).body.items.length, 0);
  });
});
