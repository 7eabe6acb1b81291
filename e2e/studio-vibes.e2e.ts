/*
 * Drives the studio in a browser against a local stack and follows one style encoding from photo
 * to finished item. The test signs in with a token, adds a generated PNG on the V4.5 Full model
 * and records the generation POSTs the page sends, so that the quote and the submission can both
 * be checked by their bodies. The stack's task duration controls the timing: it is raised after
 * the quote and before the submission, so the encoding outlasts the closing of the sheet, and is
 * put back at the end.
 */
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { buildPng, chunk, ihdr } from '../testing/png-builder';
import { apiRegister, setServiceSettings } from '../testing/direct-api';
import { screenshot, stackForFile, storeSignInToken } from './harness';

const stack = stackForFile({ taskDurationMs: 1500 });

/** Opens the studio signed in as a new user, with the price of the default form shown. */
async function openStudio() {
  const user = await apiRegister(stack.url);
  const phone = await stack.phone();
  const { page } = phone;
  // The token is stored with the app's page already open, and the reload lets the app start with
  // it.
  await page.goto(stack.url);
  await storeSignInToken(page, user.token);
  await page.reload();
  await page.getByRole('button', { name: '打开任务队列' }).waitFor();
  await page.getByText(/^本次消耗 /).waitFor();
  return phone;
}

const settle = (page: Page, ms = 600) => page.waitForTimeout(ms);

const closeSheet = (page: Page) => page.getByRole('button', { name: '关闭', exact: true }).last().click();

/** A small gradient photo, as the phone's library would hand it over (no file left behind). */
function samplePhoto(): { name: string; mimeType: string; buffer: Buffer } {
  const width = 120;
  const height = 160;
  const rows: number[] = [];
  for (let y = 0; y < height; y += 1) {
    // PNG puts a filter byte before each row, 0 meaning unfiltered, so a row is 1 + 120 × 4 = 481
    // values. Green wraps after y = 85: 85 × 3 is 255, while 86 × 3 = 258 becomes 2.
    rows.push(0);
    for (let x = 0; x < width; x += 1) rows.push((x * 2) % 256, (y * 3) % 256, 150, 255);
  }
  return { name: 'dusk.png', mimeType: 'image/png', buffer: buildPng([ihdr(width, height), chunk('IDAT', deflateSync(Buffer.from(rows)))]) };
}

interface Sent {
  path: string;
  search: string;
  body: { model?: string; pricingVersion?: string; expectedUnits?: number; parameters?: Record<string, unknown> };
}

describe('the studio vibe panel', () => {
  test('on V4.5 Full a source image is priced, its encoding starts and the sheet closes while it polls', async () => {
    const { context, page, errors } = await openStudio();
    const sent: Sent[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'POST' && url.pathname.startsWith('/api/v1/generations')) {
        sent.push({ path: url.pathname, search: url.search, body: request.postDataJSON() as Sent['body'] });
      }
    });
    // Filters afresh at each call, so the call after the submission sees that entry too.
    const encodes = () => sent.filter((entry) => entry.body.parameters?.action === 'encode-vibe');
    try {
      await page.getByRole('button', { name: '选择生成模型' }).click();
      await page.getByRole('radio', { name: /NAI Diffusion V4\.5 Full/ }).click();
      await page.getByRole('button', { name: '编码风格 · 0 项已启用' }).click();
      // The wait is set up together with the click, since a chooser opened before anyone listens
      // would be missed.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '添加原图' }).click()]);
      await chooser.setFiles(samplePhoto());
      await page.getByText('风格详情与管理').waitFor();
      const encode = page.getByRole('button', { name: /^为 V4\.5 Full 提取编码 · \d+ 锅巴$/ });
      await encode.waitFor();
      const [quote] = encodes();
      assert.equal(quote?.path, '/api/v1/generations/quote');
      assert.equal(quote?.search, '?count=1');
      assert.deepEqual(quote?.body.parameters, { action: 'encode-vibe', image: 'quote_placeholder', information_extracted: 1 });

      // At the usual 1.5 s the task could finish before the sheet is closed and the screenshot
      // taken; the 15 s wait further down leaves room for these 8 s.
      await setServiceSettings(stack.url, { taskDurationMs: 8000 });
      await encode.click();
      await page.getByText('编码任务进行中').waitFor();
      // The exact path leaves out the quote, which was recorded under the same prefix.
      const submitted = encodes().find((entry) => entry.path === '/api/v1/generations');
      assert.equal(submitted?.body.model, 'nai-diffusion-4-5-full');
      assert.ok(submitted?.body.pricingVersion, 'the submission carries the quoted price version');
      // The store polls the task; the sheet still closes at once, and the item says so.
      await closeSheet(page);
      await page.getByText('风格详情与管理').waitFor({ state: 'detached' });
      await page.getByText('编码中').waitFor();
      await page.getByText('已加入风格库，可在详情中查看报价并提取编码').waitFor({ state: 'detached' });
      assert.ok(await page.getByText('编码中').isVisible(), 'still encoding when the screenshot is taken');
      await settle(page, 300);
      await screenshot(page, 'studio-vibe-panel');
      await page.getByText('风格编码任务已提交，完成后自动入库').waitFor({ timeout: 15_000 });
      await page.getByText('已就绪').waitFor();
      await page.getByRole('button', { name: '编码风格 · 1 项已启用' }).waitFor({ state: 'attached' });
      assert.deepEqual(errors, []);
    } finally {
      await setServiceSettings(stack.url, { taskDurationMs: 1500 });
      await context.close();
    }
  });
});
