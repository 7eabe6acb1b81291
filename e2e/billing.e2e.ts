/*
 * Drives the recharge screen and the cashier opened from it, in a browser page against the local
 * service. The tests that need a signed-in user start with openRecharge, pay through the cashier's
 * iframe with payAndReturn and then wait for the texts that report the credit. Each test has its
 * own browser context and closes it in a finally block, but they share one service and the demo
 * account. What a test changes there, such as the credit delay or the balance, therefore outlives
 * its page.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { apiCall, apiLogin, setServiceSettings } from '../testing/direct-api';
import { PALETTE, screenshot, stackForFile, storeSignInToken, themeColours, until } from './harness';

const stack = stackForFile();

/** A phone signed in as demo, on the recharge screen. */
async function openRecharge(options: { colorScheme?: 'light' | 'dark' } = {}): Promise<{ context: BrowserContext; page: Page; errors: string[]; token: string }> {
  const phone = await stack.phone(options);
  // Granted for the service's origin before the page opens; the first test reads the clipboard
  // from inside the page and would be refused without it.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
  const token = await apiLogin(stack.url, 'demo', 'demo123456');
  // The token can be stored only while the page is on the service's origin. The second navigation
  // then starts the app afresh, and it reads the token at that start.
  await phone.page.goto(stack.url);
  await storeSignInToken(phone.page, token);
  await phone.page.goto(`${stack.url}/recharge`);
  // Once this resolves the price list is on screen, so callers can use the page without a wait of
  // their own.
  await phone.page.getByRole('radio', { name: '标准包 ¥30' }).waitFor();
  return { ...phone, token };
}

/**
 * A frame locator is looked up again at each use, so it can be made before the iframe exists or
 * has loaded.
 */
function cashierPage(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="爱发电支付页"]');
}

/** In the cashier: pays on the stand-in page and returns to the recharge screen. */
async function payAndReturn(page: Page): Promise<void> {
  const frame = cashierPage(page);
  await frame.getByRole('button', { name: /立即支付/ }).click();
  // Without this wait the return button could be pressed before the payment had gone through.
  await frame.getByText('支付成功').waitFor();
  await page.getByRole('button', { name: '已完成支付 · 返回刷新余额' }).click();
  await page.getByRole('radio', { name: '标准包 ¥30' }).waitFor();
}

