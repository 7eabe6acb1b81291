/*
 * Exercises five panes of the admin console in a browser and compares the outcome with what the
 * service reports. The setup callback signs in once and stores a token for the direct API checks,
 * while openSection gives each test its own signed-in page on one pane. A typical test acts
 * through the interface, waits for the confirming toast, then reads the audit log, a list or a
 * public endpoint to see that the change reached the service. The tests share one stack: mika ends
 * active again and the announcement ends withdrawn, but demo keeps its reduced balance.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { apiCall, apiLogin } from '../testing/direct-api';
import { screenshot, stackForFile, storeSignInToken, until } from './harness';

/**
 * Filled by setUp, so it may be read inside test bodies but not while the module is loading.
 */
let adminToken: string;
const stack = stackForFile({
  taskDurationMs: 1200,
  // The callback refers to the constant that is still being assigned. That works because it runs
  // later, once stackForFile has returned; calling it at once would throw.
  setUp: async () => {
    adminToken = await apiLogin(stack.url, 'admin', 'admin123456');
  },
});

/** A phone signed in as the seeded admin, on one console section. */
async function openSection(section: string, marker: string, watch?: (page: Page) => void): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const phone = await stack.phone();
  watch?.(phone.page);
  // Needed by the codes test, which reads the clipboard back. The grant is limited to the app's
  // own origin.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
  const token = await apiLogin(stack.url, 'admin', 'admin123456');
  await phone.page.goto(stack.url);
  await storeSignInToken(phone.page, token);
  await phone.page.goto(`${stack.url}/admin/${section}`);
  await phone.page.getByText(marker, { exact: true }).first().waitFor();
  return phone;
}

/**
 * When several sheets are in the document, the last one is used, so a nested sheet is searched
 * rather than the one that opened it.
 */
const sheet = (page: Page) => page.getByTestId('bottom-sheet-panel').last();

type Audit = { items: { adminAccount: string; action: string; target: string; reason: string }[] };

