/*
 * Walks the gallery, its viewer and the way back to the studio on one signed-in page that the
 * tests share. They depend on their order: the first signs in and syncs 24 works, a later one
 * deletes three, the viewer test leaves the viewer open for the reuse test, and the last one opens
 * the gallery anew. The dark-theme test is the exception, with a phone of its own. The helpers act
 * on the shared page unless they are given another, and viewedWork and studioForm supply the two
 * sides of the reuse comparisons.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Download, Page } from 'playwright-core';
import { apiLogin, setServiceSettings } from '../testing/direct-api';
import { PALETTE, screenshot, stackForFile, storeSignInToken, themeColours } from './harness';

/**
 * These four are filled in setUp and shared from then on, so they must not be read while the file
 * is still loading.
 */
let token: string;
let context: BrowserContext;
let page: Page;
let errors: string[];

/**
 * The two numbers drive the expected texts: the first sync brings 18 works, a pull the remaining
 * 24 - 18 = 6, and deleting three later leaves 21.
 */
const SEEDED_WORKS = 24;
const PER_SYNC = 18;

const stack = stackForFile({
  setUp: async () => {
    // The works are seeded before any page opens, so the first automatic sync already finds them.
    // Using `stack` in here works because setUp runs after stackForFile has returned.
    await setServiceSettings(stack.url, { finishedWorks: { account: 'demo', count: SEEDED_WORKS } });
    token = await apiLogin(stack.url, 'demo', 'demo123456');
    ({ context, page, errors } = await stack.phone());
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
  },
  tearDown: async () => {
    // If setUp fails before the phone is opened, `context` is still undefined; the optional call
    // keeps that from raising a second error.
    await context?.close();
  },
});

async function openGallerySignedIn(target: Page): Promise<void> {
  // The first visit puts the page on the service's origin so that the token can be stored; the
  // second starts the app in the gallery with it.
  await target.goto(stack.url);
  await storeSignInToken(target, token);
  await target.goto(`${stack.url}/gallery`);
}

/**
 * The default is evaluated at each call, so it picks up the page that setUp assigned later.
 */
const cards = (target: Page = page) => target.getByTestId('gallery-card');
/** The nth card in grid order (the list recycles cells, so the page order is not the grid's). */
async function gridCard(n: number) {
  // `all()` does not wait for cards to appear, so callers have to make sure that the grid is
  // already shown.
  const all = await cards().all();
  const placed = await Promise.all(all.map(async (card) => ({ card, box: await card.boundingBox() })));
  // Cards without a box are not rendered and drop out. The rest sort by row, then column: boxes at
  // (200, 0), (0, 300) and (0, 0) become (0, 0), (200, 0), (0, 300), so gridCard(1) is the one at
  // (200, 0).
  const shown = placed.filter((entry) => entry.box !== null).sort((a, b) => a.box!.y - b.box!.y || a.box!.x - b.box!.x);
  const entry = shown[n];
  assert.ok(entry, `no card ${n} on screen`);
  return entry.card;
}

