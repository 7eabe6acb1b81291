/*
 * Drives the operator routes of a running test service over HTTP and checks the answers, the
 * access rules and the effects an ordinary account notices. One service, one operator token and
 * one demo token are shared by all tests, so accounts, balances, codes and the queue carry over
 * from one test to the next. Tests that change shared behaviour put it back: the invitation
 * requirement is switched off, the queue resumed and its tasks awaited. Service hooks supply what
 * the API does not answer, such as mailed codes, and force a task to fail.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { CASTLE_REQUEST, solveCaptcha, startTestService, waitForTask, type TestService } from './test-support';
import { maskCode as maskedPrefixOf } from './handlers/admin-accounts';

let service: TestService;
let admin: string;
let demo: string;
before(async () => {
  // Tasks take 30 ms here, which keeps the queue tests quick and gives their fixed wait a known
  // margin.
  service = await startTestService({ taskDurationMs: 30 });
  admin = await service.login('admin', 'admin123456');
  demo = await service.login();
});
after(() => service.close());

const REQUEST = CASTLE_REQUEST;
let counter = 0;
/**
 * Gives a new idempotency key on each call, admin-test-1, admin-test-2 and so on. A test that
 * wants a replay must keep the returned string and send it again.
 */
const key = (): string => `admin-test-${(counter += 1)}`;

describe('admin access', () => {
  test('ordinary users and strangers are refused', async () => {
    // Each route is asked twice: a valid token without the operator role gets 403, while no token
    // at all gets 401. The route is passed as the assertion message so a failure names it.
    for (const route of ['/admin/users', '/admin/ops/queue-state', '/admin/novelai-keys', '/admin/analytics/overview?range=7d']) {
      assert.equal((await service.call('GET', route, { token: demo })).status, 403, route);
      assert.equal((await service.call('GET', route)).status, 401, route);
    }
  });
});

describe('users', () => {
  test('list with stats, credit adjustment and suspension', async () => {
    const target = await service.register('suspect', 'suspect@example.com');
    const list = await service.call('GET', '/admin/users?page=1&limit=50&search=suspect', { token: admin });
    assert.equal(list.body.items.length, 1);
    const user = list.body.items[0];
    assert.equal(user.availableUnits, 100);
    // At least three, because admin, demo and the account just registered exist. The exact total
    // depends on what else the shared service holds.
    assert.ok(list.body.stats.totalUsers >= 3);

    // The new account starts with 100 units, so adding 50 makes 150. Taking 151 would then leave
    // -1 and is refused, as is an adjustment of zero.
    const added = await service.call('POST', `/admin/users/${user.id}/adjust-credits`, { token: admin, body: { deltaUnits: 50, reason: '补偿' } });
    assert.equal(added.body.credits.availableUnits, 150);
    const tooMuch = await service.call('POST', `/admin/users/${user.id}/adjust-credits`, { token: admin, body: { deltaUnits: -151 } });
    assert.equal(tooMuch.status, 400);
    assert.equal((await service.call('POST', `/admin/users/${user.id}/adjust-credits`, { token: admin, body: { deltaUnits: 0 } })).status, 400);

    assert.equal((await service.call('PUT', `/admin/users/${user.id}/status`, { token: admin, body: { status: 'suspended' } })).status, 200);
    // The token was issued before the suspension, so this shows that existing sessions stop
    // working too, not just new sign-ins.
    assert.equal((await service.call('GET', '/me', { token: target })).status, 401);
    const login = await service.call('POST', '/auth/login', { body: { account: 'suspect', password: 'password123' } });
    assert.equal(login.body.error.code, 'ACCOUNT_DISABLED');
    const suspended = await service.call('GET', '/admin/users?status=suspended&limit=100', { token: admin });
    assert.ok(suspended.body.items.some((entry: { account: string }) => entry.account === 'suspect'));
    // The check with every would also pass on an empty list; the check with some just above it
    // rules that out.
    assert.ok(suspended.body.items.every((entry: { accountStatus: string }) => entry.accountStatus === 'suspended'));

    // Reactivation has to come before the sign-in below, since a suspended account is refused with
    // ACCOUNT_DISABLED.
    await service.call('PUT', `/admin/users/${user.id}/status`, { token: admin, body: { status: 'active' } });
    await service.call('POST', `/admin/users/${user.id}/reset-password`, { token: admin, body: { newPassword: 'reset-by-admin' } });
    assert.ok(await service.login('suspect', 'reset-by-admin'));
    const flagged = await service.call('PUT', `/admin/users/${user.id}/risk-flag`, { token: admin, body: { riskFlag: 'honeypot_trap' } });
    assert.equal(flagged.body.user.riskFlag, 'honeypot_trap');
  });
});

