/*
 * Drives one service over HTTP through the console's operations, settings, figures and roles, and
 * checks the effects from the outside as well: the demo user's balance, tasks and images, the
 * audit list and the log. The tests share that service, the demo account and its token, so
 * balances and totals are compared as differences, and a paused queue or shifted clock is put back
 * before the next test. Service hooks bring about what ordinary requests can't be relied on to
 * produce: failing or stalled tasks, a moved clock and a confirmed QR token.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { CASTLE_REQUEST, startTestService, waitForTask, type TestService } from './test-support';

let service: TestService;
let admin: string;
let demo: string;
/**
 * Collects log lines from service start onwards, so the log test can also search what earlier
 * tests caused to be written.
 */
const logLines: string[] = [];

before(async () => {
  service = await startTestService({ taskDurationMs: 30, quiet: false, logger: (line) => logLines.push(line) });
  admin = await service.login('admin', 'admin123456');
  demo = await service.login();
});
after(() => service.close());

const REQUEST = CASTLE_REQUEST;
let counter = 0;
/**
 * Each call gives a new key (`ops-test-1`, `ops-test-2`, and so on). A test that wants a replay
 * must store the key and send it twice.
 */
const key = (): string => `ops-test-${(counter += 1)}`;

/**
 * Returns as soon as the task is created, so it may still be queued or running; callers that need
 * the outcome go on to `waitForTask`. The owner is whoever `demo` holds at the time of the call.
 */
async function submit(): Promise<string> {
  const created = await service.call('POST', '/generations', { token: demo, body: REQUEST, headers: { 'Idempotency-Key': key() } });
  assert.equal(created.status, 201);
  return created.body.task.id as string;
}

/**
 * Both figures come from one response, so they describe the same moment. A submitted task moves
 * its units from available to reserved.
 */
async function balance(): Promise<{ available: number; reserved: number }> {
  const me = await service.call('GET', '/me', { token: demo });
  return { available: me.body.credits.availableUnits, reserved: me.body.credits.reservedUnits };
}

/**
 * `query` is appended after the limit, so it has to start with `&`. Comparing list lengths to
 * count new entries works only while the total stays below the limit of 100.
 */
async function audit(query = ''): Promise<{ actionId: string; adminId: string; adminAccount: string; action: string; target: string; reason: string }[]> {
  return (await service.call('GET', `/admin/ops/audit?limit=100${query}`, { token: admin })).body.items;
}

async function demoUserId(): Promise<string> {
  return (await service.call('GET', '/me', { token: demo })).body.id as string;
}

/**
 * A stalled task is listed here only once its lease has run out, hence the polling: up to 100
 * tries, 10 ms apart, then an error instead of an endless wait. The filter names one issue, but
 * the row returns its full issue list, so callers can see the others too.
 */
