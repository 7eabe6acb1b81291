import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Request } from 'playwright-core';
import { apiLogin } from './api';
import { launchBrowser, openPhone, startStack, type Stack } from './harness';

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

function isProfileRequest(request: Request): boolean {
  return new URL(request.url()).pathname === '/api/v1/me';
}

test('the web build loads, hydrates the token slot and calls the service as the mobile client', async () => {
  const { context, page, errors } = await openPhone(browser);
  try {
    const anonymous = page.waitForRequest(isProfileRequest);
    await page.goto(stack.url);
    const first = await anonymous;
    assert.equal(first.headers()['x-zavo-client'], 'mobile');
    assert.equal(first.headers()['authorization'], undefined);
    assert.equal(new URL(first.url()).origin, stack.url);

    // A token in the slot is read back at the next start and goes with every call.
    const token = await apiLogin(stack.url, 'demo', 'demo123456');
    await page.evaluate((value) => localStorage.setItem('zavo-secure:zavo_auth_token', value), token);
    const signedIn = page.waitForRequest(isProfileRequest);
    await page.reload();
    const second = await signedIn;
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
