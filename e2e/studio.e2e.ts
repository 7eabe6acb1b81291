/*
 * Runs the studio's compose flow on a phone-sized page against a local stack, from typed prompt to
 * finished work, and then checks the compose view in the dark scheme. In the first test a response
 * listener collects price quotes while a route handler records each generation POST and drops the
 * answer to the first one. What the screen shows, what the page sent and what the service stored
 * are then compared with one another. The order matters: the retry must follow the lost answer
 * with the form unchanged, and the third press must come after a success.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { apiCall, apiRegister, setServiceSettings } from '../testing/direct-api';
import { PALETTE, screenshot, signInThroughForm, stackForFile, storeSignInToken, themeColours, until } from './harness';

const stack = stackForFile({ taskDurationMs: 1500 });

interface SubmittedBody {
  provider: string;
  model: string;
  prompt: string;
  expectedUnits: number;
  /**
   * The intersection keeps the other parameters as unknown, so a test has to compare them by
   * value, while the character captions can be reached with types.
   */
  parameters: Record<string, unknown> & {
    v4_prompt?: { caption: { char_captions: { char_caption: string; centers: { x: number; y: number }[] }[] }; use_coords: boolean };
  };
}

interface Submission {
  key: string;
  body: SubmittedBody;
}

/**
 * The submission is expected to send totalUnits back as expectedUnits; the dock shows
 * batchTotalUnits when the answer has one.
 */
interface QuoteAnswer {
  totalUnits: number;
  batchTotalUnits?: number;
  currency?: string;
}

const PROMPT = '1girl, lantern festival, night sky, fireworks';
const CHARACTER = 'silver hair, red kimono';

async function signIn(page: Page, account: string, password: string): Promise<void> {
  await signInThroughForm(page, account, password);
  // Waits for the success toast to leave the DOM, so that it neither covers later controls nor
  // shows in a screenshot.
  await page.getByText('登录成功').waitFor({ state: 'detached' });
}

/** Lets a sheet finish sliding and a toast fade before a screenshot. */
const settle = (page: Page, ms = 700) => page.waitForTimeout(ms);

/** Brings every scrolled container back to its top, as a user arriving on the screen sees it. */
const scrollToTop = (page: Page) =>
  page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('*'))) if (element.scrollTop > 0) element.scrollTop = 0;
  });

/**
 * Compares the pathname alone, so a query string does not matter, and a longer path such as the
 * quote's does not match. The same predicate serves the route and the response waits.
 */
const isPath = (path: string) => (url: URL) => url.pathname === path;