async function waitForIssues(id: string): Promise<string[]> {
  for (let i = 0; i < 100; i += 1) {
    const list = await service.call('GET', '/admin/ops/exceptions?issue=lease_expired&limit=100', { token: admin });
    const row = list.body.items.find((item: { id: string }) => item.id === id);
    if (row) return row.issues;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the stalled task never showed');
}

describe('audited operations', () => {
  test('the reason is trimmed to 5–500 characters, the key required, a replay answers once, reuse elsewhere is 422', async () => {
    // Each body breaks a single rule. The first reason is eight characters as sent but four once
    // trimmed, one short of the minimum; the second is one over the maximum; the third has a valid
    // reason and lacks just the key.
    const refusals: [Record<string, unknown>, number, string][] = [
      [{ reason: '  四个字符  ', idempotencyKey: key() }, 400, 'REASON_REQUIRED'],
      [{ reason: 'x'.repeat(501), idempotencyKey: key() }, 400, 'REASON_TOO_LONG'],
      [{ reason: '上游维护暂停调度' }, 400, 'IDEMPOTENCY_KEY_REQUIRED'],
    ];
    for (const [body, status, code] of refusals) {
      const answer = await service.call('POST', '/admin/ops/queue/pause', { token: admin, body });
      assert.equal(answer.status, status);
      assert.equal(answer.body.error.code, code);
    }
    const once = key();
    const paused = await service.call('POST', '/admin/ops/queue/pause', { token: admin, body: { reason: '  上游维护暂停调度 ', idempotencyKey: once } });
    // The fields are the same but in another order, so a replay has to be recognised by content
    // and not by the raw JSON text.
    const replay = await service.call('POST', '/admin/ops/queue/pause', { token: admin, body: { idempotencyKey: once, reason: '  上游维护暂停调度 ' } });
    assert.equal(replay.body.actionId, paused.body.actionId);
    // A key belongs to the operation that first used it. Were this answered as a replay, the
    // caller would believe the queue had been resumed when it hadn't.
    assert.equal((await service.call('POST', '/admin/ops/queue/resume', { token: admin, body: { reason: '恢复队列运行', idempotencyKey: once } })).status, 422);
    const entries = (await audit()).filter((entry) => entry.actionId === paused.body.actionId);
    assert.equal(entries.length, 1);
    // The strict comparison also counts keys set to undefined, so `createdAt` is blanked on both
    // sides. The expected reason has lost the surrounding spaces that were sent: the trimmed text
    // is what gets stored.
    assert.deepEqual({ ...entries[0], createdAt: undefined }, { actionId: paused.body.actionId, adminId: entries[0]!.adminId, adminAccount: 'admin', action: 'queue.pause', target: 'queue', reason: '上游维护暂停调度', createdAt: undefined });
    // The refused resume left the queue paused, and later tests need their tasks to run, so this
    // one uses a fresh key.
    await service.call('POST', '/admin/ops/queue/resume', { token: admin, body: { reason: '恢复队列运行', idempotencyKey: key() } });
  });

  test('every other admin change is audited with who, what, target and reason; reads and previews are not', async () => {
    const before = (await audit()).length;
    const userId = await demoUserId();
    await service.call('PUT', '/admin/invitations/settings/config', { token: admin, body: { required: false } });
    await service.call('GET', '/admin/users', { token: admin });
    await service.call('POST', '/admin/ops/tasks/batch-preview', { token: admin, body: { outcome: 'failed', taskIds: ['nothing'], reason: '批量操作预览' } });
    await service.call('POST', '/admin/settings/novelai-proxy/test', { token: admin, body: {} });
    await service.call('POST', '/credits/admin/quark-maintenance', { token: admin, body: { maintenance: true, reason: '夸克接口维护中' } });
    const compensated = await service.call('POST', `/admin/ops/users/${userId}/compensate`, { token: admin, body: { deltaUnits: 5, reason: '生成失败补偿', idempotencyKey: key() } });
    assert.equal(compensated.status, 200);
    // The list is newest first, so the new entries are at the front: with 2 before and 5 now, the
    // slice takes the first 3. That is why the expected rows run in reverse order of the calls.
    const added = (await audit()).slice(0, (await audit()).length - before);
    // An operation is recorded under a short action name with its target. Other changes go by
    // method and path with an empty target, and the reason is empty when the body gave none.
    assert.deepEqual(added.map((entry) => [entry.action, entry.target, entry.reason, entry.adminAccount]), [
      ['user.compensate', userId, '生成失败补偿', 'admin'],
      ['POST /credits/admin/quark-maintenance', '', '夸克接口维护中', 'admin'],
      ['PUT /admin/invitations/settings/config', '', '', 'admin'],
    ]);
  });

  test('a failed task is retried once by key; a stalled task shows both issues and is released once', async () => {
    // The hook affects the next task submitted, so it has to come before `submit`.
    await service.hook('POST', '/settings', { failNextTasks: 1 });
    const failed = await submit();
    assert.equal((await waitForTask(service, demo, failed)).status, 'failed');
    const listed = await service.call('GET', '/admin/ops/exceptions?issue=all&status=failed', { token: admin });
    assert.ok(listed.body.items.some((item: { id: string }) => item.id === failed));
    const retryKey = key();
    const retried = await service.call('POST', `/admin/ops/tasks/retry/${failed}`, { token: admin, body: { reason: '上游已恢复', idempotencyKey: retryKey } });
    // The same key and body must return the first action instead of starting a second retry.
    const again = await service.call('POST', `/admin/ops/tasks/retry/${failed}`, { token: admin, body: { reason: '上游已恢复', idempotencyKey: retryKey } });
    assert.equal(again.body.actionId, retried.body.actionId);
    // The retry reruns the same task, so the id that ended as failed is the one that now succeeds.
    assert.equal((await waitForTask(service, demo, failed)).status, 'succeeded');

    // Each remedy gets a stalled task of its own, and then the other remedy is tried on that same
    // task, so both orders are covered.
    for (const remedy of ['cancel', 'repair-reserve'] as const) {
      const start = await balance();
      await service.hook('POST', '/settings', { stallNextTasks: 1 });
      const stalled = await submit();
      // Waiting here also guarantees that the lease has expired before the remedy runs. The order
      // of the two issues is part of the comparison.
      assert.deepEqual(await waitForIssues(stalled), ['lease_expired', 'credit_stuck']);
      // The stalled task still holds its price: a balance of 100 available and 0 reserved would
      // now read 90 and 10.
      assert.deepEqual(await balance(), { available: start.available - 10, reserved: start.reserved + 10 });
      const timeline = await service.call('GET', `/admin/tasks/${stalled}/timeline`, { token: admin });
      assert.ok(Date.parse(timeline.body.task.leaseExpiresAt) < Date.now());
      const released = await service.call('POST', `/admin/ops/tasks/${remedy}/${stalled}`, { token: admin, body: { reason: '租约过期卡住，核查后释放', idempotencyKey: key() } });
      assert.equal(released.status, 200, remedy);
      assert.equal(released.body.releasedUnits, 10);
      assert.deepEqual(await balance(), start, `${remedy} releases the reservation`);
      const other = remedy === 'cancel' ? 'repair-reserve' : 'cancel';
      const second = await service.call('POST', `/admin/ops/tasks/${other}/${stalled}`, { token: admin, body: { reason: '再次核查释放', idempotencyKey: key() } });
      // The second remedy may be refused with 409 or succeed while reporting that nothing was
      // repaired. Either will do, because the balance check that follows is what proves the units
      // weren't returned twice.
      assert.ok(second.status === 409 || second.body.repaired === false, `${other} after ${remedy}`);
      assert.deepEqual(await balance(), start, 'released once');
      const rows = await service.call('GET', '/admin/ops/exceptions?issue=credit_stuck', { token: admin });
      assert.ok(!rows.body.items.some((item: { id: string }) => item.id === stalled));
    }
  });

  test('resolving refuses success; the batch preview changes nothing and the batch resolves the eligible', async () => {
    // With tasks lasting about 30 ms, a running queue could finish them before the preview or the
    // batch. Pausing keeps both queued and therefore eligible.
    await service.call('POST', '/admin/ops/queue/pause', { token: admin, body: { reason: '批量处置前暂停', idempotencyKey: key() } });
    try {
      const [a, b] = [await submit(), await submit()];
      const toSuccess = await service.call('POST', `/admin/ops/tasks/resolve/${a}`, { token: admin, body: { outcome: 'succeeded', reason: '改为成功试试', idempotencyKey: key() } });
      assert.equal(toSuccess.body.error.code, 'OUTCOME_NOT_ALLOWED');
      const preview = await service.call('POST', '/admin/ops/tasks/batch-preview', { token: admin, body: { outcome: 'cancelled', taskIds: [a, b, 'missing'], reason: '批量操作预览' } });
      assert.equal(preview.body.eligibleCount, 2);
      // Two queued tasks at 10 units each; the unknown id adds nothing to either figure.
      assert.equal(preview.body.releaseUnits, 20);
      // Read back as the owner to show that the preview left the task alone.
      assert.equal((await service.call('GET', `/generations/${a}`, { token: demo })).body.task.status, 'queued');
      const batch = await service.call('POST', '/admin/ops/tasks/batch-resolve', { token: admin, body: { outcome: 'cancelled', reason: '排队任务批量取消', taskIds: [a, b, 'missing'], idempotencyKey: key() } });
      // An unknown id is counted as skipped and doesn't fail the batch for the other two.
      assert.deepEqual([batch.body.changed, batch.body.skipped], [2, 1]);
      assert.equal((await service.call('GET', `/generations/${b}`, { token: demo })).body.task.status, 'cancelled');
    } finally {
      // Has to run even when an assertion fails, or tasks submitted by later tests would stay
      // queued.
      await service.call('POST', '/admin/ops/queue/resume', { token: admin, body: { reason: '批量处置完成', idempotencyKey: key() } });
    }
  });

  test('user, image and payment operations', async () => {
    const userId = await demoUserId();
    const ledger = await service.call('GET', `/admin/ops/users/${userId}/ledger?limit=2`, { token: admin });
    assert.equal(ledger.body.items.length, 2);
    // The second page must start after the last row of the first, so a cursor that included its
    // own row would fail here. The ledger needs at least three entries for this, which the earlier
    // tests provide.
    const next = await service.call('GET', `/admin/ops/users/${userId}/ledger?limit=2&cursor=${ledger.body.nextCursor}`, { token: admin });
    assert.notEqual(next.body.items[0].id, ledger.body.items[1].id);

    const id = await submit();
    const task = await waitForTask(service, demo, id);
    const imageId = task.images[0].id as string;
    const extended = await service.call('POST', `/admin/ops/images/${imageId}/extend`, { token: admin, body: { extendDays: 7, reason: '用户申请延长保留', idempotencyKey: key() } });
    // An image normally lasts 72 hours, so seven more days make about ten from now. Comparing with
    // nine leaves room for the time the test itself takes.
    assert.ok(Date.parse(extended.body.expiresAt) > Date.now() + 9 * 24 * 3600 * 1000);
    // Four days ahead lies past the normal 72 hours but inside the extended ten days, so a 200 can
    // come only from the extension.
    await service.hook('POST', '/settings', { clockOffsetMs: 4 * 24 * 3600 * 1000 });
    try {
      assert.equal((await service.call('GET', `/images/${imageId}/content`, { token: demo })).status, 200, 'kept past 72 hours');
    } finally {
      // The clock belongs to the whole service; left shifted, it would affect expiry in the tests
      // that follow.
      await service.hook('POST', '/settings', { clockOffsetMs: 0 });
    }
    await service.call('POST', `/admin/ops/images/${imageId}/delete`, { token: admin, body: { reason: '违规内容下架', idempotencyKey: key() } });
    assert.equal((await service.call('GET', `/images/${imageId}/content`, { token: demo })).status, 404);

    const orders = await service.call('GET', '/admin/ops/payments?status=all', { token: admin });
    // An order without a user is a payment not yet credited to anyone. The test creates none and
    // relies on the service already listing one.
    const open = orders.body.items.find((order: { userId: string | null }) => order.userId === null);
    const before = await balance();
    const reissued = await service.call('POST', `/admin/ops/payments/${open.id}/reissue`, { token: admin, body: { targetUserId: userId, reason: '用户付款未到账补发', idempotencyKey: key() } });
    assert.equal(reissued.body.order.account, 'demo');
    assert.equal((await balance()).available, before.available + open.units);
    // The key is new, so the 409 comes from the order having been reissued already and not from
    // key handling. This is what stops one payment from being credited twice.
    const twice = await service.call('POST', `/admin/ops/payments/${open.id}/reissue`, { token: admin, body: { targetUserId: userId, reason: '再次补发试试', idempotencyKey: key() } });
    assert.equal(twice.status, 409);

    const second = await service.login();
    await service.call('POST', `/admin/ops/users/${userId}/force-logout`, { token: admin, body: { reason: '账号疑似泄露', idempotencyKey: key() } });
    assert.equal((await service.call('GET', '/me', { token: second })).status, 401);
    // The logout is aimed at the user and not at a single session, so the shared token can't be
    // relied on afterwards. Later tests read `demo` when they run and pick up this new one.
    demo = await service.login();
  });
});

describe('settings keep their secrets', () => {
  // Path, method and body for each settings write. Every body has exactly one field that the
  // pattern in the first test looks for, which is how that test finds the value to search for; a
  // new row must keep to this.
  const SECRETS: [string, string, Record<string, unknown>][] = [
    ['/admin/settings/novelai-proxy', 'PUT', { enabled: true, url: 'http://proxy.local:8080', username: 'u', password: 'proxy-pass-9f8e7d6c' }],
    ['/admin/settings/gpt-image', 'PUT', { enabled: true, baseUrl: 'http://gpt.local', apiKey: 'sk-live-0123456789abcdef' }],
    ['/admin/settings/llm', 'PUT', { enabled: true, apiKey: 'llm-key-abcdef0123456789', model: 'm' }],
    ['/admin/settings/oauth', 'PUT', { github: { clientSecret: 'gh-secret-0011223344556677' } }],
    ['/admin/settings/payment', 'PUT', { afdian: { token: 'afdian-token-99887766554433' } }],
    ['/admin/settings/smtp', 'PUT', { password: 'smtp-pass-5566778899aabb' }],
    ['/credits/admin/quark-config', 'POST', { cookie: '__pus=quark-cookie-aa11bb22cc33' }],
    ['/credits/admin/quark-manual-passcode', 'POST', { passcode: 'KOUL1NG-2027' }],
  ];

  test('no answer holds a secret sent; an update without it or with its masked form keeps it', async () => {
    for (const [path, method, body] of SECRETS) {
      // Searching the JSON text finds the value at any depth, so the nested `github` and `afdian`
      // bodies need no special handling.
      const secret = JSON.stringify(body).match(/"(?:password|apiKey|clientSecret|token|cookie|passcode)":"([^"]+)"/)![1]!;
      const saved = await service.call(method, path, { token: admin, body });
      assert.equal(saved.status, 200, path);
      // The passcode is written through its own path but read back as part of the Quark
      // configuration, where it is called `manualPasscode`.
      const readPath = path.endsWith('manual-passcode') ? '/credits/admin/quark-config' : path;
      const read = await service.call('GET', readPath, { token: admin });
      for (const answer of [saved, read]) assert.ok(!JSON.stringify(answer.body).includes(secret), `${path} answers the secret`);
      const masked = JSON.stringify(read.body).match(/"(?:password|apiKey|clientSecret|token|cookie|manualPasscode)":"(\*{8}[^"]*)"/)?.[1];
      // Absence of the secret alone would also hold if the field were dropped, so a mask of eight
      // asterisks has to be present as well.
      assert.ok(masked, `${path} shows a masked form`);
    }
    const test = await service.call('POST', '/admin/settings/llm/test', { token: admin, body: { apiKey: 'probe-secret-123456789' } });
    assert.equal(test.body.ok, true);
    const masked = (await service.call('GET', '/admin/settings/gpt-image', { token: admin })).body.settings.apiKey as string;
    // A settings form sends back what it was shown, mask included. That must count as unchanged,
    // while `model` in the same request is still applied.
    await service.call('PUT', '/admin/settings/gpt-image', { token: admin, body: { apiKey: masked, model: 'gpt-image-2' } });
    // Leaves `apiKey` out altogether, the other case in which the stored key must survive.
    await service.call('PUT', '/admin/settings/gpt-image', { token: admin, body: { enabled: false } });
    const kept = (await service.call('GET', '/admin/settings/gpt-image', { token: admin })).body.settings;
    assert.equal(kept.apiKey, masked);
    assert.equal(kept.model, 'gpt-image-2');
    const entries = JSON.stringify(await audit());
    // Values of ten characters or fewer are passed over: a model named `m` would match inside
    // words such as `admin`.
    for (const [, , body] of SECRETS) for (const value of Object.values(body)) if (typeof value === 'string' && value.length > 10) assert.ok(!entries.includes(value));
  });

  test('a Quark QR token waits, confirms once and is spent; an unconfirmed one expires', async () => {
    const generated = await service.call('POST', '/credits/admin/quark-qrcode/generate', { token: admin });
    const token = generated.body.token as string;
    const poll = (value: string) => service.call('GET', `/credits/admin/quark-qrcode/poll?token=${encodeURIComponent(value)}`, { token: admin });
    assert.equal((await poll(token)).body.status, 'waiting');
    assert.equal((await service.hook('POST', '/quark/confirm', { token })).status, 200);
    // The first poll after confirmation delivers the configuration and uses the token up, so
    // polling again reads as expired. A client must therefore act on this one answer.
    const confirmed = await poll(token);
    assert.equal(confirmed.body.status, 'confirmed');
    assert.equal(confirmed.body.config.enabled, true);
    assert.match(confirmed.body.config.cookie, /^\*{8}/);
    assert.equal((await poll(token)).body.status, 'expired', 'spent once confirmed');

    const late = (await service.call('POST', '/credits/admin/quark-qrcode/generate', { token: admin })).body.token as string;
    // The token is issued before the clock moves, so it is three minutes old at the next poll. The
    // 404 from the hook shows that an expired token can't be confirmed late.
    await service.hook('POST', '/settings', { clockOffsetMs: 3 * 60 * 1000 });
    try {
      assert.equal((await poll(late)).body.status, 'expired');
      assert.equal((await service.hook('POST', '/quark/confirm', { token: late })).status, 404);
    } finally {
      await service.hook('POST', '/settings', { clockOffsetMs: 0 });
    }
    const folders = await service.call('GET', '/credits/admin/quark-folders?pdir_fid=0', { token: admin });
    assert.ok(folders.body.list.length > 0);
  });

  test('the log names method, path, status and time, and never a query, body, token or secret', async () => {
    // The same marker travels in an admin's query, a login body and a query sent by an ordinary
    // user, so one search of the log covers all three.
    await service.call('GET', '/credits/admin/quark-qrcode/poll?token=query-token-should-not-log', { token: admin });
    await service.call('POST', '/auth/login', { body: { account: 'demo', password: 'body-password-should-not-log' } });
    await service.call('GET', '/admin/users?search=query-search-should-not-log', { token: demo });
    const text = logLines.join('\n');
    // The pattern is anchored at both ends, so a line with a query or anything else after the time
    // would not match. The 401 comes from the wrong password just sent.
    assert.ok(logLines.some((line) => /^POST \/api\/v1\/auth\/login 401 \d+ms$/.test(line)), text.slice(-400));
    // Besides the marker, this looks for both session tokens and for the settings values sent by
    // the earlier test, whose requests are in the same collected log.
    for (const secret of ['should-not-log', admin, demo, ...SECRETS.flatMap(([, , body]) => Object.values(body).filter((value): value is string => typeof value === 'string' && value.length > 10))]) {
      // Shows only the first 12 characters, so a failure report doesn't print the whole value.
      assert.ok(!text.includes(secret), `the log holds ${secret.slice(0, 12)}…`);
    }
  });
});

