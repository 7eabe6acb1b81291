/*
 * Sends requests for characters, community styles, credits, payments, notifications and API keys
 * to one running test service and checks the answers. The service is started once and three
 * accounts sign in, whose tokens let a test act as owner, admin or outsider. What a test stores
 * stays for the tests after it, so the check-in and redemption tests register accounts of their
 * own to start from a known balance. Inside a test the order of requests matters, because later
 * steps build on what earlier ones stored or were refused.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { solveCaptcha, startTestService, type TestService } from './test-support';

let service: TestService;
let demo: string;
let admin: string;
let other: string;
before(async () => {
  service = await startTestService();
  demo = await service.login();
  admin = await service.login('admin', 'admin123456');
  // This account starts without characters or orders, which the tests rely on when they expect an
  // empty list or exactly one order.
  other = await service.register('other_user', 'other@example.com');
});
after(() => service.close());

/**
 * A valid body that the field checks copy with one or two fields replaced, so a refusal can be
 * traced to the replaced field.
 */
const CHARACTER = { name: '红衣剑客', category: 'series', series: '江湖', prompt: '1boy, red robe, sword', negative: 'lowres' };

describe('characters', () => {
  test('a new character is private, filterable, and only its owner or an admin may change it', async () => {
    const created = await service.call('POST', '/characters', { token: demo, body: CHARACTER });
    assert.equal(created.status, 201);
    const character = created.body.character;
    assert.equal(character.visibility, 'private');
    assert.equal(character.authorName, 'demo');
    // The answer names the author but must not carry the owner's internal id.
    assert.equal(character.userId, undefined);

    // Each query is paired with whether the new character should be found. "RED robe" matches the
    // prompt "1boy, red robe, sword", so the search ignores case and looks beyond the name.
    const filters: [string, boolean][] = [
      ['', true],
      ['?category=series', true],
      ['?category=oc', false],
      ['?series=%E6%B1%9F%E6%B9%96', true],
      ['?search=RED%20robe', true],
      ['?search=nothing-like-it', false],
    ];
    for (const [query, found] of filters) {
      const list = await service.call('GET', `/characters${query}`, { token: demo });
      // The character is looked for by id, so other characters of the demo account would not
      // disturb the result.
      assert.equal(list.body.characters.some((entry: { id: string }) => entry.id === character.id), found, query);
    }
    // This has to run before the outsider saves a copy further down, which would put one character
    // in their list.
    assert.equal((await service.call('GET', '/characters', { token: other })).body.characters.length, 0);

    // A private character of someone else does not exist for a stranger.
    for (const [method, route, body] of [
      ['PUT', `/characters/${character.id}`, { name: 'mine now' }],
      ['DELETE', `/characters/${character.id}`, undefined],
      ['POST', `/characters/${character.id}/save`, undefined],
    ] as const) {
      assert.equal((await service.call(method, route, { token: other, body })).status, 404, `${method} ${route}`);
    }

    const shared = await service.call('PUT', `/characters/${character.id}`, { token: demo, body: { visibility: 'public' } });
    assert.equal(shared.body.character.visibility, 'public');
    // Only the visibility was sent, so an unchanged name shows that fields left out of an edit are
    // kept.
    assert.equal(shared.body.character.name, CHARACTER.name);
    const community = await service.call('GET', '/characters/community', { token: other });
    assert.ok(community.body.characters.some((entry: { id: string }) => entry.id === character.id));

    // Public: a stranger may copy it but still not change or remove it.
    assert.equal((await service.call('PUT', `/characters/${character.id}`, { token: other, body: { name: 'x' } })).status, 403);
    assert.equal((await service.call('DELETE', `/characters/${character.id}`, { token: other })).status, 403);
    // Saving makes a separate record for the outsider: it has a new id, starts private again
    // although its source is public, and remembers the source's author.
    const copy = await service.call('POST', `/characters/${character.id}/save`, { token: other });
    assert.equal(copy.status, 201);
    assert.equal(copy.body.character.sourceAuthor, 'demo');
    assert.equal(copy.body.character.visibility, 'private');
    assert.notEqual(copy.body.character.id, character.id);

    const byAdmin = await service.call('PUT', `/characters/${character.id}`, { token: admin, body: { name: '管理员改名' } });
    assert.equal(byAdmin.status, 200);
    // The owner can still delete the character after the admin's rename, so that edit did not move
    // the ownership.
    assert.equal((await service.call('DELETE', `/characters/${character.id}`, { token: demo })).status, 200);
    // After the deletion even the former owner gets 404, the same answer as for an id that never
    // existed.
    assert.equal((await service.call('PUT', `/characters/${character.id}`, { token: demo, body: { name: 'gone' } })).status, 404);
  });

  test('character fields are checked', async () => {
    // The number 42 as a name is refused and not turned into text. The last three cases mark the
    // limit: 80 characters pass for name and series, and 81 in either one fails.
    const cases: [Record<string, unknown>, number][] = [
      [{ ...CHARACTER, name: '  ' }, 400],
      [{ ...CHARACTER, category: 'villain' }, 400],
      [{ ...CHARACTER, prompt: '' }, 400],
      [{ ...CHARACTER, name: 42 }, 400],
      [{ ...CHARACTER, category: 'oc' }, 201],
      [{ ...CHARACTER, name: '名'.repeat(80), series: '作'.repeat(80) }, 201],
      [{ ...CHARACTER, name: '名'.repeat(81) }, 400],
      [{ ...CHARACTER, series: '作'.repeat(81) }, 400],
    ];
    for (const [body, status] of cases) {
      const answer = await service.call('POST', '/characters', { token: demo, body });
      assert.equal(answer.status, status, JSON.stringify(body));
      // The "oc" case still sends the series of CHARACTER. The service accepts the body but drops
      // that text, as only the "series" category keeps a work name.
      if (status === 201 && body.category === 'oc') assert.equal(answer.body.character.series, '');
    }
    // Both the id and the visibility are wrong here. The 404 shows that the record is looked up
    // before the fields are checked.
    assert.equal((await service.call('PUT', '/characters/whatever', { token: demo, body: { visibility: 'everyone' } })).status, 404);
  });
});

