/*
 * Runs two browser scenarios against the local service: an inbox request that cannot get through,
 * and a session ended from elsewhere. Both fetch a token through the API, load the origin once,
 * store the token in the page and only then open the screen under test. The page errors collected
 * along the way must stay empty.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { apiCall, apiLogin } from '../testing/direct-api';
import { screenshot, stackForFile, storeSignInToken } from './harness';

const stack = stackForFile();

describe('a bad connection and a dead session', () => {
  test('the service unreachable: the inbox says so in Chinese and loads again on "重试"', async () => {
    const { page, errors } = await stack.phone();
    const token = await apiLogin(stack.url, 'demo', 'demo123456');
    await page.goto(stack.url);
    await storeSignInToken(page, token);
    // Set before the inbox opens, so its first load already fails. The pattern takes the inbox
    // path with or without a query; the page itself and other calls still go through.
    await page.route(/\/api\/v1\/inbox(\?|$)/, (route) => route.abort('internetdisconnected'));
    await page.goto(`${stack.url}/notifications`);
    await page.getByText('无法连接服务器，请检查网络').first().waitFor();
    assert.equal(await page.getByText('还没有站内信').count(), 0);
    assert.equal(await page.getByText(/Failed to fetch/).count(), 0);
    await screenshot(page, 'bad-connection-inbox');
    // Has to come before the click, or the retry would be aborted as well.
    await page.unroute(/\/api\/v1\/inbox(\?|$)/);
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByText('欢迎来到 Zavo').waitFor();
    assert.deepEqual(errors, []);
  });

  test('signed out on another device: the next refused request signs this phone out too', async () => {
    const { page, errors } = await stack.phone();
    const token = await apiLogin(stack.url, 'demo', 'demo123456');
    await page.goto(stack.url);
    await storeSignInToken(page, token);
    await page.goto(`${stack.url}/me`);
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    // Ends the session outside the page, which still holds the token and shows the signed-in
    // screen until one of its own requests is refused.
    await apiCall(stack.url, token, '/auth/logout', { method: 'POST' });
    await page.getByRole('tab', { name: '工坊', exact: true }).click();
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: /登录 \/ 注册账号/ }).waitFor();
    assert.equal(await page.getByRole('button', { name: '退出登录' }).count(), 0);
    await screenshot(page, 'bad-connection-signed-out');
    assert.deepEqual(errors, []);
  });
});
