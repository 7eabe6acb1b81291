/*
 * Exercises the local service's account side through its API: daily check-in, redemption codes,
 * the credit ledger, the inbox and the changelog. One service runs for all the tests and keeps its
 * state between them, so tests that depend on a balance or a check-in register a fresh account.
 * The settings hook moves the service's clock or delays an inbox, and both are put back before
 * each test.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { solveCaptcha, startTestService, type TestService } from './test-support';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());
// Without this reset the check-in test would leave the service's clock past the next reset, and
// the inbox test its delay, for whatever runs afterwards.
beforeEach(async () => {
  await service.hook('POST', '/settings', { clockOffsetMs: 0, inboxDelay: null });
});

let accounts = 0;
async function newAccount(): Promise<string> {
  accounts += 1;
  return service.register(`acct_${accounts}`, `acct${accounts}@example.com`);
}

const balance = async (token: string): Promise<number> =>
  (await service.call('GET', '/me', { token })).body.credits.availableUnits as number;

/**
 * Takes the captcha as an argument so a test can send the same one twice or pair its id with a
 * wrong answer.
 */
const claim = async (token: string, captcha: { captchaId: string; captchaCode: string }) =>
  service.call('POST', '/credits/claim-daily-bonus', { token, body: captcha });

describe('daily check-in', () => {
  test('two claims at once credit one bonus; the other is refused', async () => {
    const token = await newAccount();
    const before = await balance(token);
    const captcha = await solveCaptcha(service);
    // Both requests carry the same captcha and start before either is answered, so the service has
    // to settle the race itself.
    const answers = await Promise.all([claim(token, captcha), claim(token, captcha)]);
    // Sorted because either request may win.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
    const refused = answers.find((answer) => answer.status === 409)!;
    assert.equal(refused.body.error.message, '今日已签到，请明天再来');
    // The balance rises by 20 once, not by 40, so the refused claim credited nothing.
    assert.equal(await balance(token), before + 20);
    const status = await service.call('GET', '/credits/checkin-status', { token });
    assert.deepEqual({ checkedIn: status.body.checkedIn, canClaim: status.body.canClaim }, { checkedIn: true, canClaim: false });
  });

  test('a claim needs a solved captcha, and a wrong answer burns it', async () => {
    const token = await newAccount();
    const missing = await service.call('POST', '/credits/claim-daily-bonus', { token, body: {} });
    assert.equal(missing.status, 400);
    assert.equal(missing.body.error.message, '请输入图形验证码');
    const captcha = await solveCaptcha(service);
    const wrong = await claim(token, { captchaId: captcha.captchaId, captchaCode: 'nope' });
    assert.equal(wrong.body.error.message, '图形验证码错误，请重新输入');
    // This time the answer is right, but the wrong attempt has already used up the captcha, so the
    // message is the expired one.
    const reused = await claim(token, captcha);
    assert.equal(reused.body.error.message, '图形验证码已过期，请刷新后重试');
    // None of the three refused claims may count as the day's check-in.
    assert.equal((await service.call('GET', '/credits/checkin-status', { token })).body.checkedIn, false);
  });

  test('once the clock passes the next reset the bonus can be claimed again', async () => {
    const token = await newAccount();
    assert.equal((await claim(token, await solveCaptcha(service))).status, 200);
    const status = await service.call('GET', '/credits/checkin-status', { token });
    // The service's clock offset is zero here, so its reset time can be compared with the local
    // clock.
    const untilReset = Date.parse(status.body.nextResetAt) - Date.now();
    assert.ok(untilReset > 0 && untilReset <= 24 * 3600 * 1000);
    // A freshly solved captcha leaves the earlier check-in as the reason for the refusal.
    assert.equal((await claim(token, await solveCaptcha(service))).status, 409);

    // Moves the service one second past the reset instead of waiting for it. The offset is counted
    // from real time, so it needs the whole remaining span plus the margin.
    await service.hook('POST', '/settings', { clockOffsetMs: untilReset + 1000 });
    const next = await service.call('GET', '/credits/checkin-status', { token });
    assert.equal(next.body.checkedIn, false);
    assert.equal(next.body.canClaim, true);
    assert.equal((await claim(token, await solveCaptcha(service))).status, 200);
  });
});