describe('community styles', () => {
  test('scopes, sorting, search and use counts', async () => {
    const community = await service.call('GET', '/community-styles?scope=community&sort=most_used');
    const counts = community.body.styles.map((style: { useCount: number }) => style.useCount);
    // The spread makes a copy to sort. Sorting counts itself would reorder both sides of the
    // comparison, and it would then hold for any answer.
    assert.deepEqual(counts, [...counts].sort((a: number, b: number) => b - a));
    assert.ok(community.body.styles.every((style: { visibility: string }) => style.visibility === 'public'));

    const created = await service.call('POST', '/community-styles', {
      token: demo,
      body: { name: '我的画风', prompt: 'flat color', category: 'style', visibility: 'private', previewImage: 'data:image/jpeg;base64,/9j/4AAQ' },
    });
    assert.equal(created.status, 201);
    const style = created.body.style;
    assert.equal(style.isOfficial, false);
    const mine = await service.call('GET', '/community-styles?scope=mine&sort=latest', { token: demo });
    // The exact match needs this to be the only style of the demo account, so an earlier test that
    // leaves one behind would break it.
    assert.deepEqual(mine.body.styles.map((entry: { id: string }) => entry.id), [style.id]);
    // The community list answers without a token, but "mine" has no meaning without an account,
    // hence the 401.
    assert.equal((await service.call('GET', '/community-styles?scope=mine')).status, 401);
    const searched = await service.call('GET', '/community-styles?scope=community&sort=latest&search=%E6%B0%B4%E5%BD%A9');
    // The exact match relies on a single public style fitting the search, so another seeded style
    // that matches would have to be added here.
    assert.deepEqual(searched.body.styles.map((entry: { name: string }) => entry.name), ['清新水彩']);
    const showcase = await service.call('GET', '/community-styles?scope=community&sort=latest&category=showcase');
    assert.ok(showcase.body.styles.every((entry: { category: string }) => entry.category === 'showcase'));

    // Private to its owner until shared.
    assert.equal((await service.call('POST', `/community-styles/${style.id}/use`, { token: other })).status, 404);
    // The same call to mark a use gives 404 before this edit and succeeds after it, so the
    // visibility alone makes the difference.
    await service.call('PUT', `/community-styles/${style.id}`, { token: demo, body: { visibility: 'public' } });
    const used = await service.call('POST', `/community-styles/${style.id}/use`, { token: other });
    // A count of 1 also shows that the refused use before the style was shared was not counted.
    assert.equal(used.body.useCount, 1);
    assert.equal((await service.call('PUT', `/community-styles/${style.id}`, { token: other, body: { name: 'x' } })).status, 403);
    const saved = await service.call('POST', `/community-styles/${style.id}/save`, { token: other });
    assert.equal(saved.body.style.sourceAuthor, 'demo');
    assert.equal((await service.call('DELETE', `/community-styles/${style.id}`, { token: admin })).status, 200);
  });

  test('a preview must be an image data URI', async () => {
    // The other fields are valid, so the 400 can only come from the preview.
    const bad = await service.call('POST', '/community-styles', {
      token: demo,
      body: { name: 'x', prompt: 'y', category: 'style', visibility: 'private', previewImage: 'javascript:alert(1)' },
    });
    assert.equal(bad.status, 400);
  });
});