/** Holds the pointer on a card past the long-press delay. */
async function longPress(index = 0): Promise<void> {
  const box = await (await gridCard(index)).boundingBox();
  assert.ok(box, 'the card is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await page.waitForTimeout(600);
  await page.mouse.up();
}

async function search(text: string): Promise<void> {
  await page.getByPlaceholder('搜索提示词或模型名称…').fill(text);
}

/** The close button of the sheet on top. */
async function closeSheet(): Promise<void> {
  // The exact name keeps out the viewer's own button, '关闭查看器'. Among the visible matches the last
  // in page order is taken as belonging to the top sheet.
  await page.getByRole('button', { name: '关闭', exact: true }).locator('visible=true').last().click();
}

/** Waits until every image shown in the grid has loaded. */
async function imagesShown(target: Page = page): Promise<void> {
  await target.waitForFunction(() => {
    const images = [...document.querySelectorAll('[data-testid="gallery-card"] img')] as HTMLImageElement[];
    // The length check matters because `every` is true for an empty list. A broken image also
    // counts as complete, so its natural width has to be above zero.
    return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
  });
}

describe('the gallery', () => {
  test('the seeded works arrive by the automatic sync; a pull takes the rest, then finds nothing new', async () => {
    await openGallerySignedIn(page);
    // Nothing has been clicked yet, so these 18 works come from the sync that the gallery starts
    // by itself.
    await page.getByText(`${PER_SYNC} 张作品 · 占用`, { exact: false }).waitFor();
    await imagesShown();
    await page.waitForTimeout(300);
    await screenshot(page, 'gallery-grid-light');

    await page.getByRole('button', { name: '同步云端作品' }).click();
    await page.getByText(`已从云端同步 ${SEEDED_WORKS - PER_SYNC} 张作品`).waitFor();
    await page.getByText(`${SEEDED_WORKS} 张作品 · 占用`, { exact: false }).waitFor();
    await page.waitForTimeout(3000);
    await page.getByRole('button', { name: '同步云端作品' }).click();
    await page.getByText('云端近期作品已是最新').waitFor();

    // After a reload the images come back from the browser's storage.
    await page.reload();
    await page.getByText(`${SEEDED_WORKS} 张作品 · 占用`, { exact: false }).waitFor();
    // naturalWidth is checked again here, so a stored image that no longer decodes would fail the
    // wait.
    await imagesShown();
    assert.deepEqual(errors, []);
  });

  test('the dark grid', async () => {
    // A new context starts with empty storage. It therefore shows the 18 works of a first sync,
    // although the shared page already holds 24.
    const dark = await stack.phone({ colorScheme: 'dark' });
    try {
      await openGallerySignedIn(dark.page);
      const count = dark.page.getByText(`${PER_SYNC} 张作品 · 占用`, { exact: false });
      await count.waitFor();
      await imagesShown(dark.page);
      assert.deepEqual(await themeColours(count), { screen: PALETTE.dark.background, text: PALETTE.dark.mutedForeground });
      const cardFace = await cards(dark.page).first().evaluate((card) => getComputedStyle(card).backgroundColor);
      assert.equal(cardFace, PALETTE.dark.card);
      await dark.page.waitForTimeout(300);
      await screenshot(dark.page, 'gallery-grid-dark');
      assert.deepEqual(dark.errors, []);
    } finally {
      await dark.context.close();
    }
  });

  test('search and provider chips', async () => {
    // Capitals here and lower case further down: the search has to ignore case.
    await search('CYBERPUNK');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="gallery-card"]').length === 3);
    await search('');
    await page.getByRole('radio', { name: 'GPT Image (8)' }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="gallery-card"]').length === 8);
    // Text and provider narrow the list together: "cyberpunk" alone finds 3 works and the GPT chip
    // alone 8, but both at once leave 1.
    await search('cyberpunk');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="gallery-card"]').length === 1);
    await search('castle');
    await page.getByText('没有匹配的作品').waitFor();
    // Must reset the search text and the chip; the full count and the checked "全部" chip below show
    // it.
    await page.getByRole('button', { name: '清空筛选' }).click();
    await page.getByRole('radio', { name: `全部 (${SEEDED_WORKS})` }).waitFor();
    assert.equal(await page.getByRole('radio', { name: `全部 (${SEEDED_WORKS})` }).getAttribute('aria-checked'), 'true');
  });

  test('select mode: a long press, "全选", saving as downloads, then the batch delete', async () => {
    // Narrows the grid to three works first, because "全选" takes the filtered ones, as the count of
    // 3 below shows, and the delete further down must not empty the gallery.
    await search('lake');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="gallery-card"]').length === 3);
    await longPress(0);
    const bar = page.getByTestId('gallery-batch-bar');
    await bar.getByText('已选 1 项').waitFor();
    await bar.getByRole('button', { name: '全选' }).click();
    await bar.getByText('已选 3 项').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'gallery-select-mode');

    const downloads: Download[] = [];
    // Attached before the click so that no download is missed. The count is read after the success
    // toast, which stands for the end of the batch.
    page.on('download', (download) => downloads.push(download));
    await bar.getByRole('button', { name: '存到相册' }).click();
    await page.getByText('已存入相册 3 张').waitFor();
    assert.equal(downloads.length, 3);
    assert.ok(downloads.every((download) => download.suggestedFilename().endsWith('.png')));
    // Saving ends select mode, which is why the delete below begins with another long press.
    await bar.waitFor({ state: 'detached' });
    assert.equal(await page.getByText('已存相册').count(), 3);

    // Starts from the second card this time; "全选" then brings the selection to the same three
    // works.
    await longPress(1);
    await bar.getByRole('button', { name: '全选' }).click();
    await bar.getByRole('button', { name: '删除' }).click();
    await page.getByText('删除选中的 3 张作品？').waitFor();
    await page.getByRole('button', { name: '确认删除' }).click();
    await page.getByText('已删除 3 张作品').waitFor();
    await page.getByText('没有匹配的作品').waitFor();
    // The pattern is anchored at the start, so it means the question and not the "已删除" toast. The
    // next step waits until that question is gone.
    await page.getByText(/^删除选中的/).waitFor({ state: 'hidden' });
    await search('');
    // 24 - 3 = 21 works remain, and the viewer test below counts on that number.
    await page.getByText(`${SEEDED_WORKS - 3} 张作品 · 占用`, { exact: false }).waitFor();
    await cards().first().waitFor();
  });

  test('the viewer: arrows and counter, the parameters sheet, copying the prompt', async () => {
    const total = SEEDED_WORKS - 3;
    // The page is shared, so the toast of the previous test may still be showing when this one
    // begins.
    await page.getByText('已删除 3 张作品').waitFor({ state: 'hidden' });
    await (await gridCard(0)).click();
    await page.getByText(`1 / ${total}`).waitFor();
    await page.getByRole('button', { name: '下一张' }).click();
    await page.getByText(`2 / ${total}`).waitFor();
    await page.getByRole('button', { name: '上一张' }).click();
    await page.getByText(`1 / ${total}`).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'viewer');
    await page.getByRole('button', { name: '参数详情' }).click();
    await page.getByText('作品参数与元数据').waitFor();
    await page.getByText('种子：', { exact: false }).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'viewer-parameters');

    // Steps from the label to its parent and takes the element that follows, which holds the
    // prompt text. viewedWork reads its blocks the same way.
    const prompt = await page.getByText('正向提示词').locator('xpath=../following-sibling::*[1]').innerText();
    await page.getByRole('button', { name: '复制提示词' }).click();
    await page.getByText('已复制提示词').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), prompt);
    // Closes the parameters sheet but leaves the viewer open, because the next test starts from
    // the work shown in it.
    await closeSheet();
    await page.getByText('作品参数与元数据').waitFor({ state: 'hidden' });
  });

  test('"再创作": the import opens its confirmation; "复用参数" lands on the studio with the work\'s model and parameters', async () => {
    // The studio has not been shown since the page loaded on the gallery: it mounts with the
    // handoff, before its model list has arrived.
    const work = await viewedWork();
    // The form expected below is written for this model, with its size and sampler as fixed texts.
    // If another work came first, this fails with a clear reason instead of a long form
    // difference.
    assert.equal(work.model, 'nai-diffusion-4-5-full', 'the newest seeded work is a V4.5 one');
    await page.getByRole('button', { name: '再创作' }).click();
    await page.getByText('将作品送回工作台').waitFor();
    await page.getByRole('button', { name: '导入完整 PNG 元数据…' }).click();
    await page.getByText('确认导入元数据').waitFor();
    // This part only proves that the confirmation opens. It is dismissed without applying
    // anything, so the reuse below starts from an unchanged studio.
    await closeSheet();
    await page.getByText('确认导入元数据').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: '再创作' }).click();
    await page.getByRole('button', { name: '复用参数' }).click();
    await page.getByText('已将作品参数填入工作台').waitFor();
    // The path must be the studio's before the form is read, as the toast can show while the
    // address is still changing.
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('tab', { name: /^工作台/ }).waitFor();
    assert.equal(await page.getByRole('tab', { name: /^工作台/ }).getAttribute('aria-selected'), 'true');
    // The viewer has to be gone after the handoff, not left lying over the studio.
    assert.equal(await page.getByRole('button', { name: '关闭查看器' }).count(), 0);

    assert.deepEqual(await studioForm(), {
      model: 'NAI Diffusion V4.5 Full',
      prompt: work.prompt,
      negative: work.negative,
      size: '832 × 1216',
      sampling: `步数 28 引导 5 种子 ${work.seed} 采样器 Euler Ancestral`,
    });
    await page.getByText('已将作品参数填入工作台').waitFor({ state: 'hidden' });
    await screenshot(page, 'studio-after-reuse');
    assert.deepEqual(errors, []);
  });

  test('after a cold start on the gallery, the PNG metadata import lands on the studio with the work\'s model', async () => {
    // The full navigations restart the app, so no studio state from the previous test survives in
    // memory, while works already synced remain in the browser's storage.
    await openGallerySignedIn(page);
    await imagesShown();
    await (await gridCard(0)).click();
    const work = await viewedWork();
    await page.getByRole('button', { name: '再创作' }).click();
    await page.getByRole('button', { name: '导入完整 PNG 元数据…' }).click();
    await page.getByText('确认导入元数据').waitFor();
    await page.getByRole('button', { name: '应用所选内容' }).click();
    // Anchored at both ends, with any file name as long as it ends in .png.
    await page.getByText(/^已从「.+\.png」导入所选内容$/).waitFor();
    await page.waitForURL((url) => url.pathname === '/');

    assert.deepEqual(await studioForm(), {
      model: 'NAI Diffusion V4.5 Full',
      prompt: work.prompt,
      negative: work.negative,
      size: '832 × 1216',
      sampling: `步数 28 引导 5 种子 ${work.seed} 采样器 Euler Ancestral`,
    });
    assert.deepEqual(errors, []);
  });
});

