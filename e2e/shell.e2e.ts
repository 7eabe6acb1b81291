/*
 * Drives the web build in phone-sized Chromium contexts against one local service started for this
 * file. The tests cover the tabs and sign-in colours in both themes, a registration, and a task
 * followed from the queue to its timeline. Each context is closed in a `finally` block, while the
 * service is shared, so accounts and tasks outlive the test that made them. Where the page alone
 * cannot supply a value, the test calls the same service directly: hooks give the captcha answer
 * and mailed code, and a separate login submits the task.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { apiCall, apiLogin, testHook } from '../testing/direct-api';
import { PALETTE, screenshot, signInThroughForm, stackForFile, themeColours } from './harness';

/**
 * Longer than the harness default of 1500 ms, so the queue can be opened and checked while the
 * task is unfinished. `stack.url` throws until the before-hook has run, so read it only inside
 * tests and helpers.
 */
const stack = stackForFile({ taskDurationMs: 5000 });

/**
 * Compared as a whole with the tab row's texts, so order counts and a tab showing extra text, such
 * as a count, would not match.
 */
const TAB_TITLES = ['工作台', '工坊', '图库', '通知', '我的'];

async function openLogin(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /登录/ }).first().click();
  // Returning only once the submit button is there lets callers use the form at once.
  await page.getByRole('button', { name: '立即登录' }).waitFor();
}

/** Submits one generation for the account, as a second device would, and gives its task id. */
async function submitTask(token: string): Promise<string> {
  // The quote and the submission share this object, so the price is asked for exactly the settings
  // that are then sent.
  const parameters = { width: 832, height: 1216, steps: 28, scale: 5, sampler: 'k_euler_ancestral', noise_schedule: 'karras', seed: 42, action: 'generate' };
  const quote = await apiCall<{ version: string; totalUnits: number }>(stack.url, token, '/generations/quote', {
    method: 'POST',
    body: { provider: 'novelai', model: 'nai-diffusion-4-5-full', prompt: 'quote', negative_prompt: '', parameters },
  });
  // The quote's version and units go back with the order. A random key for each call marks it as a
  // new submission rather than a repeat.
  const answer = await apiCall<{ task?: { id: string }; id?: string }>(stack.url, token, '/generations', {
    method: 'POST',
    headers: { 'Idempotency-Key': randomUUID() },
    body: {
      provider: 'novelai',
      model: 'nai-diffusion-4-5-full',
      prompt: '1girl, sunset over the sea',
      pricingVersion: quote.version,
      expectedUnits: quote.totalUnits,
      negative_prompt: 'lowres',
      parameters,
    },
  });
  // Accepts the id either inside `task` or at the top level; the assertion then narrows it to a
  // string for the return.
  const id = answer.task?.id ?? answer.id;
  assert.ok(id, 'the service answers the new task');
  return id;
}