/** Drags a character's pin by the given travel in small steps; answers where its label says it is. */
async function dragPin(page: Page, n: number, travel: { dx: number; dy: number }): Promise<{ x: number; y: number }> {
  const pin = page.getByTestId(`character-pin-${n}`);
  // A bounding box is null for an element that is not visible, so the pin must be on screen before
  // the drag starts.
  const box = (await pin.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Step 12 lands exactly on the full travel. With dx 60 and dy -72 each step moves 5 px right and
  // 6 px up, so the page receives a run of move events instead of one jump.
  for (let i = 1; i <= 12; i += 1) await page.mouse.move(from.x + (travel.dx * i) / 12, from.y + (travel.dy * i) / 12);
  await page.mouse.up();
  // The position is read back from the label, not computed from the travel: a label with "X 0.70 Y
  // 0.30" gives { x: 0.7, y: 0.3 }. A missing label becomes an empty string and fails the
  // assertion below.
  const match = /X ([\d.]+) Y ([\d.]+)/.exec((await pin.getAttribute('aria-label')) ?? '');
  assert.ok(match, 'the pin names its position');
  return { x: Number(match[1]), y: Number(match[2]) };
}

describe('the studio', () => {
  test('a new user composes, sees the price, retries a lost answer with the same key and finds the work', async () => {
    const user = await apiRegister(stack.url);
    const { context, page, errors } = await stack.phone();
    const submissions: Submission[] = [];
    const quotes: { body: SubmittedBody; answer: QuoteAnswer }[] = [];
    // One-shot switch: the first POST clears it, and later ones go straight through to the
    // service.
    let loseNextAnswer = true;
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname !== '/api/v1/generations/quote' || !response.ok()) return;
      // The body is read asynchronously, so a quote may be listed a little after the page has it;
      // the test therefore polls this array before using it.
      quotes.push({ body: response.request().postDataJSON() as SubmittedBody, answer: (await response.json()) as QuoteAnswer });
    });
    await page.route(isPath('/api/v1/generations'), async (route: Route) => {
      const request = route.request();
      // Other methods on this path, such as reading the task list, pass through untouched and are
      // not counted as submissions.
      if (request.method() !== 'POST') return route.continue();
      // Recorded before the answer is dropped or passed on, so the lost attempt counts as well and
      // its key can be compared with the retry's.
      submissions.push({ key: request.headers()['idempotency-key'] ?? '', body: request.postDataJSON() as SubmittedBody });
      if (!loseNextAnswer) return route.continue();
      // The service takes the task; the answer is lost on the way back.
      loseNextAnswer = false;
      // The request really reaches the service and its answer is discarded; the page gets the 502
      // instead. Without this call no task would exist, and the retry would create one instead of
      // finding it.
      await route.fetch();
      return route.fulfill({ status: 502, body: '' });
    });

    try {
      await page.goto(stack.url);
      await signIn(page, user.account, user.password);
      await page.getByRole('tab', { name: /^工作台/ }).click();

      await page.getByRole('textbox', { name: '正向提示词' }).fill(PROMPT);
      await page.getByRole('radio', { name: '大图' }).click();
      await page.getByText('1024 × 1536').waitFor();

      await page.getByRole('button', { name: '采样与高级参数' }).click();
      await page.getByText('精细控制步数、引导系数、采样器与种子').waitFor();
      await page.getByRole('radio', { name: 'DPM++ 2M', exact: true }).click();
      await settle(page);
      await screenshot(page, 'studio-sampling-sheet');
      await page.getByRole('button', { name: '完成设置' }).click();
      await page.getByText('精细控制步数、引导系数、采样器与种子').waitFor({ state: 'detached' });
      await page.getByText('DPM++ 2M', { exact: true }).waitFor();

      // A character placed by dragging its pin up and to the right on the canvas.
      await page.getByRole('button', { name: '角色提示词与位置 · 0 个' }).click();
      await page.getByRole('button', { name: '添加角色' }).click();
      await page.getByRole('textbox', { name: '角色提示词 1' }).fill(CHARACTER);
      const centre = await dragPin(page, 1, { dx: 60, dy: -72 });
      // X grows to the right and Y downwards, so a drag up and to the right must end with a larger
      // X and a smaller Y.
      assert.ok(centre.x > 0.6 && centre.y < 0.4, JSON.stringify(centre));
      await page.getByText(`站位 X ${centre.x.toFixed(2)} · Y ${centre.y.toFixed(2)}`).waitFor();
      await scrollToTop(page);
      await settle(page);
      await screenshot(page, 'studio-character-canvas');
      await page.getByRole('button', { name: '关闭', exact: true }).last().click();
      await page.getByRole('button', { name: '角色提示词与位置 · 1 个' }).waitFor();

      // The dock shows the price the service quoted for the final form (a quote names only what
      // the price depends on: here the large size).
      const generate = page.getByRole('button', { name: '生成图片' });
      // Quotes for earlier states of the form are in the array too; the size chosen above, 1024 ×
      // 1536, picks out those that count.
      const forFinalForm = ({ body }: { body: SubmittedBody }) => body.parameters.width === 1024 && body.parameters.height === 1536;
      await until(() => quotes.some(forFinalForm), 'the quote of the final form');
      const quote = quotes.filter(forFinalForm).at(-1)!.answer;
      // The fallback applies only when the batch total is absent, so a batch total of 0 is kept.
      // For the currency below, an empty string falls back as well.
      const units = quote.batchTotalUnits ?? quote.totalUnits;
      await page.getByText(`本次消耗 ${units} ${quote.currency || '锅巴'}`).waitFor();
      await page.getByText('100 锅巴', { exact: true }).waitFor();
      await scrollToTop(page);
      await settle(page);
      await screenshot(page, 'studio-compose-light');

      // A lost answer: the dock says so, and the unchanged retry carries the same key.
      await generate.click();
      await page.getByTestId('studio-dock').getByText('创建生成任务失败').waitFor();
      // The wait is created before the press; started afterwards, it could miss a quick answer.
      const replayed = page.waitForResponse((r) => isPath('/api/v1/generations')(new URL(r.url())) && r.request().method() === 'POST');
      await generate.click();
      const replay = await replayed;
      // A status of 200 marks a replay of the stored task, whereas the fresh submission further
      // down gets 201.
      assert.equal(replay.status(), 200, 'the service answers the stored task');
      assert.equal(submissions.length, 2);
      assert.ok(submissions[0]!.key, 'the submission carries a key');
      assert.equal(submissions[1]!.key, submissions[0]!.key);

      const body = submissions[0]!.body;
      // Only the beginning is compared, so text added after the typed prompt does not fail the
      // test.
      assert.equal(body.prompt.startsWith(PROMPT), true);
      assert.equal(body.parameters.width, 1024);
      assert.equal(body.parameters.height, 1536);
      assert.equal(body.parameters.sampler, 'k_dpmpp_2m');
      // The empty default turns a missing v4_prompt into a failed comparison on the next line
      // instead of a TypeError here.
      const [sent] = body.parameters.v4_prompt?.caption.char_captions ?? [];
      assert.equal(sent?.char_caption, CHARACTER);
      assert.equal(body.parameters.v4_prompt?.use_coords, true);
      // The pin shows two decimals of the three the drag stores.
      assert.ok(Math.abs(sent!.centers[0]!.x - centre.x) <= 0.005 && Math.abs(sent!.centers[0]!.y - centre.y) <= 0.005);
      // The page must send back the price it was quoted, here the total without the batch figure.
      assert.equal(body.expectedUnits, quote.totalUnits);

      // The results view follows the task until the work is in the gallery.
      await page.getByText('已完成 1 张作品并保存到本地图库').waitFor({ timeout: 20_000 });
      await page.getByText('近期作品（1）').waitFor();
      // The prompt holds no characters special to a regular expression, so it can be used
      // unescaped as the start of the button's name.
      await page.getByRole('button', { name: new RegExp(`^${PROMPT}`) }).waitFor();
      const tasks = await apiCall<{ items: { id: string; status: string }[] }>(stack.url, user.token, '/generations');
      assert.equal(tasks.items.length, 1, 'one task for the two presses');
      const me = await apiCall<{ credits: { availableUnits: number; reservedUnits: number } }>(stack.url, user.token, '/me');
      // The balance shown earlier was 100 units; a second charge for the retry would leave 100
      // minus twice the quote. The zero reservation below shows that nothing is still held after
      // completion.
      assert.equal(me.credits.availableUnits, 100 - quote.totalUnits, 'charged once');
      assert.equal(me.credits.reservedUnits, 0);

      // After a success the next press is a new submission with a new key; this task runs long
      // enough to be seen in the feed.
      await setServiceSettings(stack.url, { taskDurationMs: 8000 });
      await page.getByRole('tab', { name: '参数创作' }).click();
      const created = page.waitForResponse((r) => isPath('/api/v1/generations')(new URL(r.url())) && r.request().method() === 'POST');
      await generate.click();
      assert.equal((await created).status(), 201);
      assert.equal(submissions.length, 3);
      // Reusing the old key would return the finished task, so the key has to change once a
      // submission has succeeded.
      assert.notEqual(submissions[2]!.key, submissions[0]!.key);
      await page.getByText('进行中任务（1）').waitFor();
      await page.getByText('已提交生图任务，正在排队生成').waitFor({ state: 'detached' });
      await screenshot(page, 'studio-results');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('the compose view in the dark scheme', async () => {
    const user = await apiRegister(stack.url);
    const { context, page, errors } = await stack.phone({ colorScheme: 'dark' });
    try {
      await page.goto(stack.url);
      await storeSignInToken(page, user.token);
      await page.reload();
      await page.getByRole('button', { name: '打开任务队列' }).waitFor();
      await page.getByRole('textbox', { name: '正向提示词' }).fill(PROMPT);
      await page.getByRole('radio', { name: '壁纸' }).click();
      await page.getByText('1088 × 1920').waitFor();
      // Reads the whole page's text until the price line appears, so the screenshot is not taken
      // while the quote is pending.
      await page.waitForFunction(() => document.body.innerText.includes('本次消耗 '));
      const heading = page.getByText('图像尺寸', { exact: true });
      // Checks the rendered colours against the dark palette, so the test fails if the page
      // ignores the scheme the browser asks for.
      assert.deepEqual(await themeColours(heading), { screen: PALETTE.dark.background, text: PALETTE.dark.foreground });
      await settle(page, 900);
      await screenshot(page, 'studio-compose-dark');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