describe('codes', () => {
  test('required invitations gate registration; created codes work once', async () => {
    const created = await service.call('POST', '/admin/invitations/batch', { token: admin, body: { count: 2, prefix: 'TEAM', maxUses: 1, bonusCredits: 30, note: '内测' } });
    assert.equal(created.body.items.length, 2);
    const code = created.body.items[0].code as string;
    assert.match(code, /^TEAM-/);
    // This setting applies to the whole service. The finally block turns it off even when an
    // assertion throws, otherwise later registrations without an invitation would be refused.
    await service.call('PUT', '/admin/invitations/settings/config', { token: admin, body: { required: true } });
    try {
      assert.equal((await service.call('GET', '/invitations/settings')).body.required, true);
      // Runs the full sign-up: solve a captcha, have a code mailed, read that code through the
      // hook, then register. It returns the raw answer instead of asserting success, so the same
      // helper serves accepted and refused invitations.
      const register = async (account: string, invitationCode: string): Promise<{ status: number; body: any }> => {
        const email = `${account}@example.com`;
        const captcha = await solveCaptcha(service);
        await service.call('POST', '/auth/send-code', { body: { email, purpose: 'register', ...captcha } });
        const { code: mailCode } = (await service.hook('GET', `/mail?email=${email}`)).body;
        return service.call('POST', '/auth/register', { body: { account, password: 'password123', email, code: mailCode, invitationCode, ...captcha } });
      };
      // A missing invitation has its own error code, distinct from INVITATION_INVALID, which a
      // used-up code gets below.
      assert.equal((await register('no_invite', '')).body.error.code, 'INVITATION_REQUIRED');
      const joined = await register('invitee', code);
      assert.equal(joined.status, 201);
      // The 100 units of a new account plus the 30 bonus credits of this invitation make 130.
      assert.equal((await service.call('GET', '/me', { token: joined.body.token })).body.credits.availableUnits, 130);
      // The code was created with maxUses 1 and the previous registration took that use, so it is
      // now refused and listed as exhausted.
      assert.equal((await register('second', code)).body.error.code, 'INVITATION_INVALID');
      const listed = await service.call('GET', '/admin/invitations?status=exhausted', { token: admin });
      assert.ok(listed.body.items.some((item: { code: string }) => item.code === code));
    } finally {
      await service.call('PUT', '/admin/invitations/settings/config', { token: admin, body: { required: false } });
    }
  });

  test('a redemption batch gives full codes once; lists show them masked; disabling voids the unused', async () => {
    const batch = await service.call('POST', '/admin/redemptions/batches', { token: admin, body: { name: '活动', rewardType: 'credits', units: 25, count: 3, kind: 'gift' } });
    assert.equal(batch.body.codes.length, 3);
    const [first, second] = batch.body.codes as { id: string; code: string }[];
    const redeemed = await service.call('POST', '/redemptions/redeem', { token: demo, body: { code: first!.code } });
    assert.equal(redeemed.body.units, 25);
    const list = await service.call('GET', `/admin/redemptions?page=1&status=all&batchId=${batch.body.batchId}`, { token: admin });
    // Searches the whole serialized answer, so the full code may not turn up in any field, not
    // just in the one meant to show it.
    assert.ok(!JSON.stringify(list.body).includes(second!.code));
    // Sorted so that the order of the listing does not matter: of three codes, one was redeemed
    // above and two are left.
    assert.deepEqual(list.body.items.map((item: { status: string }) => item.status).sort(), ['redeemed', 'unused', 'unused']);
    const disabled = await service.call('POST', `/admin/redemptions/batches/${batch.body.batchId}/disable`, { token: admin, body: {} });
    // Disabling touches just the two unused codes; the redeemed one keeps its state and is not
    // counted.
    assert.equal(disabled.body.changed, 2);
    assert.equal((await service.call('POST', '/redemptions/redeem', { token: demo, body: { code: second!.code } })).status, 404);
  });
});