describe('credits and payment', () => {
  test('the daily check-in needs a captcha and pays once a day', async () => {
    // A new account is needed because the test compares an absolute balance and needs today's
    // bonus still unclaimed.
    const token = await service.register('checker', 'checker@example.com');
    const status = await service.call('GET', '/credits/checkin-status', { token });
    assert.deepEqual([status.body.checkedIn, status.body.canClaim, status.body.bonusUnits], [false, true, 20]);
    assert.ok(Date.parse(status.body.nextResetAt) > Date.now());
    const without = await service.call('POST', '/credits/claim-daily-bonus', { token, body: {} });
    // The code is checked and not just the status, so a refusal for another reason does not pass.
    assert.equal(without.body.error.code, 'CAPTCHA_REQUIRED');
    const claimed = await service.call('POST', '/credits/claim-daily-bonus', { token, body: await solveCaptcha(service) });
    assert.equal(claimed.body.claimedUnits, 20);
    const me = await service.call('GET', '/me', { token });
    // The new account starts with 100 units, and the bonus of 20 makes 120.
    assert.equal(me.body.credits.availableUnits, 120);
    // A newly solved captcha goes with the second claim too, so the 409 comes from the bonus
    // already taken and not from a missing or used captcha.
    const again = await service.call('POST', '/credits/claim-daily-bonus', { token, body: await solveCaptcha(service) });
    assert.equal(again.status, 409);
    assert.equal((await service.call('GET', '/credits/checkin-status', { token })).body.checkedIn, true);
  });

  test('a redemption code pays once per account and replays afterwards', async () => {
    const token = await service.register('redeemer', 'redeemer@example.com');
    const first = await service.call('POST', '/redemptions/redeem', { token, body: { code: 'zavo-test-100' } });
    // The whole body is compared, so a field added to this answer has to be added here as well.
    assert.deepEqual(first.body, { units: 100, subscriptionMonths: 0, replayed: false });
    // The same code in capitals counts as the same redemption: case is ignored, and a repeat is
    // answered as a replay and not as an error.
    const second = await service.call('POST', '/redemptions/redeem', { token, body: { code: 'ZAVO-TEST-100' } });
    assert.equal(second.body.replayed, true);
    // 100 units from the start plus 100 from the code make 200, so the replay added nothing.
    assert.equal((await service.call('GET', '/me', { token })).body.credits.availableUnits, 200);
    assert.equal((await service.call('POST', '/redemptions/redeem', { token, body: { code: 'NOPE' } })).status, 404);

    // This code gives subscription time, so the effect is read from the subscription and not from
    // the balance.
    const card = await service.call('POST', '/redemptions/redeem', { token, body: { code: 'ZAVO-CARD-1M' } });
    assert.equal(card.body.subscriptionMonths, 1);
    const subscription = await service.call('GET', '/subscriptions', { token });
    assert.equal(subscription.body.active, true);
    assert.ok(Date.parse(subscription.body.expiresAt) > Date.now());
    const preferred = await service.call('PUT', '/subscriptions/preference', { token, body: { preferSubscription: true } });
    assert.equal(preferred.body.preferSubscription, true);
  });

  test('plans carry the payment platform ids; an order number is claimed once', async () => {
    const config = await service.call('GET', '/payment/config', { token: other });
    assert.ok(config.body.plans.length > 0);
    for (const plan of config.body.plans) {
      assert.equal(plan.productType, 1);
      assert.ok(plan.planId && plan.skuId);
    }
    assert.ok(config.body.userCode.length > 0);
    const claimed = await service.call('POST', '/payment/claim-order', { token: other, body: { outTradeNo: '202701010000000002' } });
    assert.equal(claimed.status, 200);
    // newCredits is the balance after the claim, not the amount added: the account held 100, so
    // the order brought 600. Any earlier credit to this account would change the number.
    assert.equal(claimed.body.newCredits, 700);
    const orders = await service.call('GET', '/payment/my-orders', { token: other });
    assert.deepEqual(orders.body.orders.map((order: { status: string }) => order.status), ['completed']);
    // The demo account gets 409 for an order that someone else has claimed, while a number that
    // does not exist gives 404.
    assert.equal((await service.call('POST', '/payment/claim-order', { token: demo, body: { outTradeNo: '202701010000000002' } })).status, 409);
    assert.equal((await service.call('POST', '/payment/claim-order', { token: demo, body: { outTradeNo: '999999999999' } })).status, 404);
  });
});

