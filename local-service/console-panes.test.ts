/*
 * Tests the admin console's endpoints over HTTP against one running service: upstream keys,
 * redemption batches, users, images and announcements. One admin token signs the console calls,
 * and pool and byLabel re-read the key list and pick a key from it by its label. The service is
 * shared and starts with seeded data, so changes made by one test stay visible to those after it.
 * For that reason the test that moves the service's clock sets it back, and the tests that create
 * records use labels or names of their own. The masks are checked both directly, through the
 * imported functions, and in the answers.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { maskApiKey } from './provider-keys';
import { maskCode } from './handlers/admin-accounts';
import { startTestService, type TestService } from './test-support';

let service: TestService;
let admin: string;
/**
 * Filled by the service's logger for the whole run, so that the first test can search the log for
 * the secret as well.
 */
const logLines: string[] = [];

before(async () => {
  // Logging is switched on, since the search for a leaked key would prove nothing about an empty
  // log.
  service = await startTestService({ taskDurationMs: 30, quiet: false, logger: (line) => logLines.push(line) });
  admin = await service.login('admin', 'admin123456');
});
after(() => service.close());

/**
 * Just the fields these tests read from a key.
 */
type Key = { id: string; label: string; maskedKey: string; status: string; nextAvailableAt: string | null; quota: { error?: string } | null; dailyUsed: number; dailyLimit: number };
/**
 * Fetches the list anew on each call; statuses change with edits and with time, so an earlier
 * result must not be reused.
 */
const pool = async (): Promise<Key[]> => (await service.call('GET', '/admin/novelai-keys', { token: admin })).body.items;
/**
 * Returns the first match, so labels must be unique within the list. The cast hides a missing
 * label: the next property access then throws and fails the test.
 */
const byLabel = (keys: Key[], label: string): Key => keys.find((key) => key.label === label) as Key;