/** The shown work's model, prompts and seed, as its parameters sheet lists them. */
async function viewedWork(): Promise<{ model: string; prompt: string; negative: string; seed: string }> {
  // Needs an open viewer. It opens the parameters sheet, reads it and closes it again, so the
  // caller finds the viewer as it was.
  await page.getByRole('button', { name: '参数详情' }).click();
  await page.getByText('作品参数与元数据').waitFor();
  const block = (title: string) => page.getByText(title, { exact: true }).locator('xpath=../following-sibling::*[1]').innerText();
  const model = await page.getByText(/^nai-diffusion-/).first().innerText();
  const prompt = await block('正向提示词');
  const negative = await block('反向排除词');
  // Cuts off the label: "种子：123" becomes "123", which the callers insert into the expected
  // sampling line.
  const seed = (await page.getByText(/^种子：/).innerText()).replace('种子：', '').trim();
  await closeSheet();
  await page.getByText('作品参数与元数据').waitFor({ state: 'hidden' });
  return { model, prompt, negative, seed };
}

/** The negative prompt, read on its own tab; the form is left on the positive one. */
async function negativePrompt(): Promise<string> {
  // The switch back matters to callers that go on to use the positive field.
  await page.getByRole('tab', { name: '反向排除' }).click();
  const value = await page.getByRole('textbox', { name: '反向提示词' }).inputValue();
  await page.getByRole('tab', { name: '正向提示词' }).click();
  return value;
}