describe('figures', () => {
  test('the overview and the user list count a new task, its settled credits and its owner', async () => {
    const overview = async () => (await service.call('GET', '/admin/analytics/overview?range=7d', { token: admin })).body.presets['7d'];
    const demoRow = async () => (await service.call('GET', '/admin/users?search=demo&limit=5', { token: admin })).body.items.find((row: { account: string }) => row.account === 'demo');
    // The demo user already has tasks from earlier tests, so only the change between two readings
    // says anything about the new one.
    const [figures, row] = [await overview(), await demoRow()];
    const id = await submit();
    // Consumption is counted when credits settle, so the second reading has to wait for the task
    // to end.
    await waitForTask(service, demo, id);
    const [after, rowAfter] = [await overview(), await demoRow()];
    assert.deepEqual(
      [after.totalTasks - figures.totalTasks, after.succeededTasks - figures.succeededTasks, after.totalConsumedUnits - figures.totalConsumedUnits, after.imageCount - figures.imageCount],
      [1, 1, 10, 1],
    );
    assert.ok(after.consumingUsers >= 1);
    assert.deepEqual([rowAfter.totalTaskCount - row.totalTaskCount, rowAfter.totalSpentUnits - row.totalSpentUnits], [1, 10]);
    // `lastGeneratedAt` may be null for a user who has generated nothing; the 1970 date then
    // stands in, so the comparison still works.
    assert.ok(Date.parse(rowAfter.lastGeneratedAt) >= Date.parse(row.lastGeneratedAt ?? '1970-01-01'));
    const bySpend = await service.call('GET', '/admin/users?sortBy=spent&limit=1', { token: admin });
    // Holds because the submissions in this file that settle are all made by the demo user, who
    // thereby leads in spending.
    assert.equal(bySpend.body.items[0].account, 'demo');
    assert.equal(bySpend.body.items.length, 1);
    // With one row per page, the number of pages equals the number of users: four users would give
    // four pages.
    assert.equal(bySpend.body.totalPages, bySpend.body.stats.totalUsers);
  });
});