describe('the app shell', () => {
  test('opens on the studio tab under the five tabs, and the sign-in screen in both themes', async () => {
    // The colour scheme is fixed when a context is created, so each theme needs its own.
    for (const scheme of ['light', 'dark'] as const) {
      const { context, page, errors } = await stack.phone({ colorScheme: scheme });
      try {
        await page.goto(stack.url);
        // The bar's own tabs: the studio's segments are tabs too.
        const tabs = page.getByTestId('tab-row').getByRole('tab');
        // `allInnerTexts` does not wait, so without this the list could be read while still empty.
        await tabs.first().waitFor();
        assert.deepEqual(await tabs.allInnerTexts(), TAB_TITLES);
        assert.equal(await page.getByRole('tab', { name: '工作台' }).getAttribute('aria-selected'), 'true');
        await openLogin(page);
        const segment = page.getByText('登录', { exact: true }).filter({ visible: true });
        // Checks computed colours: in dark, rgb(19, 17, 16) behind rgb(239, 237, 234). A text
        // outside any screen root yields 'no screen' and fails.
        assert.deepEqual(await themeColours(segment), { screen: PALETTE[scheme].background, text: PALETTE[scheme].foreground });
        await page.waitForTimeout(400);
        await screenshot(page, `sign-in-${scheme}`);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    }
  });

  test('a new user registers with the captcha and the e-mailed code', async () => {
    const { context, page, errors } = await stack.phone();
    try {
      await page.goto(stack.url);
      await openLogin(page);
      // Listening starts before the click, since the response could otherwise arrive unnoticed.
      const captchaAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/captcha');
      await page.getByRole('tab', { name: '注册' }).click();
      const captcha = (await (await captchaAnswer).json()) as { captchaId: string };
      const { answer } = await testHook<{ answer: string }>(stack.url, `/__test/captcha/${captcha.captchaId}`);

      const suffix = Date.now().toString(36);
      const email = `new-${suffix}@zavo.local`;
      await page.getByRole('textbox', { name: '用户名', exact: true }).fill(`new_${suffix}`);
      await page.getByRole('textbox', { name: '邮箱', exact: true }).fill(email);
      await page.getByRole('textbox', { name: '图形验证码', exact: true }).fill(answer);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await page.getByText('验证码已发送，请查收邮件').waitFor();
      // The button's name becomes a countdown such as "59s" once the code has been requested.
      await page.getByRole('button', { name: /^\d+s$/ }).waitFor();
      const { code } = await testHook<{ code: string }>(stack.url, `/__test/mail?email=${encodeURIComponent(email)}`);

      await page.getByRole('textbox', { name: '邮箱验证码' }).fill(code);
      await page.getByRole('textbox', { name: '密码' }).fill('a-strong-passw0rd');
      // This first attempt leaves the agreement switch off and must be refused; the second, after
      // the switch, must succeed.
      await page.getByRole('button', { name: '注册并登录' }).click();
      await page.getByText('请先阅读并同意用户协议与隐私政策').waitFor();
      await page.getByRole('switch', { name: '我已阅读并同意协议与隐私政策' }).click();
      await page.getByRole('button', { name: '注册并登录' }).click();
      await page.getByText('注册并登录成功').waitFor();
      await page.getByRole('tab', { name: '我的' }).waitFor();
      assert.equal(await page.getByRole('button', { name: '注册并登录' }).count(), 0, 'the sign-in screen closed');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('the seeded account signs in and follows a task from the queue to the gallery and the history', async () => {
    const { context, page, errors } = await stack.phone();
    try {
      await page.goto(stack.url);
      await signInThroughForm(page, 'demo', 'demo123456');
      const token = await apiLogin(stack.url, 'demo', 'demo123456');
      const taskId = await submitTask(token);

      await page.getByRole('tab', { name: '工作台' }).click();
      await page.getByRole('button', { name: '打开任务队列' }).click();
      await page.getByText('任务队列', { exact: true }).waitFor();
      await page.getByText('1girl, sunset over the sea').first().waitFor();
      // The task must still be unfinished here, so the steps since `submitTask` have to fit within
      // its 5 seconds.
      assert.match(await page.getByRole('tab', { name: '工作台' }).innerText(), /1/);
      await page.waitForTimeout(300);
      await screenshot(page, 'task-sheet');

      await page.getByText('已完成 1 张作品并保存到本地图库').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: '全部历史与时间线' }).click();
      await page.getByText('全部 (1)').waitFor();
      await page.getByText('1girl, sunset over the sea').first().click();
      await page.getByText('任务执行时间线').waitFor();
      const timeline = await apiCall<{ events: { message: string }[] }>(stack.url, token, `/generations/${taskId}/timeline`);
      assert.ok(timeline.events.length >= 3, 'queued, running and succeeded are recorded');
      // The expected wording comes from the service's own timeline, so every recorded event must
      // appear without its text being fixed here.
      for (const event of timeline.events) await page.getByText(event.message, { exact: true }).first().waitFor();
      assert.equal(await page.getByText('正在加载时间线…').count(), 0);
      await page.waitForTimeout(1000); // let the sheet finish sliding in
      await screenshot(page, 'task-timeline');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
