/*
 * Checks the served web page itself: its language, its icon, the success of its requests, and what
 * an unknown address shows. One stack and one browser are started for the file and shared by the
 * tests, while each test opens and closes its own phone context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Response } from 'playwright-core';
import { launchBrowser, openPhone, screenshot, startStack, type Stack } from './harness';

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  // This hook can run after a failed setup, so either variable may still be unset.
  await browser?.close();
  await stack?.close();
});

describe('the web page', () => {
  test('is Chinese, names its icon and answers every request it makes', async () => {
    const { context, page, errors } = await openPhone(browser);
    try {
      const failed: string[] = [];
      // The listener is attached before navigation, so failures during the first load are recorded
      // too.
      page.on('response', (response: Response) => {
        if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
      });
      await page.goto(stack.url);
      await page.getByRole('tab', { name: '工作台' }).waitFor();
      await page.waitForTimeout(500);
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
      // The href property gives the resolved absolute address, which the direct request below
      // needs; a missing link becomes an empty string and fails the assertion.
      const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '');
      assert.ok(icon, 'the page names an icon');
      const answer = await page.request.get(icon);
      assert.deepEqual([answer.status(), answer.headers()['content-type']], [200, 'image/x-icon']);
      assert.deepEqual(failed, []);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('an unknown address shows a page in Chinese with the way back to the studio', async () => {
    const { context, page, errors } = await openPhone(browser);
    try {
      await page.goto(`${stack.url}/no/such/page`);
      await page.getByText('找不到这个页面').waitFor();
      // Guards against the router's English fallback text appearing on the page.
      assert.equal(await page.getByText(/Unmatched|Sitemap/i).count(), 0);
      await page.waitForTimeout(300);
      await screenshot(page, 'not-found');
      await page.getByRole('button', { name: '返回工作台' }).click();
      await page.getByRole('tab', { name: '工作台' }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
