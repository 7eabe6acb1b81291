/*
 * Drives the client's service namespaces from one table, where each row holds a call, a prepared
 * answer, the request expected and the fallback text. The table is walked twice: once with
 * successful answers, to check the request and the result taken from the answer, and once with a
 * 500 in plain text, to check the error. Two further tests cover the provider list and transport
 * failures. Rows hold functions rather than promises, so a request starts only inside its test,
 * after the handler is set. One fake fetch serves all the tests, and its call list is emptied
 * before each.
 */
import { after, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ApiError } from './api-error';
import { account } from './account';
import { apiKeys } from './api-keys';
import { auth } from './auth';
import { characters } from './characters';
import { communications } from './communications';
import { credits } from './credits';
import { payment } from './payment';
import { styles } from './styles';
import { configureTestClient, installFakeFetch, type FakeAnswer } from '../testing/fetch';

/**
 * One installation serves the whole module; the after hook restores it when the last test has
 * ended.
 */
const fake = installFakeFetch();
after(() => fake.restore());
beforeEach(() => {
  configureTestClient();
  // The request test expects exactly one recorded call, so those of the test before must be gone.
  // Setting the length empties the array the fake already holds instead of replacing it.
  fake.calls.length = 0;
});

/**
 * One row of the table, read by both loops. Leaving out an optional field means something
 * different for each: a missing answer becomes an empty object, a missing search or result is not
 * checked, but a missing body is still compared and claims that none was sent.
 */
type Case = {
  name: string;
  /**
   * Being a function, it can be called once in each loop, and each call makes a fresh request.
   */
  run: () => Promise<unknown>;
  /**
   * Used by the first loop only; the second answers every row with the same 500.
   */
  answer?: FakeAnswer;
  method: string;
  /**
   * Written without the /api/v1 prefix, which the request test puts in front, and in encoded form:
   * the id a/b appears as a%2Fb.
   */
  path: string;
  /** The exact query string, '' for none. */
  search?: string;
  /**
   * An empty object is not the same as no body. The daily bonus row with blank values expects {},
   * while the row that reads all messages expects nothing to be sent.
   */
  body?: unknown;
  /**
   * The presence of this key counts, not just its value: a row with result set to undefined
   * demands that the call resolves to undefined, while a row without the key says nothing about
   * the result.
   */
  result?: unknown;
  /**
   * The message the ApiError must carry when the failed answer offers none of its own.
   */
  fallback: string;
};

/**
 * The communications rows share this one text, whichever of their calls failed.
 */
const C = '公告与站内信请求失败';

/**
 * Rows for the same call differ in the answer or the arguments, so that each pins one case. The
 * ledger takes a bare list as it is, takes items out of an object, and gives an empty list when it
 * finds neither. For the character filters, "all" and blank text send no query, while ' a b ' is
 * trimmed and sent as a+b. A new row adds two tests, so it suits only a call that makes a single
 * request and rejects on a 500.
 */