describe('redemption codes as listed', () => {
  test('status, uses and redeemer agree: a code other accounts may still redeem names nobody', async () => {
    // Demo redeems both codes first: one allows 1000 uses, the other a single use. The rows below
    // differ because of that limit alone.
    for (const code of ['ZAVO-TEST-100', 'ZAVO-ONCE-300']) {
      assert.equal((await service.call('POST', '/redemptions/redeem', { token: demo, body: { code } })).status, 200, code);
    }
    type Row = { status: string; usedCount: number; maxUses: number; redeemedAccount: string | null; redeemedAt: string | null };
    // Finds a code by searching for its full text and insists on exactly one match, so the
    // assertions that follow cannot be reading another code's row.
    const row = async (code: string): Promise<Row> => {
      const list = await service.call('GET', `/admin/redemptions?status=all&search=${code}`, { token: admin });
      assert.equal(list.body.items.length, 1, code);
      return list.body.items[0] as Row;
    };
    const shared = await row('ZAVO-TEST-100');
    // One use of 1000 leaves the code open to others, so it still counts as unused and names
    // neither a redeemer nor a time, although demo did redeem it.
    assert.deepEqual(
      [shared.status, shared.usedCount, shared.maxUses, shared.redeemedAccount, shared.redeemedAt],
      ['unused', 1, 1000, null, null],
    );
    const single = await row('ZAVO-ONCE-300');
    assert.deepEqual([single.status, single.usedCount, single.maxUses, single.redeemedAccount], ['redeemed', 1, 1, 'demo']);
    // Date.parse gives NaN for text that is not a date, so the finite check demands a real
    // timestamp.
    assert.ok(Number.isFinite(Date.parse(single.redeemedAt ?? '')));

    // Every code of the list keeps the same agreement.
    const all = await service.call('GET', '/admin/redemptions?status=all', { token: admin });
    for (const item of all.body.items as Row[]) {
      const usedUp = item.usedCount >= item.maxUses;
      // A redeemer is named exactly when the uses are exhausted, in both directions. Rows whose
      // status is neither redeemed nor unused are held to this rule alone.
      assert.equal(item.redeemedAccount !== null, usedUp, JSON.stringify(item));
      if (item.status === 'redeemed') assert.ok(usedUp, JSON.stringify(item));
      if (item.status === 'unused') assert.ok(!usedUp, JSON.stringify(item));
    }
    // The account that redeemed a shared code still finds it by searching its name.
    const byAccount = await service.call('GET', '/admin/redemptions?status=all&search=demo', { token: admin });
    const found = byAccount.body.items.map((item: { prefix: string }) => item.prefix);
    // The list shows codes masked, so the expected values are made with the handler's own masking
    // function instead of being written out here.
    assert.ok(found.includes(maskedPrefixOf('ZAVO-TEST-100')) && found.includes(maskedPrefixOf('ZAVO-ONCE-300')), found.join(', '));
  });
});