describe('upstream keys', () => {
  test('a created key appears in no answer, audit entry or log line; only its mask does', async () => {
    // The middle is distinctive enough to search for, while the first and last four characters are
    // those the mask may show.
    const secret = 'pst-0123456789abcdef-upstream-secret-zz99';
    const created = await service.call('POST', '/admin/novelai-keys', { token: admin, body: { label: '新增 Opus 号', enabled: true, dailyLimit: 0, totalLimit: 0, cooldownSeconds: 0, freeWeight: 0, anlasLimit: 0, apiKey: secret } });
    assert.equal(created.status, 201);
    const entry = byLabel(created.body.items, '新增 Opus 号');
    assert.equal(entry.maskedKey, 'pst-****zz99');
    const edited = await service.call('PUT', `/admin/novelai-keys/${entry.id}`, { token: admin, body: { label: '新增 Opus 号', dailyLimit: 10 } });
    const audit = await service.call('GET', '/admin/ops/audit?limit=100', { token: admin });
    assert.ok(audit.body.items.some((item: { target: string }) => item.target === entry.id), 'the creation and the edit are audited');
    // Gathers the create and edit answers, a fresh list, the audit and the log into one text, so a
    // leak through any of these channels is found by the same search.
    const everything = [created.body, edited.body, await pool(), audit.body, logLines].map((value) => JSON.stringify(value)).join('\n');
    // Searches for the middle part too, because a partly shortened key would escape a search for
    // the full one. The four characters at each end are left out, as the mask shows them.
    for (const part of [secret, secret.slice(4, 20), '0123456789abcdef']) assert.ok(!everything.includes(part), part);
  });

  test('a mask shows at most four characters at each end, and none of a key under 16', () => {
    // Both sides of the limit are covered: 15 characters are hidden completely, while 16 show four
    // at each end and hide the eight between. A short key also gets a fixed eight asterisks, so
    // its mask does not tell its length.
    const cases: [string, string][] = [
      ['abcd1234', '********'],
      ['abcdefghijklmno', '********'],
      ['abcdefghijklmnop', 'abcd****mnop'],
      ['pst-0123456789abcdef', 'pst-****cdef'],
    ];
    for (const [key, mask] of cases) assert.equal(maskApiKey(key), mask, key);
  });

  test('an 8-character key is answered fully masked', async () => {
    // The same rule as above, now through the endpoint. The body leaves out limits and cooldown,
    // so these fields are optional when a key is created.
    const created = await service.call('POST', '/admin/novelai-keys', { token: admin, body: { label: '短密钥', apiKey: 'abcd1234' } });
    assert.equal(byLabel(created.body.items, '短密钥').maskedKey, '********');
  });

  test('the seeded keys answer their stored status: cooling down, broken, at a daily limit, a failed balance read, switched off', async () => {
    const keys = await pool();
    const cooling = byLabel(keys, 'Opus 主号 2');
    assert.equal(cooling.status, 'cooldown');
    // Compared with the test's own clock, which holds as long as the service's clock offset is
    // zero.
    assert.ok(Date.parse(cooling.nextAvailableAt ?? '') > Date.now());
    assert.equal(byLabel(keys, '备用号 3').status, 'circuit_broken');
    assert.ok(byLabel(keys, '备用号 3').nextAvailableAt);
    assert.equal(byLabel(keys, '活动号 4').status, 'daily_limit');
    assert.equal(byLabel(keys, 'Opus 主号 1').status, 'ready');
    const failing = byLabel(keys, '旧账号 5');
    assert.equal(failing.status, 'disabled');
    assert.ok(failing.quota?.error);
    // The refresh itself succeeds with 200 although the balance cannot be read; the failure is
    // reported in the key's quota, where the next check looks for 401.
    const refreshed = await service.call('POST', `/admin/novelai-keys/${failing.id}/quota/refresh`, { token: admin });
    assert.equal(refreshed.status, 200);
    assert.match(byLabel(refreshed.body.items, '旧账号 5').quota?.error ?? '', /401/);
  });

  // Shows that a status is worked out from the current limit and time and is not fixed once set.
  test('a raised daily limit frees a key held by it; a switch keeps a cooldown; a cooldown ends with its time', async () => {
    const limited = byLabel(await pool(), '活动号 4');
    const raised = await service.call('PUT', `/admin/novelai-keys/${limited.id}`, { token: admin, body: { dailyLimit: 800 } });
    assert.equal(byLabel(raised.body.items, '活动号 4').status, 'ready');
    // Back to 500, under which the key is held again. The label and the other settings are left
    // out of the body, so an edit may carry a single field.
    const lowered = await service.call('PUT', `/admin/novelai-keys/${limited.id}`, { token: admin, body: { dailyLimit: 500 } });
    assert.equal(byLabel(lowered.body.items, '活动号 4').status, 'daily_limit');

    const cooling = byLabel(await pool(), 'Opus 主号 2');
    // Off and on again must not serve as a way around the wait: the key comes back cooling down,
    // not ready.
    await service.call('POST', `/admin/novelai-keys/${cooling.id}/toggle`, { token: admin, body: { enabled: false } });
    const back = await service.call('POST', `/admin/novelai-keys/${cooling.id}/toggle`, { token: admin, body: { enabled: true } });
    assert.equal(byLabel(back.body.items, 'Opus 主号 2').status, 'cooldown');
    // Moves the service's clock one hour ahead, past the end of the cooldown, without any real
    // waiting.
    await service.hook('POST', '/settings', { clockOffsetMs: 60 * 60 * 1000 });
    try {
      const later = byLabel(await pool(), 'Opus 主号 2');
      assert.deepEqual([later.status, later.nextAvailableAt], ['ready', null]);
    } finally {
      // Reset even when an assertion fails; later tests compare the service's times with
      // Date.now() and would be an hour off.
      await service.hook('POST', '/settings', { clockOffsetMs: 0 });
    }
  });

  test('the editor\'s bounds are accepted: an 80-character name, a day of cooldown, a 4,096-character key', async () => {
    const label = '名'.repeat(80);
    // The prefix has four characters, so 4 + 4092 reaches the 4,096 limit exactly. The cooldown of
    // 86,400 seconds is one full day.
    const created = await service.call('POST', '/admin/novelai-keys', { token: admin, body: { label, cooldownSeconds: 86_400, apiKey: `pst-${'k'.repeat(4092)}` } });
    assert.equal(created.status, 201);
    assert.equal(byLabel(created.body.items, label).maskedKey, 'pst-****kkkk');
    // Each body breaks one bound by one and is otherwise valid: 81 characters of label, 86,401
    // seconds, 4,097 characters of key.
    for (const body of [{ label: `${label}x`, apiKey: 'pst-long-enough-key' }, { label: 'x', cooldownSeconds: 86_401, apiKey: 'pst-long-enough-key' }, { label: 'x', apiKey: 'k'.repeat(4097) }]) {
      assert.equal((await service.call('POST', '/admin/novelai-keys', { token: admin, body })).status, 400);
    }
  });
});

