/*
 * Drives the app in a real browser against one stack shared by the three tests, and checks what a
 * signed-out visitor, a switching user and the seeded demo account see. Each test opens its own
 * browser context, closes it in a finally block and ends by requiring an empty error list. Pages
 * are driven through visible text and roles, while direct calls set up what the interface cannot:
 * a slow inbox, a captcha answer, a task from elsewhere. The last test spends demo's starting
 * state and replaces its name and password, so tests that rely on the seeded credentials belong
 * before it.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { apiCall, apiLogin, setServiceSettings, testHook } from '../testing/direct-api';
import { screenshot, signInThroughForm, stackForFile } from './harness';

/**
 * The gallery step below waits at most 20 seconds for a finished work, so the task duration has to
 * stay well under that.
 */
const stack = stackForFile({ taskDurationMs: 1200 });

async function openMe(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('我的', { exact: true }).first().waitFor();
}

/**
 * Ends only when both the toast and the welcome card are there, so a caller can start the next
 * sign-in from a settled signed-out page.
 */
async function signOut(page: Page): Promise<void> {
  await openMe(page);
  await page.getByRole('button', { name: '退出登录' }).first().click();
  await page.getByText('退出当前账号？').waitFor();
  // The confirmation has a button with the same name as the one that opened it. last() takes the
  // one later in the document, while first() would aim at the button behind the dialog.
  await page.getByRole('button', { name: '退出登录' }).last().click();
  await page.getByText('已退出当前账号').waitFor();
  await page.getByText('欢迎使用 zavo 创作').waitFor();
}

/** The text shown in the notifications tab of the bar (its label and any count). */
const notificationsTab = (page: Page) => page.getByRole('tab', { name: '通知' }).innerText();

/** Lets a sheet or a screen finish sliding in before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(700);

/** Waits for a toast to go, so that it covers nothing in a screenshot. */
const toastGone = (page: Page, text: string) => page.getByText(text).waitFor({ state: 'hidden', timeout: 8_000 });

/** One finished generation for the account, as a second device would submit it. */
async function submitTask(token: string): Promise<void> {
  // The same parameters go into the quote and the submission, so the price sent back belongs to
  // the size and steps that are actually ordered.
  const parameters = { width: 832, height: 1216, steps: 28, scale: 5, sampler: 'k_euler_ancestral', noise_schedule: 'karras', seed: 7, action: 'generate' };
  const quote = await apiCall<{ version: string; totalUnits: number }>(stack.url, token, '/generations/quote', {
    method: 'POST',
    body: { provider: 'novelai', model: 'nai-diffusion-4-5-full', prompt: 'quote', negative_prompt: '', parameters },
  });
  // A fresh random key makes each call a new submission rather than a repeat of an earlier one.
  // The function returns once the request is answered and does not poll, so the caller has to wait
  // for the finished work itself.
  await apiCall(stack.url, token, '/generations', {
    method: 'POST',
    headers: { 'Idempotency-Key': randomUUID() },
    body: {
      provider: 'novelai',
      model: 'nai-diffusion-4-5-full',
      prompt: '1girl, lantern festival',
      pricingVersion: quote.version,
      expectedUnits: quote.totalUnits,
      negative_prompt: '',
      parameters,
    },
  });
}