describe('redemption codes', () => {
  test('the single-use code goes to the first account; the taker sees a replay, others a refusal', async () => {
    const first = await newAccount();
    const second = await newAccount();
    // Sent in lower case here and in upper case below: both must reach the same code.
    const taken = await service.call('POST', '/redemptions/redeem', { token: first, body: { code: 'zavo-once-300' } });
    assert.deepEqual(taken.body, { units: 300, subscriptionMonths: 0, replayed: false });
    const again = await service.call('POST', '/redemptions/redeem', { token: first, body: { code: 'ZAVO-ONCE-300' } });
    // The account that took the code gets a normal answer flagged as a replay, where another
    // account gets 409.
    assert.equal(again.body.replayed, true);
    const refused = await service.call('POST', '/redemptions/redeem', { token: second, body: { code: 'ZAVO-ONCE-300' } });
    assert.equal(refused.status, 409);
    assert.equal(refused.body.error.message, '兑换码已被使用');
    const unknown = await service.call('POST', '/redemptions/redeem', { token: second, body: { code: 'ZAVO-NOPE' } });
    // A code that does not exist answers 404, apart from the 409 of a used one.
    assert.equal(unknown.status, 404);
  });

  test('the ledger records the check-in and the redemption, newest first', async () => {
    const token = await newAccount();
    await claim(token, await solveCaptcha(service));
    await service.call('POST', '/redemptions/redeem', { token, body: { code: 'ZAVO-TEST-100' } });
    const ledger = await service.call('GET', '/credits/ledger', { token });
    // The redemption was made last, so it must come first; in the other order the two names would
    // swap and the assertions fail.
    const [redeemed, checkin] = ledger.body.items;
    assert.deepEqual(
      { operation: redeemed.operation, deltaUnits: redeemed.deltaUnits, description: redeemed.description },
      { operation: '兑换码', deltaUnits: 100, description: '兑换码 ZAVO-TEST-100' },
    );
    assert.deepEqual({ operation: checkin.operation, deltaUnits: checkin.deltaUnits }, { operation: '签到', deltaUnits: 20 });
    // Ledger items must not carry the owner's user id.
    assert.equal(redeemed.userId, undefined);
  });
});

describe('inbox', () => {
  test('read marks stay within the account; another account’s message answers 404', async () => {
    const demo = await service.login();
    const admin = await service.login('admin', 'admin123456');
    const adminInbox = await service.call('GET', '/inbox', { token: admin });
    const titles = adminInbox.body.items.map((message: { title: string }) => message.title);
    assert.ok(titles.includes('本周运营简报'));
    const demoInbox = await service.call('GET', '/inbox', { token: demo });
    assert.ok(!demoInbox.body.items.some((message: { title: string }) => message.title === '本周运营简报'));

    const adminMessage = adminInbox.body.items[0];
    // A message of another account must look like one that does not exist.
    const foreign = await service.call('POST', `/inbox/${adminMessage.id}/read`, { token: demo });
    assert.equal(foreign.status, 404);
    const unread = async (token: string) => (await service.call('GET', '/inbox/unread', { token })).body.count as number;
    // Kept as a baseline: the later checks compare with this count, so they do not depend on how
    // many messages the inbox holds.
    const adminUnread = await unread(admin);
    assert.ok(adminUnread >= 3);

    const read = await service.call('POST', `/inbox/${adminMessage.id}/read`, { token: admin });
    assert.notEqual(read.body.message.readAt, '');
    // Holds only if the first message was unread to begin with: with 3 unread, reading it leaves
    // 2.
    assert.equal(await unread(admin), adminUnread - 1);
    const demoUnread = await unread(demo);
    // With nothing unread beforehand, the read-all check below would prove nothing.
    assert.ok(demoUnread > 0);

    await service.call('POST', '/inbox/read-all', { token: demo });
    assert.equal(await unread(demo), 0);
    // Still one below the baseline: the demo account's read-all left the admin's marks alone.
    assert.equal(await unread(admin), adminUnread - 1);
  });

  test('the delay setting holds only the named account’s inbox answer', async () => {
    const demo = await service.login();
    const admin = await service.login('admin', 'admin123456');
    await service.hook('POST', '/settings', { inboxDelay: { account: 'demo', ms: 1500 } });
    // How fast the other account's answer comes is a figure of `npm run bench`; here only the
    // order: the admin's answer arrives while the demo's is still held.
    const started = Date.now();
    // Not awaited, so the held request is under way when the admin's is sent. The time is taken as
    // the answer arrives, not when the test gets round to awaiting it.
    const held = service.call('GET', '/inbox', { token: demo }).then((answer) => ({ answer, ms: Date.now() - started }));
    let heldDone = false;
    // Lets the test see, without waiting, whether the held answer has come in.
    void held.then(() => (heldDone = true));
    const other = await service.call('GET', '/inbox', { token: admin });
    assert.equal(other.status, 200);
    assert.equal(heldDone, false, 'the other account waited for the held answer');
    const { answer, ms } = await held;
    assert.equal(answer.status, 200);
    // The floor is 10 ms under the configured 1500, which leaves room for timer and clock
    // rounding.
    assert.ok(ms >= 1490, `held ${ms} ms`);
    // A delay without its length is refused.
    assert.equal((await service.hook('POST', '/settings', { inboxDelay: { account: 'demo' } })).status, 400);
  });
});

describe('changelog', () => {
  test('published changelog entries come newest first and apart from the site announcements', async () => {
    const small = await service.call('GET', '/announcements?level=small');
    const titles = small.body.items.map((entry: { title: string }) => entry.title);
    // Compares the whole list, so a wrong order, a missing entry or a site announcement among them
    // fails the test.
    assert.deepEqual(titles, ['1.0.0 更新日志', '0.9.2 更新日志', '0.9.0 更新日志', '0.8.0 更新日志']);
    const major = await service.call('GET', '/announcements?level=major');
    assert.ok(major.body.items.every((entry: { level: string }) => entry.level === 'major'));
  });
});