describe('notifications', () => {
  test('inbox read marks change the unread count of that user only', async () => {
    const unread = async (token: string): Promise<number> => (await service.call('GET', '/inbox/unread', { token })).body.count;
    // The baseline is read from the service because the number of seeded messages is not fixed
    // here. Inside this test the name hides the imported before hook.
    const before = await unread(demo);
    assert.ok(before >= 1);
    const inbox = await service.call('GET', '/inbox?page=1', { token: demo });
    assert.equal(inbox.body.page, 1);
    const message = inbox.body.items.find((item: { readAt: string }) => !item.readAt);
    // The outsider tries the message first, while it is still unread. The count falling by exactly
    // one afterwards belongs to the owner's own call.
    assert.equal((await service.call('POST', `/inbox/${message.id}/read`, { token: other })).status, 404);
    await service.call('POST', `/inbox/${message.id}/read`, { token: demo });
    assert.equal(await unread(demo), before - 1);
    await service.call('POST', '/inbox/read-all', { token: demo });
    assert.equal(await unread(demo), 0);
    // The other account still has unread messages after the demo account marked all as read, so
    // the marks are kept per user.
    assert.ok((await unread(other)) >= 1);
  });

  test('announcements: public list by level, drafts only for admins, revisions checked', async () => {
    const major = await service.call('GET', '/announcements?page=1&level=major');
    assert.ok(major.body.items.length >= 1);
    assert.ok(major.body.items.every((item: { level: string }) => item.level === 'major'));
    // The list has to put a pinned announcement first.
    assert.equal(major.body.items[0].pinned, true);

    // The level is "small" so that isListed below, which asks for that level, could find the draft
    // if it were public.
    const draft = { title: '草稿公告', content: '内容', category: '站点更新', level: 'small', published: false, pinned: false, popup: false };
    assert.equal((await service.call('POST', '/admin/communications/announcements', { token: demo, body: draft })).status, 403);
    const created = await service.call('POST', '/admin/communications/announcements', { token: admin, body: draft });
    assert.equal(created.status, 201);
    const id = created.body.announcement.id;
    // A function and not a stored result, because the public list is asked twice: once while the
    // announcement is a draft and once after it is published.
    const isListed = async (): Promise<boolean> =>
      (await service.call('GET', '/announcements?page=1&level=small')).body.items.some((item: { id: string }) => item.id === id);
    assert.equal(await isListed(), false);
    const adminList = await service.call('GET', '/admin/communications/announcements?page=1', { token: admin });
    assert.ok(adminList.body.items.some((item: { id: string }) => item.id === id));
    assert.equal((await service.call('GET', '/admin/communications/announcements', { token: demo })).status, 403);

    // An edit has to name the revision it was based on. A new announcement has revision 1, and the
    // accepted edit raises it to 2.
    const published = await service.call('PUT', `/admin/communications/announcements/${id}`, { token: admin, body: { ...draft, published: true, revision: 1 } });
    assert.equal(published.body.announcement.revision, 2);
    assert.ok(published.body.announcement.publishedAt);
    assert.equal(await isListed(), true);
    // Revision 1 is sent again although 2 is now stored, so this edit would overwrite a newer
    // state and is refused with 409.
    const stale = await service.call('PUT', `/admin/communications/announcements/${id}`, { token: admin, body: { ...draft, revision: 1 } });
    assert.equal(stale.status, 409);
  });
});

describe('API keys', () => {
  test('the secret is shown once and only a hash is kept', async () => {
    const created = await service.call('POST', '/user/api-keys', { token: demo, body: { name: '脚本' } });
    assert.equal(created.status, 201);
    assert.match(created.body.secret, /^zk_/);
    const list = await service.call('GET', '/user/api-keys', { token: demo });
    // The whole answer is searched as text, so the secret would be found under whatever field it
    // appeared.
    assert.ok(!JSON.stringify(list.body).includes(created.body.secret));
    // The outsider's attempt comes first, while the key still exists; the owner's deletion after
    // it proves that it did.
    assert.equal((await service.call('DELETE', `/user/api-keys/${created.body.key.id}`, { token: other })).status, 404);
    assert.equal((await service.call('DELETE', `/user/api-keys/${created.body.key.id}`, { token: demo })).status, 200);
  });
});