describe('redemption batches', () => {
  // A prefix has two duties that pull against each other: long enough to tell codes apart, short
  // enough not to give a code away.
  test('prefixes tell the codes of a batch apart and never show more than half of a code', async () => {
    // Name and units sit at their upper bounds, so this also shows that those values are accepted.
    // The 20 codes give the uniqueness check something to compare.
    const batch = await service.call('POST', '/admin/redemptions/batches', { token: admin, body: { name: '十'.repeat(80), rewardType: 'credits', units: 10_000_000, count: 20, kind: 'purchase' } });
    assert.equal(batch.status, 201);
    const codes = batch.body.codes as { code: string; prefix: string }[];
    assert.equal(new Set(codes.map((entry) => entry.prefix)).size, codes.length);
    for (const { code, prefix } of codes) {
      assert.equal(prefix, maskCode(code));
      // Counts the characters really revealed; asterisks and dashes say nothing about the code.
      const shown = prefix.replace(/[*-]/g, '').length;
      // Doubled instead of halving the length, so an odd length needs no rounding: of 15
      // characters at most 7 may show.
      assert.ok(shown * 2 <= code.replace(/-/g, '').length, prefix);
      // With the trailing mask removed, what is left must be the true beginning of the code.
      assert.ok(code.startsWith(prefix.replace(/[-*]+$/, '')));
    }
    const listed = await service.call('GET', `/admin/redemptions?status=all&batchId=${batch.body.batchId}`, { token: admin });
    assert.deepEqual(new Set(listed.body.items.map((item: { prefix: string }) => item.prefix)), new Set(codes.map((entry) => entry.prefix)));
    // The full codes come back when the batch is created; the later listing carries the prefix and
    // not the code.
    assert.ok(!JSON.stringify(listed.body).includes((codes[0] as { code: string }).code));
    // An admin who sees a masked prefix can paste it into the search as it stands, asterisks
    // included.
    const found = await service.call('GET', `/admin/redemptions?status=all&search=${encodeURIComponent((codes[0] as { prefix: string }).prefix)}`, { token: admin });
    assert.ok(found.body.items.some((item: { prefix: string }) => item.prefix === (codes[0] as { prefix: string }).prefix));
  });

  test('the form\'s bounds are accepted and the next values refused', async () => {
    // A valid form at its smallest values. The overrides are spread last, so each case changes
    // just the field it is about.
    const body = (overrides: Record<string, unknown>) => ({ name: '边界', rewardType: 'credits', units: 1, count: 1, kind: 'gift', ...overrides });
    // The unit limit depends on the reward type: 101 is refused for a subscription, while credits
    // may go up to 10,000,000.
    const cases: [Record<string, unknown>, number][] = [
      [{ rewardType: 'subscription', units: 100 }, 201],
      [{ rewardType: 'subscription', units: 101 }, 400],
      [{ units: 10_000_001 }, 400],
      [{ name: '名'.repeat(81) }, 400],
    ];
    for (const [overrides, status] of cases) {
      assert.equal((await service.call('POST', '/admin/redemptions/batches', { token: admin, body: body(overrides) })).status, status, JSON.stringify(overrides));
    }
  });
});

