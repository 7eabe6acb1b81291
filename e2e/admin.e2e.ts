/*
 * Tests the operator console from both sides: an admin who can use it and an ordinary user who is
 * kept out. The first test prepares a failed task over the API, then pauses and resumes the queue,
 * visits each section and retries that task, matching the ids and reasons shown on screen with the
 * audit log. The second records the page's requests to prove that a refused page asks the console
 * endpoints for nothing, then checks that the service refuses direct calls too. The queue has to
 * be running again before the retry.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { apiCall, apiLogin } from '../testing/direct-api';
import { screenshot, signInThroughForm, stackForFile } from './harness';

const stack = stackForFile({ taskDurationMs: 1200 });

/** Each section's title and a text its pane shows once loaded. */
const SECTIONS: [string, string][] = [
  ['用户与额度管理', '流通锅巴'],
  ['官方密钥池与余额', '官方账号池'],
  ['运维异常与任务诊断', '异常类型筛选'],
  ['全站生成图片巡查', '全部模型'],
  ['邀请码与兑换码', '注册强制要求邀请码'],
  ['站点公告发布', '站点公告管理'],
];

/**
 * A rejected setting stops the test here, instead of surfacing later as a task that unexpectedly
 * succeeds.
 */
async function hookSettings(settings: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${stack.url}/__test/settings`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(settings) });
  assert.equal(response.status, 200);
}

/** A task of the demo account that fails at once (through the test hook); gives its id. */
async function failedTask(): Promise<string> {
  const token = await apiLogin(stack.url, 'demo', 'demo123456');
  // Only the next task is made to fail, so the submission has to follow directly; a task slipped
  // in between would use up the failure.
  await hookSettings({ failNextTasks: 1 });
  const parameters = { width: 832, height: 1216, steps: 28, scale: 5, sampler: 'k_euler_ancestral', seed: 7, action: 'generate' };
  const answer = await apiCall<{ task: { id: string } }>(stack.url, token, '/generations', {
    method: 'POST',
    headers: { 'Idempotency-Key': randomUUID() },
    body: { provider: 'novelai', model: 'nai-diffusion-4-5-full', prompt: 'a lighthouse at dusk', pricingVersion: 'p2027-01', expectedUnits: 10, parameters },
  });
  // Polls up to 100 times with 100 ms between tries, so it gives up after about ten seconds plus
  // the time of the requests.
  for (let i = 0; i < 100; i += 1) {
    const { task } = await apiCall<{ task: { status: string } }>(stack.url, token, `/generations/${answer.task.id}`);
    if (task.status === 'failed') return answer.task.id;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the task did not fail');
}

/**
 * Walks through a two-step dialog: reason, next, confirm. Both names may be equal, as in the
 * retry, because last() is looked up again for each click and then finds the newest button.
 */
async function confirmReason(page: Page, placeholder: string, reason: string, next: string, confirm: string): Promise<void> {
  await page.getByPlaceholder(placeholder).fill(reason);
  await page.getByRole('button', { name: next }).last().click();
  await page.getByRole('button', { name: confirm }).last().click();
}

describe('the operator console', () => {
  test('the admin pauses and resumes the queue with an audited reason, opens every section and retries a failed task', async () => {
    // Created before the queue is paused and before the browser opens, so the failure already
    // exists when the diagnosis list is loaded.
    const taskId = await failedTask();
    const { context, page, errors } = await stack.phone();
    try {
      await page.goto(stack.url);
      await signInThroughForm(page, 'admin', 'admin123456');
      await page.getByRole('button', { name: '管理后台' }).click();
      await page.getByText('全站生成队列').waitFor();
      await page.getByText('运行中', { exact: true }).waitFor();
      await page.getByText('近 7 日生成量').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'admin-hub');

      await page.getByRole('button', { name: '暂停队列' }).click();
      await page.getByText('暂停全站生成队列').waitFor();
      await confirmReason(page, '例如：上游维护临时暂停调度', '上游维护，临时暂停调度', '下一步确认', '确认暂停');
      const paused = page.getByText(/^队列已暂停（act_[A-Za-z0-9_-]+）$/);
      await paused.waitFor();
      // Takes the text between the full-width brackets, so 队列已暂停（act_x1） gives act_x1. That id
      // ties the toast to one exact audit entry.
      const actionId = /（(.+)）/.exec(await paused.innerText())?.[1];
      await page.getByText('已暂停', { exact: true }).waitFor();
      const token = await apiLogin(stack.url, 'admin', 'admin123456');
      const audit = await apiCall<{ items: { actionId: string; adminAccount: string; action: string; reason: string }[] }>(stack.url, token, '/admin/ops/audit');
      const entry = audit.items.find((item) => item.actionId === actionId);
      assert.deepEqual([entry?.adminAccount, entry?.action, entry?.reason], ['admin', 'queue.pause', '上游维护，临时暂停调度']);

      await page.getByRole('button', { name: '恢复队列' }).click();
      // Resuming goes through the same two steps, but no reason is typed here, so the dialog must
      // let it pass without one.
      await page.getByRole('button', { name: '下一步确认' }).last().click();
      await page.getByRole('button', { name: '确认恢复' }).last().click();
      await page.getByText(/^队列已恢复（act_/).waitFor();
      await page.getByText('运行中', { exact: true }).waitFor();

      for (const [title, marker] of SECTIONS) {
        await page.getByRole('button', { name: title }).click();
        await page.waitForURL(/\/admin\/[a-z]+$/);
        // The section's title stands in the header, over its pane.
        await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
        // Each marker must be visible, since a screen left mounted behind the current one could
        // hold the same text.
        await page.getByText(marker, { exact: true }).filter({ visible: true }).first().waitFor();
        await page.goBack();
        // The hub has to be back before the next round, which looks for its section button there.
        await page.getByText('近 7 日核心指标').waitFor();
      }

      await page.getByRole('button', { name: '运维异常与任务诊断' }).click();
      await page.getByText('异常类型筛选').waitFor();
      await page.getByRole('radio', { name: '失败' }).click();
      await page.getByText(taskId).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'admin-ops');
      await page.getByText(taskId).click();
      await page.getByText('任务诊断与安全处置').waitFor();
      // Searched inside the sheet only, because the list behind it may show the same error.
      await page.getByTestId('bottom-sheet-panel').getByText('UPSTREAM_ERROR：上游节点生成失败，预扣锅巴已退回').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'admin-diagnosis');
      await confirmReason(page, '例如：租约过期卡住，核查后释放预扣', '上游已恢复，重新调度', '重试任务', '重试任务');
      await page.getByText(/^重试任务成功（act_/).waitFor();
      const retried = await apiCall<{ items: { action: string; target: string; reason: string }[] }>(stack.url, token, '/admin/ops/audit');
      // The task id and the reason together identify this retry. The test checks that the retry
      // was accepted and audited, not how the task ends.
      assert.ok(retried.items.some((item) => item.action === 'task.retry' && item.target === taskId && item.reason === '上游已恢复，重新调度'));
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('the seeded user is refused on the hub and a section, and nothing is requested from the console', async () => {
    const { context, page, errors } = await stack.phone();
    const consoleRequests: string[] = [];
    // Attached before the first navigation, so requests made during sign-in and page start are
    // recorded as well.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/v1/admin/')) consoleRequests.push(path);
    });
    try {
      await page.goto(stack.url);
      await signInThroughForm(page, 'demo', 'demo123456');
      for (const route of ['/admin', '/admin/users']) {
        // A full page load on each route, so the refusal must also hold when the address is opened
        // directly rather than reached from a menu.
        await page.goto(`${stack.url}${route}`);
        await page.getByText('仅管理员可访问').waitFor();
        await page.getByText('请使用管理员账号登录后操作').waitFor();
      }
      await page.getByText('用户与额度管理').first().waitFor();
      // Everything the refused pages were going to ask has been asked.
      await page.waitForLoadState('networkidle');
      // An empty list means something only once the network is quiet. The fetch calls below come
      // from the test process, not the page, so the listener does not see them.
      assert.deepEqual(consoleRequests, []);
      const token = await apiLogin(stack.url, 'demo', 'demo123456');
      // A valid token without admin rights gives 403, while no token at all gives 401, so the two
      // kinds of refusal stay distinct.
      for (const [headers, status] of [[{ Authorization: `Bearer ${token}` }, 403], [{}, 401]] as const) {
        const response = await fetch(`${stack.url}/api/v1/admin/users`, { headers });
        assert.equal(response.status, status);
      }
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