describe('roles and the other records', () => {
  test('an operator is refused like a user; roles, created users, card grants and invitation usages', async () => {
    const created = await service.call('POST', '/admin/users', { token: admin, body: { account: 'desk_op', password: 'desk-op-pass', role: 'operator' } });
    assert.equal(created.status, 201);
    assert.equal(created.body.user.role, 'operator');
    const op = await service.login('desk_op', 'desk-op-pass');
    assert.equal((await service.call('GET', '/admin/ops/queue-state', { token: op })).status, 403);
    // The session opened before the promotion is used again afterwards and goes from 403 to 200,
    // so the role is looked up per request and not fixed at login.
    await service.call('PUT', `/admin/users/${created.body.user.id}/role`, { token: admin, body: { role: 'admin' } });
    assert.equal((await service.call('GET', '/admin/ops/queue-state', { token: op })).status, 200);
    // A role outside the known set is refused instead of being stored.
    assert.equal((await service.call('PUT', `/admin/users/${created.body.user.id}/role`, { token: admin, body: { role: 'owner' } })).status, 400);

    const found = await service.call('GET', '/admin/subscriptions/user?query=demo', { token: admin });
    // The grant takes a user id and not an account name, hence the lookup first.
    const granted = await service.call('POST', '/admin/subscriptions/user', { token: admin, body: { userId: found.body.user.id, action: 'extend', months: 1 } });
    assert.equal(granted.body.subscription.active, true);
    const invitations = await service.call('GET', '/admin/invitations', { token: admin });
    const usages = await service.call('GET', `/admin/invitations/${invitations.body.items[0].id}/usages`, { token: admin });
    assert.ok(Array.isArray(usages.body.items));
    const channel = await service.call('POST', '/admin/channel-sales', { token: admin, body: { name: '闲鱼渠道' } });
    const skus = await service.call('PUT', `/admin/channel-sales/${channel.body.channel.id}/skus`, { token: admin, body: { items: [{ name: '600 锅巴', units: 600, priceCny: 6 }] } });
    assert.equal(skus.body.items[0].units, 600);
    // The two connect calls differ only in `reviewed`, so the 400 is due to that flag: an account
    // can't be connected until it is true.
    assert.equal((await service.call('POST', '/admin/xianyu/connect', { token: admin, body: { accountId: 'xy_local', reviewed: false } })).status, 400);
    assert.equal((await service.call('POST', '/admin/xianyu/connect', { token: admin, body: { accountId: 'xy_local', reviewed: true } })).body.account.connected, true);
  });
});