describe('users and images the panes start with', () => {
  test('a suspended user with the honeypot flag, an operator; a search by a full user id', async () => {
    const list = await service.call('GET', '/admin/users?limit=100', { token: admin });
    const rows = list.body.items as { id: string; account: string; role: string; accountStatus: string; riskFlag: string | null }[];
    const suspended = rows.find((row) => row.account === 'spam_farm');
    assert.deepEqual([suspended?.accountStatus, suspended?.riskFlag], ['suspended', 'honeypot_trap']);
    assert.equal(rows.find((row) => row.account === 'ops_lin')?.role, 'operator');
    // Searching by the full id must return this user alone, which the exact one-element list
    // checks.
    const byId = await service.call('GET', `/admin/users?search=${encodeURIComponent(suspended?.id ?? '')}`, { token: admin });
    assert.deepEqual(byId.body.items.map((row: { account: string }) => row.account), ['spam_farm']);
  });

  test('a huge credits change is refused with its own message', async () => {
    const list = await service.call('GET', '/admin/users?search=mika', { token: admin });
    const id = encodeURIComponent(list.body.items[0].id as string);
    // 1e20 is beyond the integers a JavaScript number holds exactly, so the limit must be checked
    // before any arithmetic on the balance.
    const huge = await service.call('POST', `/admin/users/${id}/adjust-credits`, { token: admin, body: { deltaUnits: 1e20 } });
    assert.deepEqual([huge.status, huge.body.error.message], [400, '单次调整不能超过 10,000,000 锅巴']);
    // The limit itself is allowed. This really credits the user, so later tests must not rely on
    // this account's seeded balance.
    assert.equal((await service.call('POST', `/admin/users/${id}/adjust-credits`, { token: admin, body: { deltaUnits: 10_000_000 } })).status, 200);
  });

  test('a reset password of six characters is accepted, as the console allows', async () => {
    const list = await service.call('GET', '/admin/users?search=ops_lin', { token: admin });
    const id = list.body.items[0].id as string;
    assert.equal((await service.call('POST', `/admin/users/${encodeURIComponent(id)}/reset-password`, { token: admin, body: { newPassword: '12345' } })).status, 400);
    // Six characters counting the two spaces. Trimming would leave four, so acceptance shows that
    // the length is measured on the password as typed.
    assert.equal((await service.call('POST', `/admin/users/${encodeURIComponent(id)}/reset-password`, { token: admin, body: { newPassword: ' 2345 ' } })).status, 200);
    // Signing in with the spaces shows that they were also kept when the password was stored.
    assert.ok(await service.login('ops_lin', ' 2345 '));
  });

  test('seeded images: available, expired and deleted, the deletion at its own time; an image deleted by its owner too', async () => {
    const answer = await service.call('GET', '/admin/images?user=mika', { token: admin });
    type Image = { id: string; createdAt: string; expiresAt: string; deletedAt: string | null; byteSize: number };
    const items = answer.body.items as Image[];
    // Of the five images one is deleted and one expired, which leaves three available for the rest
    // of the test.
    assert.equal(items.length, 5);
    const now = Date.now();
    const deleted = items.filter((item) => item.deletedAt);
    assert.equal(deleted.length, 1);
    // The deletion must have its own time, later than the creation, and not a copy of it.
    assert.ok(Date.parse((deleted[0] as Image).deletedAt as string) > Date.parse((deleted[0] as Image).createdAt));
    // Deleted images are left out first, because one of them may have passed its expiry as well.
    assert.equal(items.filter((item) => !item.deletedAt && Date.parse(item.expiresAt) <= now).length, 1);
    assert.ok(answer.body.models.includes('nai-diffusion-5-full'));
    const fresh = items.find((item) => !item.deletedAt && Date.parse(item.expiresAt) > now) as Image;
    // Fetched directly because the answer is image data, and the test needs its content-type
    // header.
    const bytes = await fetch(`${service.url}/api/v1/admin/images/${fresh.id}/thumbnail`, { headers: { Authorization: `Bearer ${admin}` } });
    assert.equal(bytes.headers.get('content-type'), 'image/png');

    const removedAt = Date.now();
    await service.call('DELETE', `/images/${fresh.id}`, { token: admin });
    // A deleted image stays in the admin list with deletedAt set, so it can still be found by its
    // id.
    const after = (await service.call('GET', `/admin/images?generationId=${fresh.id}`, { token: admin })).body.items[0] as Image;
    // Five seconds of tolerance cover the time the requests take, yet still tell a fresh deletion
    // time from a seeded one.
    assert.ok(Math.abs(Date.parse(after.deletedAt ?? '') - removedAt) < 5000);
  });

  test('a draft announcement waits in the admin list only', async () => {
    const adminList = await service.call('GET', '/admin/communications/announcements?page=1&limit=50', { token: admin });
    assert.ok(adminList.body.items.some((item: { published: boolean; title: string }) => !item.published && item.title.includes('草稿')));
    // Called without a token, as a visitor would, so the two lists differ by who is asking.
    const publicList = await service.call('GET', '/announcements?page=1&limit=50');
    assert.ok(publicList.body.items.every((item: { published: boolean }) => item.published));
  });
});