const cases: Case[] = [
  // credits
  { name: 'ledger from a list', run: () => credits.getCreditLedger(), answer: { json: [{ id: 'l1' }] }, method: 'GET', path: '/credits/ledger', result: [{ id: 'l1' }], fallback: '获取流水失败' },
  { name: 'ledger from items', run: () => credits.getCreditLedger(), answer: { json: { items: [{ id: 'l2' }] } }, method: 'GET', path: '/credits/ledger', result: [{ id: 'l2' }], fallback: '获取流水失败' },
  { name: 'ledger from neither', run: () => credits.getCreditLedger(), answer: { json: { other: 1 } }, method: 'GET', path: '/credits/ledger', result: [], fallback: '获取流水失败' },
  { name: 'usage summary', run: () => credits.getUsageSummary(), answer: { json: { totalSpentUnits: 9 } }, method: 'GET', path: '/credits/summary', result: { totalSpentUnits: 9 }, fallback: '获取累计用量失败' },
  { name: 'check-in status', run: () => credits.getCheckinStatus(), answer: { json: { checkedIn: true } }, method: 'GET', path: '/credits/checkin-status', result: { checkedIn: true }, fallback: '获取签到状态失败' },
  { name: 'daily bonus with captcha', run: () => credits.claimDailyBonus('c1', 'ab12'), answer: { json: { claimedUnits: 5 } }, method: 'POST', path: '/credits/claim-daily-bonus', body: { captchaId: 'c1', captchaCode: 'ab12' }, result: { claimedUnits: 5 }, fallback: '领取每日签到锅巴失败' },
  { name: 'daily bonus without values sends an empty object', run: () => credits.claimDailyBonus('', undefined, ''), method: 'POST', path: '/credits/claim-daily-bonus', body: {}, fallback: '领取每日签到锅巴失败' },
  { name: 'redeem', run: () => credits.redeemCode('CODE-1'), answer: { json: { units: 100 } }, method: 'POST', path: '/redemptions/redeem', body: { code: 'CODE-1' }, result: { units: 100 }, fallback: '兑换码操作失败' },
  { name: 'public quota', run: () => credits.getPublicQuota(), method: 'GET', path: '/analytics/quota', fallback: '全站额度暂时无法读取' },
  // payment
  { name: 'payment config', run: () => payment.getPaymentConfig(), answer: { json: { plans: [] } }, method: 'GET', path: '/payment/config', result: { plans: [] }, fallback: '加载充值配置失败' },
  { name: 'orders from a list', run: () => payment.getMyPaymentOrders(), answer: { json: [{ id: 'o1' }] }, method: 'GET', path: '/payment/my-orders', result: [{ id: 'o1' }], fallback: '加载充值订单失败' },
  { name: 'orders from orders', run: () => payment.getMyPaymentOrders(), answer: { json: { orders: [{ id: 'o2' }] } }, method: 'GET', path: '/payment/my-orders', result: [{ id: 'o2' }], fallback: '加载充值订单失败' },
  { name: 'orders from neither', run: () => payment.getMyPaymentOrders(), answer: { json: {} }, method: 'GET', path: '/payment/my-orders', result: [], fallback: '加载充值订单失败' },
  { name: 'claim order', run: () => payment.claimPaymentOrder('2026x'), answer: { json: { message: 'ok', newCredits: 3 } }, method: 'POST', path: '/payment/claim-order', body: { outTradeNo: '2026x' }, result: { message: 'ok', newCredits: 3 }, fallback: '订单认领失败，请核对订单号' },
  { name: 'subscription', run: () => payment.getSubscription(), answer: { json: { active: false } }, method: 'GET', path: '/subscriptions', result: { active: false }, fallback: '获取月卡信息失败' },
  { name: 'subscription preference', run: () => payment.setSubscriptionPreference(false), answer: { json: { preferSubscription: false } }, method: 'PUT', path: '/subscriptions/preference', body: { preferSubscription: false }, result: { preferSubscription: false }, fallback: '更新月卡偏好失败' },
  // characters
  { name: 'my characters without filters', run: () => characters.listMine(), answer: { json: { characters: [{ id: 'c' }] } }, method: 'GET', path: '/characters', search: '', result: [{ id: 'c' }], fallback: '加载我的角色库失败' },
  { name: 'my characters: "all", blank series and search send no query', run: () => characters.listMine({ category: 'all', series: '   ', search: '' }), answer: { json: {} }, method: 'GET', path: '/characters', search: '', result: [], fallback: '加载我的角色库失败' },
  { name: 'my characters with filters, trimmed', run: () => characters.listMine({ category: 'series', series: ' 原神 ', search: ' a b ' }), answer: { json: { characters: [] } }, method: 'GET', path: '/characters', search: `?category=series&series=${encodeURIComponent('原神')}&search=a+b`, result: [], fallback: '加载我的角色库失败' },
  { name: 'community characters', run: () => characters.listCommunity(), answer: { json: {} }, method: 'GET', path: '/characters/community', result: [], fallback: '加载社区角色库失败' },
  { name: 'create character', run: () => characters.create({ name: 'A', category: 'oc', series: '', prompt: 'p', negative: '' }), answer: { json: { character: { id: 'n' } } }, method: 'POST', path: '/characters', body: { name: 'A', category: 'oc', series: '', prompt: 'p', negative: '' }, result: { id: 'n' }, fallback: '创建角色失败' },
  { name: 'update character encodes the id', run: () => characters.update('a/b', { visibility: 'public' }), answer: { json: { character: { id: 'a/b' } } }, method: 'PUT', path: '/characters/a%2Fb', body: { visibility: 'public' }, result: { id: 'a/b' }, fallback: '更新角色失败' },
  { name: 'remove character', run: () => characters.remove('c1'), answer: { json: { ok: true } }, method: 'DELETE', path: '/characters/c1', result: { ok: true }, fallback: '删除角色失败' },
  { name: 'save character copy', run: () => characters.saveCopy('c1'), answer: { json: { character: { id: 'copy' } } }, method: 'POST', path: '/characters/c1/save', result: { id: 'copy' }, fallback: '收藏角色失败' },
  // styles
  { name: 'styles with filters', run: () => styles.list({ scope: 'community', sort: 'most_used', search: ' x ', category: 'style', isOfficial: true }), answer: { json: { styles: [{ id: 's' }] } }, method: 'GET', path: '/community-styles', search: '?scope=community&sort=most_used&search=x&category=style&isOfficial=true', result: [{ id: 's' }], fallback: '加载画风列表失败' },
  { name: 'styles: isOfficial false and category all are left out', run: () => styles.list({ scope: 'mine', sort: 'latest', category: 'all', isOfficial: false }), answer: { json: {} }, method: 'GET', path: '/community-styles', search: '?scope=mine&sort=latest', result: [], fallback: '加载画风列表失败' },
  { name: 'create style', run: () => styles.create({ name: 'S', prompt: 'p', category: 'style', visibility: 'private' }), answer: { json: { style: { id: 's1' } } }, method: 'POST', path: '/community-styles', body: { name: 'S', prompt: 'p', category: 'style', visibility: 'private' }, result: { id: 's1' }, fallback: '发布画风失败' },
  { name: 'update style', run: () => styles.update('s1', { visibility: 'public' }), answer: { json: { style: { id: 's1' } } }, method: 'PUT', path: '/community-styles/s1', body: { visibility: 'public' }, result: { id: 's1' }, fallback: '更新画风失败' },
  { name: 'remove style', run: () => styles.remove('s1'), method: 'DELETE', path: '/community-styles/s1', fallback: '删除画风失败' },
  { name: 'mark style used', run: () => styles.markUsed('s1'), method: 'POST', path: '/community-styles/s1/use', fallback: '记录画风使用失败' },
  { name: 'save style copy', run: () => styles.saveCopy('s1'), answer: { json: { style: { id: 'c' } } }, method: 'POST', path: '/community-styles/s1/save', result: { id: 'c' }, fallback: '收藏画风失败' },
  // communications
  { name: 'announcements page 1 with a level', run: () => communications.announcements(1, false, 'major'), answer: { json: { items: [], total: 0, page: 1, limit: 20 } }, method: 'GET', path: '/announcements', search: '?page=1&level=major', result: { items: [], total: 0, page: 1, limit: 20 }, fallback: C },
  { name: 'announcements page 2 without a level', run: () => communications.announcements(2), method: 'GET', path: '/announcements', search: '?page=2', fallback: C },
  { name: 'admin announcements', run: () => communications.announcements(1, true), method: 'GET', path: '/admin/communications/announcements', search: '?page=1', fallback: C },
  { name: 'new announcement', run: () => communications.saveAnnouncement({ title: 'T' }), method: 'POST', path: '/admin/communications/announcements', body: { title: 'T' }, fallback: C },
  { name: 'update announcement', run: () => communications.saveAnnouncement({ title: 'T', revision: 2 }, 'a 1'), method: 'PUT', path: '/admin/communications/announcements/a%201', body: { title: 'T', revision: 2 }, fallback: C },
  { name: 'inbox default page', run: () => communications.inbox(), method: 'GET', path: '/inbox', search: '?page=1', fallback: C },
  { name: 'unread', run: () => communications.unreadMessages(), answer: { json: { count: 4 } }, method: 'GET', path: '/inbox/unread', result: { count: 4 }, fallback: C },
  { name: 'read one', run: () => communications.readMessage('m1'), method: 'POST', path: '/inbox/m1/read', fallback: C },
  { name: 'read all', run: () => communications.readAllMessages(), method: 'POST', path: '/inbox/read-all', fallback: C },
  { name: 'latest announcement', run: () => communications.latestAnnouncement(), method: 'GET', path: '/announcements/latest', fallback: C },
  { name: 'home announcements', run: () => communications.homeAnnouncements(), method: 'GET', path: '/announcements/home', fallback: C },
  { name: 'sent messages', run: () => communications.sentMessages(3), method: 'GET', path: '/admin/communications/messages', search: '?page=3', fallback: C },
  { name: 'send message', run: () => communications.sendMessage({ title: 'x' }), method: 'POST', path: '/admin/communications/messages', body: { title: 'x' }, fallback: C },
  // api keys
  { name: 'list keys', run: () => apiKeys.listKeys(), method: 'GET', path: '/user/api-keys', fallback: '获取 API 密钥列表失败' },
  { name: 'create key', run: () => apiKeys.createKey({ name: 'k' }), method: 'POST', path: '/user/api-keys', body: { name: 'k' }, fallback: '创建 API 密钥失败' },
  { name: 'revoke key', run: () => apiKeys.revokeKey('k1'), method: 'DELETE', path: '/user/api-keys/k1', fallback: '注销 API 密钥失败' },
  { name: 'key fallback policy', run: () => apiKeys.updateSubscriptionPolicy('k1', 'credits'), method: 'PUT', path: '/user/api-keys/k1/subscription-policy', body: { subscriptionFallback: 'credits' }, fallback: '更新套餐回退策略失败' },
  // account
  { name: 'update account name gives the profile', run: () => account.updateMyAccount('neo'), answer: { json: { profile: { id: 'u', account: 'neo' } } }, method: 'PUT', path: '/me/account', body: { account: 'neo' }, result: { id: 'u', account: 'neo' }, fallback: '设置用户名失败' },
  { name: 'update e-mail gives the profile', run: () => account.updateMyEmail('a@b.c', '123456'), answer: { json: { profile: { id: 'u' } } }, method: 'PUT', path: '/me/email', body: { email: 'a@b.c', code: '123456' }, result: { id: 'u' }, fallback: '更新邮箱失败' },
  // auth (the plain calls)
  { name: 'captcha', run: () => auth.getCaptcha(), answer: { json: { captchaId: 'c', image: 'data:' } }, method: 'GET', path: '/auth/captcha', result: { captchaId: 'c', image: 'data:' }, fallback: '获取验证码失败' },
  { name: 'send code', run: () => auth.sendVerificationCode('a@b.c', 'register', 'c1', 'x9'), answer: { json: { cooldownSeconds: 60 } }, method: 'POST', path: '/auth/send-code', body: { email: 'a@b.c', purpose: 'register', captchaId: 'c1', captchaCode: 'x9' }, result: { cooldownSeconds: 60 }, fallback: '发送验证码失败' },
  { name: 'reset password', run: () => auth.resetPassword('a@b.c', '123456', 'n3wpass!'), answer: { json: { message: '已重置' } }, method: 'POST', path: '/auth/reset-password', body: { email: 'a@b.c', code: '123456', newPassword: 'n3wpass!' }, result: { message: '已重置' }, fallback: '重置密码失败' },
  { name: 'change password', run: () => auth.changePassword('old', 'new'), method: 'POST', path: '/auth/change-password', body: { oldPassword: 'old', newPassword: 'new' }, result: undefined, fallback: '修改密码失败' },
  { name: 'set password', run: () => auth.setPassword('123456', 'new'), method: 'POST', path: '/auth/set-password', body: { code: '123456', newPassword: 'new' }, result: undefined, fallback: '设置密码失败' },
  { name: 'oauth bindings', run: () => auth.getOAuthBindings(), answer: { json: { bindings: [{ provider: 'github' }] } }, method: 'GET', path: '/auth/oauth/user/bindings', result: [{ provider: 'github' }], fallback: '获取已绑定账号失败' },
  { name: 'oauth unbind', run: () => auth.unbindOAuth('github'), method: 'POST', path: '/auth/oauth/github/unbind', fallback: '解除绑定失败' },
];