/** Records whether a text ever shows on the page from now on (toasts come and go). */
async function watchFor(page: Page, text: string): Promise<() => Promise<boolean>> {
  // Must be called before the action that may show the text. The flag lives on `window`, so a full
  // page load loses it, and the text is looked for only when nodes or their characters change, not
  // at the moment of the call.
  await page.evaluate((wanted) => {
    const flag = `__saw_${wanted}`;
    (window as unknown as Record<string, boolean>)[flag] = false;
    new MutationObserver(() => {
      if (document.body.innerText.includes(wanted)) (window as unknown as Record<string, boolean>)[flag] = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
  // Rebuilds the same flag name from the text. Comparing with true makes a flag lost to a page
  // load read as false.
  return () => page.evaluate((wanted) => (window as unknown as Record<string, boolean>)[`__saw_${wanted}`] === true, text);
}

async function openHistory(page: Page): Promise<void> {
  // The header is a toggle: clicking it while the list is open would close it, so its state is
  // read first.
  const header = page.getByRole('button', { name: /近期充值订单/ });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
}

describe('billing', () => {
  test('credits bought in the cashier arrive and are reported', async () => {
    const { context, page, errors, token } = await openRecharge();
    try {
      // The code is taken from the service itself, so the remark field, the clipboard and the
      // on-screen label are each compared with the real value and not merely with one another.
      const { userCode } = await apiCall<{ userCode: string }>(stack.url, token, '/payment/config');
      assert.equal(await page.getByRole('radio', { name: '标准包 ¥30' }).getAttribute('aria-checked'), 'true');
      await page.waitForTimeout(300);
      await screenshot(page, 'recharge-light');

      await page.getByRole('button', { name: '前往爱发电支付 ¥30' }).click();
      const frame = cashierPage(page);
      await frame.getByText('标准包').waitFor();
      assert.equal(await frame.locator('#remark').inputValue(), userCode);
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), userCode);
      await page.getByText(`识别码 ${userCode}`).waitFor();
      await page.waitForTimeout(3000);
      await screenshot(page, 'cashier');

      await payAndReturn(page);
      // The balance check fixes the starting point as well: 5,300 after a credit of 3,300 means
      // 2,000 before. An earlier test that changed demo's balance would break it.
      await page.getByText('充值已到账：+3,300 锅巴').waitFor();
      await page.getByText('5,300 锅巴').waitFor();
      assert.equal(await page.getByText('正在检测爱发电支付结果…').count(), 0);
      await openHistory(page);
      const orders = await apiCall<{ orders: { outTradeNo: string; status: string }[] }>(stack.url, token, '/payment/my-orders');
      // Takes the first listed order as the one just paid. With an empty list `paid` is undefined
      // and the status assertion fails, so the fallbacks below never reach the page lookups.
      const paid = orders.orders[0];
      assert.equal(paid?.status, 'completed');
      assert.match(paid?.outTradeNo ?? '', /^202/);
      await page.getByText(new RegExp(paid?.outTradeNo ?? 'none')).waitFor();
      await page.getByText(new RegExp(paid?.outTradeNo ?? 'none')).scrollIntoViewIfNeeded();
      await page.waitForTimeout(3000);
      await screenshot(page, 'recharge-orders');
      // The seeded order and the one just paid.
      await page.getByText('已到账', { exact: true }).nth(1).waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a payment credited late is waited for and reported', async () => {
    const { context, page } = await openRecharge();
    // Set before the payment is made, so the return from the cashier finds no credit yet and the
    // waiting state can be seen.
    await setServiceSettings(stack.url, { paymentCreditDelayMs: 6000 });
    try {
      await page.getByRole('button', { name: '前往爱发电支付 ¥30' }).click();
      await payAndReturn(page);
      await page.getByText('正在检测爱发电支付结果…').waitFor();
      await openHistory(page);
      await page.getByText('处理中', { exact: true }).first().waitFor();
      await page.getByText('正在检测爱发电支付结果…').scrollIntoViewIfNeeded();
      await screenshot(page, 'recharge-awaiting');
      // Twenty seconds leave room for the 6-second delay plus the time until the screen next asks.
      await page.getByText('充值已到账：+3,300 锅巴').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByText('正在检测爱发电支付结果…').count(), 0);
    } finally {
      // The delay belongs to the service, not to this context, so it is put back even when the
      // test fails; otherwise later payments would be credited late too.
      await setServiceSettings(stack.url, { paymentCreditDelayMs: 0 });
      await context.close();
    }
  });

  test('a redemption while waiting shows only its own toast; a claim ends the wait', async () => {
    const { context, page } = await openRecharge();
    let cardReads = 0;
    // Counts answers from exactly this path, whatever the query. It is attached after the screen
    // has loaded, so reads answered before that are not in the number.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/v1/subscriptions') cardReads += 1;
    });
    try {
      await page.getByRole('button', { name: '前往爱发电支付 ¥30' }).click();
      await cashierPage(page).getByText('标准包').waitFor();
      // Leaves without paying; the screen still starts waiting, and no arriving payment can
      // interfere with the checks below.
      await page.getByRole('button', { name: '关闭收银台' }).click();
      await page.getByText('正在检测爱发电支付结果…').waitFor();
      // Installed before the redemption, so even a toast that is gone by the time of the assertion
      // is recorded.
      const sawArrival = await watchFor(page, '充值已到账');

      await page.getByRole('tab', { name: '兑换码' }).click();
      await page.getByRole('textbox', { name: '站内 / 活动兑换码' }).fill('ZAVO-TEST-100');
      await page.getByRole('button', { name: '立即核销兑换码' }).click();
      await page.getByText('兑换成功，获得 100 锅巴').waitFor();
      // The redemption's own reload and then at least one arrival check: its credits are no payment.
      const readsAtRedemption = cardReads;
      // Example: with 3 reads noted at the redemption, the wait ends at 5, the fourth being its
      // own reload and the fifth an arrival check.
      await until(() => cardReads >= readsAtRedemption + 2, 'an arrival check after the redemption', 20_000);
      assert.equal(await sawArrival(), false);
      // The 100 redeemed credits must not have ended the wait for the payment.
      await page.getByText('正在检测爱发电支付结果…').waitFor();

      await page.getByRole('tab', { name: '购买锅巴 / 月卡' }).click();
      await page.getByRole('button', { name: '付款后未到账？用订单号自助认领' }).click();
      await page.getByRole('textbox', { name: '爱发电订单号' }).fill('202701010000000002');
      await page.getByRole('button', { name: '认领', exact: true }).click();
      await page.getByText('认领成功，已到账 600 锅巴').waitFor();
      // Polls until the line has left the page. An immediate count could run before the screen has
      // reacted to the claim.
      await page.getByText('正在检测爱发电支付结果…').waitFor({ state: 'detached' });
      assert.equal(await sawArrival(), false);
    } finally {
      await context.close();
    }
  });

  test('the monthly card bought in the cashier arrives and is in force', async () => {
    const { context, page } = await openRecharge();
    try {
      await page.getByRole('radio', { name: 'V4.5 小图月卡 ¥20' }).click();
      await page.getByText('V4.5 小图月卡 · 30 天').waitFor();
      // Shows that the card is not in force beforehand, so the active state seen later comes from
      // this purchase.
      await page.getByText('未开通').waitFor();
      await page.getByText('• 续费只顺延有效期，不重置已用名额').scrollIntoViewIfNeeded();
      await screenshot(page, 'recharge-card-panel');

      await page.getByRole('button', { name: '前往爱发电支付 ¥20' }).click();
      await cashierPage(page).getByText('V4.5 小图月卡').waitFor();
      await payAndReturn(page);
      await page.getByText('V4.5 小图月卡已到账生效').waitFor();
      await page.getByText('生效中').waitFor();
      await page.getByText('5 小时滚动名额').waitFor();
      await page.waitForTimeout(3000);
      await page.getByText('5 小时滚动名额').scrollIntoViewIfNeeded();
      await screenshot(page, 'recharge-card-active');
    } finally {
      await context.close();
    }
  });

  test('the dark theme', async () => {
    const { context, page, errors } = await openRecharge({ colorScheme: 'dark' });
    try {
      const heading = page.getByText('选择充值档位', { exact: true });
      const hint = page.getByText('支付页自动填入您的专属识别码，付款后自动入账', { exact: true });
      assert.deepEqual(await themeColours(heading), { screen: PALETTE.dark.background, text: PALETTE.dark.foreground });
      assert.equal((await themeColours(hint)).text, PALETTE.dark.mutedForeground);
      await screenshot(page, 'recharge-dark');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a cashier link to another site loads nothing', async () => {
    const { context, page } = await stack.phone();
    try {
      const sent: string[] = [];
      // Attached before the navigation so that no early request is missed. Comparing the host name
      // matters: the service's own address carries the foreign link in its query, and a search of
      // the whole URL would match it.
      page.on('request', (request) => {
        if (new URL(request.url()).hostname.endsWith('evil.example')) sent.push(request.url());
      });
      await page.goto(`${stack.url}/checkout?url=${encodeURIComponent('https://evil.example/')}`);
      // The refused link is treated like an absent one: the page shows the missing-link message
      // and builds no iframe.
      await page.getByText('缺少支付链接').waitFor();
      assert.equal(await page.locator('iframe').count(), 0);
      assert.deepEqual(sent, []);
      await page.getByRole('button', { name: '返回充值页' }).click();
      // This phone never signed in, so the recharge screen answers with its sign-in hint instead
      // of the price list.
      await page.getByText('登录后可进行在线充值').waitFor();
    } finally {
      await context.close();
    }
  });
});