describe('the console panes', () => {
  test('users: a deduction with a note, audited; a suspension and its lifting', async () => {
    const { context, page, errors } = await openSection('users', '总用户');
    try {
      await page.getByPlaceholder('搜索账号、邮箱或用户 ID…').fill('demo');
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      await page.getByText('可用 2,000 锅巴').waitFor();
      await page.getByRole('button', { name: '用户 demo' }).click();
      await sheet(page).getByText(/^ID: /).waitFor();
      await page.getByRole('button', { name: '-100', exact: true }).click();
      await page.getByPlaceholder('例如：活动补偿 / 异常退款校正').fill('重复签到奖励回收');
      await page.waitForTimeout(300);
      await screenshot(page, 'admin-users-sheet');
      await page.getByRole('button', { name: '提交锅巴调整' }).click();
      // The confirmation names the account, and this is checked before the deduction is confirmed.
      await page.getByText('目标账号：demo').waitFor();
      await page.getByRole('button', { name: '确认扣减' }).click();
      await page.getByText('已扣减 100 锅巴').waitFor();
      // 2,000 less 100 leaves 1,900. The sheet writes it without a separator and the user list
      // with one, so the two checks use different text.
      await sheet(page).getByText(/^可用 1900 · 冻结 0 · /).waitFor();
      await page.getByRole('button', { name: '关闭', exact: true }).click();
      await page.getByText('可用 1,900 锅巴').waitFor();
      const audit = await apiCall<Audit>(stack.url, adminToken, '/admin/ops/audit');
      // The note is typed only by this test, so it singles out its audit entry. On failure the
      // first three entries are printed to show what was recorded instead.
      assert.ok(audit.items.some((item) => item.adminAccount === 'admin' && item.action.includes('adjust-credits') && item.reason === '重复签到奖励回收'), JSON.stringify(audit.items.slice(0, 3)));

      // The search still holds demo, so it is emptied and run again to bring mika back into the
      // list.
      await page.getByPlaceholder('搜索账号、邮箱或用户 ID…').fill('');
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      await page.getByRole('button', { name: '用户 mika' }).click();
      await page.getByRole('tab', { name: '状态与风控' }).click();
      await page.getByRole('button', { name: '停用（封禁）该账号' }).click();
      await page.getByRole('button', { name: '确认封禁' }).click();
      await page.getByText('已封禁该用户').waitFor();
      await sheet(page).getByText('已停用', { exact: true }).waitFor();
      await page.getByRole('tab', { name: '状态与风控' }).click();
      await page.getByRole('button', { name: '启用该账号' }).click();
      await page.getByRole('button', { name: '确认启用' }).click();
      await page.getByText('已启用该用户').waitFor();
      const mika = await apiCall<{ items: { accountStatus: string }[] }>(stack.url, adminToken, '/admin/users?search=mika');
      // Asks the service rather than the page whether the suspension is really lifted. An empty
      // result gives undefined and fails here too.
      assert.equal(mika.items[0]?.accountStatus, 'active');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('keys: a new key shows only its mask; the balance of every key is queried', async () => {
    const { context, page, errors } = await openSection('keys', '官方账号池');
    try {
      await page.getByText('冷却中', { exact: true }).waitFor();
      await page.getByText('熔断中', { exact: true }).waitFor();
      await page.getByText('今日达限', { exact: true }).waitFor();
      const secret = 'pst-e2e-0123456789abcdef-secret';
      await page.getByRole('button', { name: '新增', exact: true }).click();
      await page.getByPlaceholder('例如：Opus 主号 1').fill('端到端新号');
      await page.getByPlaceholder('输入完整密钥').fill(secret);
      await page.getByRole('button', { name: '保存配置' }).click();
      await page.getByText('密钥「端到端新号」已保存').waitFor();
      // The mask keeps the first four and the last four characters: pst- from the start and cret
      // from the end of the key.
      await page.getByText('pst-****cret').waitFor();
      // The middle part of the key is not in the mask, so finding it anywhere in the page's markup
      // would mean the full key had leaked into it.
      assert.ok(!(await page.content()).includes('0123456789abcdef'));

      await page.getByRole('button', { name: '查全部余额' }).click();
      await page.getByText('全部官方余额已更新').waitFor();
      await page.getByText(/^V5 有电 \d+ 个 · 已查 \d+ 个$/).waitFor();
      // The overall toast appears even though at least one key's query failed, so a single failure
      // must show on its own row without stopping the others.
      await page.getByText('官方余额查询失败').first().waitFor();
      await page.getByText('全部官方余额已更新').waitFor({ state: 'detached' });
      await screenshot(page, 'admin-keys');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('images: filtered by author, thumbnails only for images still stored, an original on request', async () => {
    // Every image file the page asks for, from the first load of the pane on.
    const fetched: { path: string; authorization: string | undefined }[] = [];
    // The listener goes in through the watch argument because the pane may ask for images during
    // its first load, before openSection returns.
    const { context, page, errors } = await openSection('images', '全部模型', (watched) =>
      watched.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        // Matches an image id followed by one lowercase word, such as /thumbnail or /original.
        // Requests for the image list have no such ending and are left out.
        if (/^\/api\/v1\/admin\/images\/[^/]+\/[a-z]+$/.test(path)) fetched.push({ path, authorization: request.headers().authorization });
      }),
    );
    try {
      await page.getByPlaceholder('用户账号或完整用户 ID…').fill('mika');
      await page.getByRole('button', { name: '筛选', exact: true }).click();
      // Both a cleaned and an expired image have to be listed, otherwise the absence of their
      // thumbnail requests would prove nothing.
      await page.getByText('已清理', { exact: true }).waitFor();
      await page.getByText('已过期', { exact: true }).waitFor();
      const listed = await apiCall<{ items: { id: string; deletedAt: string | null; expiresAt: string }[] }>(stack.url, adminToken, '/admin/images?user=mika');
      // An image counts as stored when it has no deletion time and its expiry still lies ahead,
      // the rule the page is expected to apply as well.
      const stored = listed.items.filter((item) => !item.deletedAt && Date.parse(item.expiresAt) > Date.now());
      assert.equal(stored.length, 3);
      const expected = new Set(stored.map((item) => `/api/v1/admin/images/${item.id}/thumbnail`));
      await page.waitForFunction((count) => document.querySelectorAll('img').length >= count, stored.length);
      await until(() => [...expected].every((path) => fetched.some((entry) => entry.path === path)), 'the stored images’ thumbnails');
      // Sets ignore repeated requests for the same file. Recording began before the filter was
      // applied, so a thumbnail requested by the unfiltered list would count here too.
      assert.deepEqual(new Set(fetched.map((entry) => entry.path)), expected);
      assert.ok(fetched.every((entry) => entry.authorization?.startsWith('Bearer ')));
      await screenshot(page, 'admin-images');

      const first = stored[0] as { id: string };
      await page.getByRole('button', { name: `查看图片 ${first.id}` }).click();
      await page.getByText('图片巡查详情').waitFor();
      await page.getByRole('button', { name: '加载高清原图' }).click();
      await page.getByRole('button', { name: '已切换高清原图 (/original)' }).waitFor();
      // A natural width above zero means the picture was decoded, not just requested. It does not
      // tell which picture that is; the recorded path below does.
      await page.waitForFunction(() => [...document.querySelectorAll('img')].some((img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0));
      assert.ok(fetched.some((entry) => entry.path === `/api/v1/admin/images/${first.id}/original`));
      assert.ok(!fetched.some((entry) => entry.path.endsWith('/original') && entry.path !== `/api/v1/admin/images/${first.id}/original`));
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('codes: a redemption batch, its codes copied and read back, then voided', async () => {
    const { context, page, errors } = await openSection('codes', '注册强制要求邀请码');
    try {
      await page.getByRole('tab', { name: '兑换码批次' }).click();
      await page.getByRole('button', { name: '批量生成兑换码批次' }).click();
      await page.getByPlaceholder('例如：十月售卖 1000 锅巴').fill('端到端批次');
      await page.getByLabel('生成数量 (1-500)').fill('3');
      await page.getByRole('button', { name: '生成批次' }).click();
      await page.getByText('兑换码生成成功').waitFor();
      await page.getByRole('button', { name: '一键复制全部码' }).click();
      await page.getByText('已复制全部 3 条兑换码').waitFor();
      // The codes are copied one per line. A trailing line break would add an empty fourth entry
      // and fail the count.
      const copied = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
      assert.equal(copied.length, 3);
      for (const code of copied) await sheet(page).getByText(code, { exact: true }).waitFor();
      await page.getByText('已复制全部 3 条兑换码').waitFor({ state: 'detached' });
      await screenshot(page, 'admin-codes-result');
      await page.getByRole('button', { name: '关闭', exact: true }).first().click();
      await page.getByText(/^当前批次：/).waitFor();
      await page.getByRole('button', { name: '作废整批' }).click();
      await page.getByRole('button', { name: '确认执行' }).click();
      await page.getByText('已作废 3 张未兑换码').waitFor();
      // Plain fetch exposes the status of a refused request. The code is tried as demo, and any
      // status other than 200 counts as a refusal.
      const redeemed = await fetch(`${stack.url}/api/v1/redemptions/redeem`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${await apiLogin(stack.url, 'demo', 'demo123456')}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ code: copied[0] }),
      });
      assert.notEqual(redeemed.status, 200);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('announcements: the seeded draft published, then withdrawn', async () => {
    const { context, page, errors } = await openSection('announcements', '站点公告管理');
    try {
      await page.getByText('春节活动预告（草稿）').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'admin-announcements');
      // The button is found by name alone, and a click fails on several matches, so this relies on
      // the seeded data holding a single draft.
      await page.getByRole('button', { name: '公开发布' }).click();
      await page.getByRole('button', { name: '确认发布' }).click();
      await page.getByText('公告已公开发布').waitFor();
      // Sent without a token, so it shows what a visitor gets. The title keeps its draft suffix
      // after publishing because that is part of the text itself.
      const shown = await (await fetch(`${stack.url}/api/v1/announcements?page=1&limit=50`)).json();
      assert.ok(shown.items.some((item: { title: string }) => item.title === '春节活动预告（草稿）'));
      // Other announcements may carry the same withdraw button, so the row must contain both this
      // title and the button. Outer containers match as well but come earlier in the document, so
      // last() gives the innermost one.
      const draftRow = page.locator('div').filter({ has: page.getByText('春节活动预告（草稿）') }).filter({ has: page.getByRole('button', { name: '下架撤回' }) }).last();
      await draftRow.getByRole('button', { name: '下架撤回' }).click();
      await page.getByRole('button', { name: '确认下架' }).click();
      await page.getByText('公告已下架为草稿').waitFor();
      const after = await (await fetch(`${stack.url}/api/v1/announcements?page=1&limit=50`)).json();
      assert.ok(!after.items.some((item: { title: string }) => item.title === '春节活动预告（草稿）'));
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