describe('namespace requests', () => {
  // The loop registers one test per row while describe runs, so a failure is reported under that
  // row's name and the other rows still run.
  for (const c of cases) {
    test(c.name, async () => {
      // A row without an answer gets an empty JSON object, which is enough where the row does not
      // look at the result.
      fake.setHandler(() => c.answer ?? { json: {} });
      const result = await c.run();
      // The in check tells a missing key from one set to undefined. Comparing c.result with
      // undefined would skip the change and set password rows, which must resolve to undefined
      // although the service answered {}.
      if ('result' in c) assert.deepEqual(result, c.result);
      // A second request, such as a retry or an extra lookup, fails here. It also makes sure that
      // the last call is the one this row is about.
      assert.equal(fake.calls.length, 1);
      const call = fake.last();
      assert.equal(call.method, c.method);
      assert.equal(call.path, `/api/v1${c.path}`);
      // The empty string is a real expectation, meaning no query at all, so the check is against
      // undefined; a plain truth test would skip those rows.
      if (c.search !== undefined) assert.equal(call.url.search, c.search);
      // Compared for every row, so rows without a body also prove that none was sent. The strict
      // comparison does not accept {} for undefined.
      assert.deepEqual(call.body, c.body);
      // Checked on every row, so a namespace call that goes out without this client header fails
      // whichever namespace it belongs to.
      assert.equal(call.headers['x-zavo-client'], 'mobile');
    });
  }
});

