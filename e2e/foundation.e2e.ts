/*
 * Checks the groundwork of the web build: what the app asks for at its start, the page's language
 * and icon, the screen for an unknown address and how a focused field is drawn. The first test
 * follows a token from the API login through the page's storage to the headers of the profile
 * request; the others stay signed out. Request and response listeners are attached before the
 * navigation they watch, and their lists are asserted once the page has settled. Each test opens
 * and closes its own context.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Request, Response } from 'playwright-core';
import { apiLogin } from '../testing/direct-api';
import { PALETTE, screenshot, stackForFile, storeSignInToken, until } from './harness';

const stack = stackForFile();

/**
 * Looks at the path alone, so the same call to another origin would match too; the first test
 * therefore asserts the origin separately.
 */
function isProfileRequest(request: Request): boolean {
  return new URL(request.url()).pathname === '/api/v1/me';
}

test('the web build loads, hydrates the token slot and calls the service as the mobile client', async () => {
  const { context, page, errors } = await stack.phone();
  try {
    // Signed out, the start asks nothing of the service.
    const anonymous: Request[] = [];
    page.on('request', (request) => {
      if (isProfileRequest(request)) anonymous.push(request);
    });
    await page.goto(stack.url);
    await page.getByRole('tab', { name: '工作台' }).waitFor();
    await page.waitForLoadState('networkidle');
    // An empty list says something only after the network has gone quiet. The listener stays
    // attached and will also collect the signed-in request below, so this check has to stand
    // before the token is stored.
    assert.deepEqual(anonymous, []);

    // A token in the slot is read back at the next start and goes with every call.
    const token = await apiLogin(stack.url, 'demo', 'demo123456');
    await storeSignInToken(page, token);
    // Started before the reload and deliberately not awaited here: awaiting it now would block the
    // reload, and starting it afterwards could miss the request.
    const signedIn = page.waitForRequest(isProfileRequest);
    await page.reload();
    const second = await signedIn;
    assert.equal(new URL(second.url()).origin, stack.url);
    // Playwright reports header names in lower case, whatever case the app used.
    assert.equal(second.headers()['x-zavo-client'], 'mobile');
    assert.equal(second.headers()['authorization'], `Bearer ${token}`);
    const answer = await second.response();
    assert.equal(answer?.status(), 200);

    await page.waitForLoadState('networkidle');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

describe('the web page', () => {
  test('is Chinese, names its icon and answers every request it makes', async () => {
    const { context, page, errors } = await stack.phone();
    try {
      const failed: string[] = [];
      // Collects each answer of 400 or above with its address, so a failing run names the resource
      // that was refused.
      page.on('response', (response: Response) => {
        if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
      });
      await page.goto(stack.url);
      await page.getByRole('tab', { name: '工作台' }).waitFor();
      await page.waitForTimeout(500);
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
      // The `href` property gives the absolute address, which the request below needs. Without an
      // icon link the result is an empty string and the next assertion fails with its own message.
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
    const { context, page, errors } = await stack.phone();
    try {
      await page.goto(`${stack.url}/no/such/page`);
      await page.getByText('找不到这个页面').waitFor();
      // Neither of these English words may appear beside the Chinese text.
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

  test('a focused field shows only its own focus border, no second browser outline', async () => {
    const { context, page } = await stack.phone();
    try {
      await page.goto(`${stack.url}/login`);
      const field = page.getByPlaceholder('输入用户名或已绑定邮箱');
      // The field's frame: the nearest box (the field itself or around it) that draws a border.
      const frameColour = () =>
        field.evaluate((element) => {
          // Climbs from the input towards the root and stops at the first solid top border with a
          // width. For a borderless input inside a bordered box it returns the box's colour; with
          // no border at all it returns 'no frame', which matches no palette colour.
          for (let node: Element | null = element; node; node = node.parentElement) {
            const style = getComputedStyle(node);
            if (style.borderTopStyle === 'solid' && style.borderTopWidth !== '0px') return style.borderTopColor;
          }
          return 'no frame';
        });
      await field.waitFor();
      // Fixes the unfocused colour first, so the later ring colour is known to come from the
      // click.
      assert.equal(await frameColour(), PALETTE.light.input);
      await field.click();
      await page.keyboard.type('demo');
      // Polled rather than read once, as the border may take a moment to reach its final colour.
      await until(async () => (await frameColour()) === PALETTE.light.ring, 'the focus border');
      const outline = await field.evaluate((element) => {
        const style = getComputedStyle(element);
        return { style: style.outlineStyle, width: style.outlineWidth };
      });
      // An "auto" outline is drawn whatever its width.
      const drawn = outline.style === 'auto' || (outline.style !== 'none' && outline.width !== '0px');
      assert.equal(drawn, false, `outline ${outline.style} ${outline.width}`);
      await screenshot(page, 'login-field-focused');
      await field.blur();
      // Going back to the plain colour shows that the ring follows the focus and is not a lasting
      // effect of typing.
      await until(async () => (await frameColour()) === PALETTE.light.input, 'the border without focus');
    } finally {
      await context.close();
    }
  });
});