describe('me, notifications, account, settings and usage', () => {
  test('signed out: the welcome card, and the notifications open on the site announcements', async () => {
    const { context, page, errors } = await stack.phone();
    try {
      await page.goto(stack.url);
      await openMe(page);
      await page.getByText('欢迎使用 zavo 创作').waitFor();
      // count() reads the page at once and does not retry. The wait for the welcome card has to
      // come first, otherwise a zero could just mean that nothing was drawn yet.
      assert.equal(await page.getByRole('button', { name: '退出登录' }).count(), 0);
      assert.equal(await page.getByRole('button', { name: '账号与安全' }).count(), 0);
      await page.getByRole('button', { name: '设置' }).waitFor();
      await settle(page);
      await screenshot(page, 'me-signed-out');

      await page.getByRole('tab', { name: '通知' }).click();
      await page.getByText('V5 模型上线').waitFor();
      // No tab was clicked inside the notifications screen yet, so this checks the default choice
      // for a visitor.
      assert.equal(await page.getByRole('tab', { name: '站点公告' }).getAttribute('aria-selected'), 'true');
      await page.getByRole('tab', { name: '站内信', exact: true }).click();
      await page.getByText('登录后查看站内信').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('an account switch: a slow inbox answer of the previous account never shows; the admin sees only his own', async () => {
    const { context, page, errors } = await stack.phone();
    try {
      await page.goto(stack.url);
      // The notifications tab exists before anyone signs in, so it loads again at each switch.
      await page.getByRole('tab', { name: '通知' }).click();
      await page.getByText('V5 模型上线').waitFor();
      // The delay is set before demo signs in because the already opened notifications tab loads
      // the inbox as soon as the account changes. It applies to demo alone, so admin's inbox
      // answers at normal speed and can overtake it.
      await setServiceSettings(stack.url, { inboxDelay: { account: 'demo', ms: 3500 } });
      // The wait is registered before the form is submitted, since a response that arrives before
      // anyone listens for it would be missed.
      const login = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/login');
      await signInThroughForm(page, 'demo', 'demo123456');
      const { token } = (await (await login).json()) as { token: string };
      // Both accounts request the same path, so demo's request is recognised by its bearer token.
      // The promise is kept and awaited later, and its 20 seconds have to cover the sign-out, the
      // second sign-in and the 3.5 second delay.
      const slowInbox = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/v1/inbox' && r.request().headers().authorization === `Bearer ${token}`,
        { timeout: 20_000 },
      );
      await signOut(page);
      await signInThroughForm(page, 'admin', 'admin123456');
      await page.getByText('管理员', { exact: true }).waitFor();
      await page.getByRole('button', { name: '管理后台' }).waitFor();

      await page.getByRole('tab', { name: '通知' }).click();
      await page.getByRole('tab', { name: /^站内信/ }).click();
      await page.getByText('本周运营简报').waitFor();
      // Admin's own message is already on screen here. Waiting for demo's answer now makes sure it
      // has really arrived before its absence is checked; if it came earlier, the promise resolves
      // at once.
      await slowInbox;
      // An absence cannot be waited for, so the page gets half a second to draw the late answer if
      // it were going to. Without the pause the check could pass too early.
      await page.waitForTimeout(500);
      assert.equal(await page.getByText('本周活动').count(), 0, "demo's late answer is dropped");
      assert.equal(await page.getByText('本周运营简报').count(), 1);
      assert.deepEqual(errors, []);
    } finally {
      // Cleared even when the test fails, because the next test signs in as demo and reads the
      // same inbox.
      await setServiceSettings(stack.url, { inboxDelay: null });
      await context.close();
    }
  });

  // The steps build on each other and cannot be reordered freely: the balance runs 2,000, then
  // 2,020 after the check-in, then 2,320 after the code, and the ledger is read after both.
  test('the seeded account checks in, redeems, reads its inbox, changes its name and password, the theme, the cache and sees its ledger', async () => {
    const { context, page, errors } = await stack.phone();
    try {
      await page.goto(stack.url);
      await signInThroughForm(page, 'demo', 'demo123456');
      await openMe(page);
      // A locator is looked up again on each use, so this one constant gives the current balance
      // at every later assertion.
      const balance = page.getByLabel('可用锅巴余额', { exact: true });
      await page.getByText('demo@zavo.local').waitFor();
      assert.equal(await balance.innerText(), '2,000');
      assert.equal(await page.getByRole('button', { name: '管理后台' }).count(), 0);
      await toastGone(page, '登录成功');
      await screenshot(page, 'me-light');

      // Check-in with the captcha the service drew.
      const captchaAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/captcha');
      await page.getByRole('button', { name: '签到', exact: true }).click();
      const { captchaId } = (await (await captchaAnswer).json()) as { captchaId: string };
      // The captcha is an image to the page, so the test takes the id from the captcha response
      // and asks the test hook for the matching answer.
      const { answer } = await testHook<{ answer: string }>(stack.url, `/__test/captcha/${captchaId}`);
      await page.getByText('今日可领取').waitFor();
      await page.getByRole('textbox', { name: '图形验证码' }).fill(answer);
      await page.getByRole('textbox', { name: '图形验证码' }).blur();
      await settle(page);
      await screenshot(page, 'checkin-sheet');
      await page.getByRole('button', { name: '领取 20 锅巴' }).click();
      await page.getByText('签到成功，获得 20 锅巴').waitFor();
      // The sheet has to be gone before the balance is read and the check-in button is clicked
      // again. The second opening must show the claimed state, with no captcha field.
      await page.getByText('每日签到领锅巴').waitFor({ state: 'detached' });
      assert.equal(await balance.innerText(), '2,020');
      await page.getByRole('button', { name: '签到', exact: true }).click();
      await page.getByText('今日已领取奖励').waitFor();
      await page.getByText(/^下次重置：/).waitFor();
      assert.equal(await page.getByRole('textbox', { name: '图形验证码' }).count(), 0);
      await page.getByRole('button', { name: '今日已签到' }).click();

      // The single-use code.
      await page.getByRole('button', { name: '兑换码', exact: true }).click();
      // The code is typed with spaces around it and must still be accepted, so the redemption also
      // covers untidy pasted input.
      await page.getByRole('textbox', { name: '兑换码' }).fill('  ZAVO-ONCE-300 ');
      await page.getByRole('button', { name: '立即兑换' }).click();
      await page.getByText('兑换成功，获得 300 锅巴').waitFor();
      await page.getByText('兑换锅巴码').waitFor({ state: 'detached' });
      assert.equal(await balance.innerText(), '2,320');

      // Inbox: the tab badge is the unread count; reading drops dots and the badge.
      await page.getByRole('tab', { name: '通知' }).click();
      await page.getByRole('tab', { name: '站内信(2)' }).waitFor();
      await page.getByText('本周活动').waitFor();
      assert.match(await notificationsTab(page), /2/);
      assert.equal(await page.getByTestId('unread-dot').count(), 2);
      await toastGone(page, '兑换成功，获得 300 锅巴');
      await screenshot(page, 'notifications-inbox');
      await page.getByRole('button', { name: '本周活动' }).click();
      await page.getByRole('button', { name: '知道了' }).waitFor();
      // Checked while the message is still open: opening it is what marks it read, taking the dots
      // from 2 to 1 before the message is dismissed.
      assert.equal(await page.getByTestId('unread-dot').count(), 1);
      await page.getByRole('button', { name: '知道了' }).click();
      await page.getByRole('tab', { name: '站内信(1)' }).waitFor();
      assert.match(await notificationsTab(page), /1/);
      await page.getByRole('button', { name: '全部已读' }).click();
      await page.getByText('已全部标为已读').waitFor();
      // The exact match matters here. With unread mail the label carries a count, as in 站内信(1), so
      // the bare label appears only when the count is gone.
      await page.getByRole('tab', { name: '站内信', exact: true }).waitFor();
      assert.doesNotMatch(await notificationsTab(page), /\d/);
      assert.equal(await page.getByTestId('unread-dot').count(), 0);
      assert.equal(await page.getByRole('button', { name: '全部已读' }).count(), 0);

      await page.getByRole('tab', { name: '站点公告' }).click();
      await page.getByText('服务维护通知').waitFor();
      await toastGone(page, '已全部标为已读');
      await screenshot(page, 'notifications-announcements');
      await page.getByRole('tab', { name: '更新日志' }).click();
      await page.getByText('0.8.0 更新日志').waitFor();
      assert.equal(await page.getByText('最新', { exact: true }).count(), 1);
      assert.equal(await page.getByTestId('changelog-row').count(), 4);
      assert.equal(await page.getByTestId('changelog-line').count(), 3);
      await settle(page);
      await screenshot(page, 'notifications-changelog');
      await page.getByRole('button', { name: '0.9.0 更新日志' }).click();
      await page.getByText(/^更新日志 · /).waitFor();
      await page.getByRole('button', { name: '关闭' }).last().click();

      // The ledger lists the check-in and the redemption.
      await openMe(page);
      await page.getByRole('button', { name: '用量与账单' }).click();
      // Two of the four entries come from the check-in and the redemption above; the other two
      // were there before this test.
      await page.getByText('锅巴流水（4）').waitFor();
      await page.getByText('每日签到', { exact: true }).waitFor();
      await page.getByText('+300 锅巴').waitFor();
      await page.getByText('+20 锅巴').waitFor();
      await page.getByText('当前可用余额').waitFor();
      await settle(page);
      await screenshot(page, 'usage');
      await page.goBack();

      // A finished work in the gallery (the task sheet follows it at once), then the settings.
      await submitTask(await apiLogin(stack.url, 'demo', 'demo123456'));
      // The task was submitted over the API with a separate login, so this page has to learn of it
      // from the service. The completion text proves that it did and that the image reached the
      // local gallery used by the cache figures below.
      await page.getByRole('tab', { name: '工作台' }).click();
      await page.getByRole('button', { name: '打开任务队列' }).click();
      await page.getByText('已完成 1 张作品并保存到本地图库').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: '关闭' }).last().click();
      await openMe(page);
      await page.getByRole('button', { name: '设置' }).click();
      await page.getByText(/^当前已缓存 1 张作品，占用 \d/).waitFor();
      await page.getByRole('button', { name: '检测连接线路' }).click();
      // The latency differs on each run, so only its form is matched. The result appears twice, in
      // the page and in a toast, and the toast has to disappear before the screenshot.
      await page.getByText(/^连接正常 · \d+ ms$/).waitFor();
      await page.getByText(/^连接线路正常（\d+ ms）$/).waitFor();
      await page.getByText(/^连接线路正常/).waitFor({ state: 'hidden', timeout: 8_000 });
      await screenshot(page, 'settings');
      await page.getByRole('button', { name: '清理本机图库缓存' }).click();
      await page.getByRole('button', { name: '确认清理' }).click();
      await page.getByText('已清空本机图库缓存（72 小时内的云端作品可随时重新同步）').waitFor();
      await page.getByText('当前已缓存 0 张作品，占用 0 B').waitFor();

      // Dark at once, and again after a restart.
      const background = () =>
        page.locator('[data-testid="screen-root"]').last().evaluate((node) => getComputedStyle(node).backgroundColor);
      // Read before the theme is switched, to give the wait below something to compare with.
      const light = await background();
      await page.getByRole('tab', { name: '深色' }).click();
      // This function runs inside the page, where test variables do not exist, so the old colour
      // is passed in as an argument. It polls until the colour of the last screen root differs,
      // without fixing which colour that is.
      await page.waitForFunction((before) => {
        const roots = document.querySelectorAll('[data-testid="screen-root"]');
        const last = roots[roots.length - 1];
        return last !== undefined && getComputedStyle(last).backgroundColor !== before;
      }, light);
      await page.goBack();
      await page.getByText('demo@zavo.local').waitFor();
      // A full reload drops everything held in memory, so a dark background afterwards shows that
      // the choice was stored. Here the exact colour is checked.
      await page.reload();
      await page.getByText('demo@zavo.local').waitFor();
      assert.equal(await background(), 'rgb(19, 17, 16)');
      await settle(page);
      await screenshot(page, 'me-dark');

      // Rename, then a new password that a fresh device signs in with.
      const newName = `demo_${Date.now().toString(36)}`;
      await page.getByRole('button', { name: '账号与安全' }).click();
      await page.getByRole('textbox', { name: '新用户名' }).fill(newName);
      await page.getByRole('button', { name: '保存用户名' }).click();
      await page.getByText('用户名已更新').waitFor();
      // The visible filter skips copies of the name on screens that are mounted but hidden, which
      // could otherwise make the locator match more than one element.
      await page.getByText(newName, { exact: true }).filter({ visible: true }).waitFor();
      await page.getByRole('textbox', { name: '当前密码' }).fill('demo123456');
      // Five characters are below the minimum of eight, so the change is refused. The current
      // password stays in its field after that, which is why only the new one is typed again.
      await page.getByRole('textbox', { name: '新密码' }).fill('short');
      await page.getByRole('button', { name: '更新密码' }).click();
      await page.getByText('新密码长度不能少于 8 位').waitFor();
      await page.getByRole('textbox', { name: '新密码' }).fill('a-new-passw0rd');
      await page.getByRole('button', { name: '更新密码' }).click();
      await page.getByText('登录密码已更新').waitFor();
      assert.equal(await page.getByRole('textbox', { name: '当前密码' }).inputValue(), '');
      await toastGone(page, '登录密码已更新');
      await screenshot(page, 'account');

      // A second context shares no storage with the first, so signing in here depends on the new
      // name and password being known to the service, not on a session left in the browser.
      const fresh = await stack.phone();
      try {
        await fresh.page.goto(stack.url);
        await signInThroughForm(fresh.page, newName, 'a-new-passw0rd');
        await openMe(fresh.page);
        await fresh.page.getByText(newName, { exact: true }).waitFor();
        assert.deepEqual(fresh.errors, []);
      } finally {
        await fresh.context.close();
      }
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