describe('queue and task operations', () => {
  test('a paused queue holds tasks until resumed; operations replay by key', async () => {
    const pauseKey = key();
    // The reason is too short and the request is refused. The same key succeeds right afterwards,
    // so a refused request does not use up its key.
    const short = await service.call('POST', '/admin/ops/queue/pause', { token: admin, body: { reason: '短', idempotencyKey: pauseKey } });
    assert.equal(short.status, 400);
    const paused = await service.call('POST', '/admin/ops/queue/pause', { token: admin, body: { reason: '上游维护中', idempotencyKey: pauseKey } });
    assert.equal(paused.body.paused, true);
    assert.ok(paused.body.actionId);
    const replay = await service.call('POST', '/admin/ops/queue/pause', { token: admin, body: { reason: '上游维护中', idempotencyKey: pauseKey } });
    // An equal actionId shows that the repeated request got the stored result and was not carried
    // out as a second action.
    assert.equal(replay.body.actionId, paused.body.actionId);
    // A key belongs to the operation it was first used for; sending it with another one is
    // answered 422, and the queue stays paused.
    const misuse = await service.call('POST', '/admin/ops/queue/resume', { token: admin, body: { reason: '恢复队列运行', idempotencyKey: pauseKey } });
    assert.equal(misuse.status, 422);

    const created = await service.call('POST', '/generations', { token: demo, body: REQUEST, headers: { 'Idempotency-Key': key() } });
    // At 30 ms a task, 150 ms would be ample for a running queue to finish this one, so finding it
    // still queued means the pause held it.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const held = (await service.call('GET', `/generations/${created.body.task.id}`, { token: demo })).body.task;
    assert.equal(held.status, 'queued');
    // Nothing starts until an operator resumes the queue: the place holds, no time is promised.
    assert.deepEqual([held.queue.position >= 1, held.queue.etaMinSeconds, held.queue.etaMaxSeconds], [true, null, null]);
    // Needs a new key, because pauseKey is already tied to the pause.
    await service.call('POST', '/admin/ops/queue/resume', { token: admin, body: { reason: '恢复队列运行', idempotencyKey: key() } });
    assert.equal((await service.call('GET', '/admin/ops/queue-state', { token: admin })).body.paused, false);
    // With the queue running again, a new task starts out as queued but now carries a time
    // estimate, unlike the held one.
    const next = await service.call('POST', '/generations', { token: demo, body: REQUEST, headers: { 'Idempotency-Key': key() } });
    assert.equal(next.body.task.status, 'queued');
    assert.ok(next.body.task.queue.etaMinSeconds > 0 && next.body.task.queue.etaMaxSeconds >= next.body.task.queue.etaMinSeconds);
    // Both tasks are awaited, so no leftover can take the forced failure that the next test sets
    // up.
    await waitForTask(service, demo, next.body.task.id);
    assert.equal((await waitForTask(service, demo, created.body.task.id)).status, 'succeeded');
  });

  test('a failed task shows among the exceptions and can be retried', async () => {
    // Makes one task fail. The count covers the first run only, which is why the retry further
    // down can succeed.
    await service.hook('POST', '/settings', { failNextTasks: 1 });
    const created = await service.call('POST', '/generations', { token: demo, body: REQUEST, headers: { 'Idempotency-Key': key() } });
    const failed = await waitForTask(service, demo, created.body.task.id);
    assert.equal(failed.status, 'failed');
    const exceptions = await service.call('GET', '/admin/ops/exceptions?status=failed', { token: admin });
    assert.ok(exceptions.body.items.some((item: { id: string }) => item.id === failed.id));
    const timeline = await service.call('GET', `/admin/tasks/${failed.id}/timeline`, { token: admin });
    // The units set aside for the task must have been released when it failed.
    assert.equal(timeline.body.credits.hasRelease, true);
    assert.equal(timeline.body.task.errorCode, 'UPSTREAM_ERROR');
    const retried = await service.call('POST', `/admin/ops/tasks/retry/${failed.id}`, { token: admin, body: { reason: '上游已恢复', idempotencyKey: key() } });
    assert.equal(retried.status, 200);
    const done = await waitForTask(service, demo, failed.id);
    assert.equal(done.status, 'succeeded');
    // Uses a new key on purpose: with the old one the answer would be a replay. The 409 comes from
    // the task itself, which has succeeded and cannot be retried.
    const again = await service.call('POST', `/admin/ops/tasks/retry/${failed.id}`, { token: admin, body: { reason: '上游已恢复', idempotencyKey: key() } });
    assert.equal(again.status, 409);

    const images = await service.call('GET', `/admin/images?generationId=${failed.id}`, { token: admin });
    // One image although the task ran twice, since the failed run left none behind.
    assert.equal(images.body.items.length, 1);
    assert.ok(images.body.models.includes('nai-diffusion-5-full'));
    // Calls fetch directly because the check needs a response header.
    const original = await fetch(`${service.url}/api/v1/admin/images/${images.body.items[0].id}/original`, { headers: { Authorization: `Bearer ${admin}` } });
    assert.equal(original.headers.get('content-type'), 'image/png');
    const forDemo = await fetch(`${service.url}/api/v1/admin/images/${images.body.items[0].id}/thumbnail`, { headers: { Authorization: `Bearer ${demo}` } });
    // Demo created the task behind this image and is still refused: owning an image does not open
    // the operator route to it.
    assert.equal(forDemo.status, 403);
  });
});

describe('upstream keys', () => {
  test('a saved key is only ever answered masked', async () => {
    // Long and distinctive, so finding it anywhere in the serialized answer can only mean that the
    // key leaked.
    const secret = 'pst-very-secret-upstream-key-0001';
    const saved = await service.call('POST', '/admin/novelai-keys', { token: admin, body: { label: '新账号', enabled: true, dailyLimit: 100, apiKey: secret } });
    assert.equal(saved.status, 201);
    assert.ok(!JSON.stringify(saved.body).includes(secret));
    const entry = saved.body.items.find((item: { label: string }) => item.label === '新账号');
    assert.equal(entry.status, 'ready');
    // The empty body names no target state; the call flips the current one, here from ready to
    // disabled. This route, like the others below, answers with the key list, in which the entry
    // is looked up by id.
    const toggled = await service.call('POST', `/admin/novelai-keys/${entry.id}/toggle`, { token: admin, body: {} });
    assert.equal(toggled.body.items.find((item: { id: string }) => item.id === entry.id).status, 'disabled');
    // The entry is still disabled at this point, so a quota refresh does not depend on the key
    // being in use.
    const refreshed = await service.call('POST', `/admin/novelai-keys/${entry.id}/quota/refresh`, { token: admin });
    assert.equal(typeof refreshed.body.items.find((item: { id: string }) => item.id === entry.id).quota.anlas, 'number');
    const removed = await service.call('DELETE', `/admin/novelai-keys/${entry.id}`, { token: admin });
    assert.ok(!removed.body.items.some((item: { id: string }) => item.id === entry.id));
  });
});