/** What the studio's NovelAI form shows once its model list is in. */
async function studioForm() {
  const pill = page.getByRole('button', { name: '选择生成模型' });
  // Reading before the list is in would give a placeholder state, so the provider's name inside
  // the button is awaited first.
  await pill.getByText('NovelAI', { exact: true }).waitFor();
  // Folds each run of whitespace into one space, so "步数\n28" reads as "步数 28" and the layout's
  // line breaks don't matter.
  const text = async (name: string) => (await page.getByRole('button', { name }).innerText()).split(/\s+/).join(' ');
  // The fields are awaited in the order written, so the positive prompt is read before
  // negativePrompt switches tabs. The model is the button's second non-empty line: "NovelAI", then
  // "NAI Diffusion V4.5 Full", gives the latter. The sampling text loses its leading label, so
  // "采样与高级参数 调整 步数 28 …" becomes "步数 28 …".
  return {
    model: (await pill.innerText()).split('\n').map((line) => line.trim()).filter(Boolean)[1],
    prompt: await page.getByRole('textbox', { name: '正向提示词' }).inputValue(),
    negative: await negativePrompt(),
    size: await page.getByText(/^\d+ × \d+$/).first().innerText(),
    sampling: (await text('采样与高级参数')).replace(/^采样与高级参数 调整 /, ''),
  };
}