// The same rows again with the service failing; their answers and expected results play no part
// here.
describe('namespace fallback texts', () => {
  for (const c of cases) {
    // The text is part of the test name, which keeps these names apart from those of the first
    // loop.
    test(`${c.name}: "${c.fallback}"`, async () => {
      // Plain text instead of a JSON error leaves the client no message or code to take from the
      // body, so its own fallback has to show.
      fake.setHandler(() => ({ status: 500, text: 'oops' }));
      // The rejected promise goes straight to assert.rejects, so a call that swallows the failure
      // and resolves also fails the test.
      await assert.rejects(c.run(), (error: unknown) => {
        // Besides checking the class, this narrows error from unknown, so that the lines below may
        // read its fields.
        assert.ok(error instanceof ApiError);
        assert.equal(error.message, c.fallback);
        assert.equal(error.status, 500);
        // The status is known, but the body named no code, and none may be made up from the
        // status.
        assert.equal(error.code, undefined);
        // assert.rejects accepts the error only if this function returns true; without it the test
        // would fail even with each check passed.
        return true;
      });
    });
  }

  // This call stays out of the table because it resolves on failure, where the table expects a
  // rejection. To its caller, a failed request looks the same as a service that offers no
  // providers.
  test('oauth providers: the list, or an empty list on any failure', async () => {
    fake.setHandler(() => ({ json: { providers: ['github', 'google'] } }));
    assert.deepEqual(await auth.getOAuthProviders(), ['github', 'google']);
    // The service answers but refuses, and the body is valid JSON, so the status alone must lead
    // to the empty list.
    fake.setHandler(() => ({ status: 503, json: {} }));
    assert.deepEqual(await auth.getOAuthProviders(), []);
    // A returned error stands for a fetch that fails before there is any answer.
    fake.setHandler(() => new TypeError('fetch failed'));
    assert.deepEqual(await auth.getOAuthProviders(), []);
  });

  test('a transport failure reaches the caller unchanged', async () => {
    // One instance is kept in a variable so that the check below can compare identity, not just
    // the message.
    const failure = new TypeError('fetch failed');
    fake.setHandler(() => failure);
    // The same object has to arrive. An ApiError wrapped around it, or a new TypeError with the
    // same text, would make the comparison false and fail the test.
    await assert.rejects(credits.getCheckinStatus(), (error) => error === failure);
  });
});
