/*
 * Tests the studio's image tools and metadata import by working the page as a user would and then
 * inspecting the generation request it sends. Each test starts with `openSignedIn`, which
 * registers a new account on the file's shared service, and closes its context in `finally`.
 * Pictures are made in memory, drawn by the service or read from the fixture suite, and enter
 * through the file chooser. Waits for choosers and requests are set up before the click that
 * causes them and awaited afterwards, so a fast event is not missed.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Frame, Page, Request } from 'playwright-core';
import { encodePng } from '../local-service/png';
import { apiCall, apiRegister } from '../testing/direct-api';
import { ROOT, screenshot, signInThroughForm, stackForFile, until } from './harness';

/**
 * Short, because some tests wait for a whole generation to finish before they can go on.
 */
const stack = stackForFile({ taskDurationMs: 1200 });

const SUITE = path.join(ROOT, 'testing', 'fixtures', 'pngsuite');

async function openSignedIn(): Promise<{ page: Page; errors: string[]; close: () => Promise<void>; token: string }> {
  // A new account for each call keeps one test's tasks out of another's history. The token from
  // registration serves direct service calls, while the page signs in by itself through the form.
  const { account, password, token } = await apiRegister(stack.url);
  const { context, page, errors } = await stack.phone();
  await page.goto(stack.url);
  await signInThroughForm(page, account, password);
  await page.getByRole('tab', { name: '工作台' }).click();
  return { page, errors, token, close: () => context.close() };
}

/** A 256 × 384 picture, a dusk sky over hills with a low sun, as the base image. */
function basePicture(): Buffer {
  const width = 256;
  const height = 384;
  // Three bytes a pixel, red, green and blue, with no alpha.
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = y / height;
      // The ridge waves 18 rows either side of row 261: at x = 0 the sine is 0, so the hill starts
      // at row 262. The hill is tested before the sun and would cover it where they met.
      const hill = y > height * 0.68 + Math.sin(x / 28) * 18;
      const sun = (x - 170) ** 2 + (y - 210) ** 2 < 34 ** 2;
      const rgb = hill
        ? [40 + 30 * t, 70 + 40 * t, 60 + 20 * t]
        : sun
          ? [255, 214, 150]
          : [90 + 150 * t, 90 + 80 * t, 160 - 40 * t];
      // Rounded first because a `Uint8Array` drops fractions. The offset is row by row: the pixel
      // at x = 1, y = 1 starts at (256 + 1) × 3 = 771.
      pixels.set(rgb.map(Math.round), (y * width + x) * 3);
    }
  }
  return encodePng(width, height, pixels);
}

async function pickBaseImage(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选图' }).click();
  await (await chooser).setFiles({ name: 'dusk.png', mimeType: 'image/png', buffer: basePicture() });
  // Both the notice and the size must show before callers go on, so the tools that follow have a
  // base image to work on.
  await page.getByText('已载入图生图底图').waitFor();
  await page.getByText('256 × 384', { exact: true }).first().waitFor();
}

/** The mask page's frame: sandboxed, so reached through the browser, never through the app. */
async function maskFrame(page: Page): Promise<Frame> {
  // Fifty tries with 100 ms pauses give the frame about five seconds to appear and load its
  // canvas.
  for (let tries = 0; tries < 50; tries++) {
    for (const frame of page.frames()) {
      if (frame === page.mainFrame()) continue;
      // Evaluating in a frame that is navigating or has gone rejects. That counts as "not yet",
      // and the next round looks at the current frames again.
      if (await frame.evaluate(() => !!document.getElementById('mask')).catch(() => false)) return frame;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('the mask page did not load');
}

/** Painted pixels of the surface, and their bounds in image pixels. */
function paintedPixels(frame: Frame) {
  return frame.evaluate(() => {
    const canvas = document.getElementById('mask') as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    let minX = Infinity;
    let maxX = -Infinity;
    // The data holds four bytes a pixel, so starting at 3 and stepping by 4 visits only alpha
    // values.
    for (let i = 3; i < data.length; i += 4) {
      // Pixels under half opacity are left out, so a brush's soft edge does not widen the bounds.
      if (data[i]! < 128) continue;
      count += 1;
      // Turns the byte index back into a column: on a canvas 256 wide, i = 1031 is pixel 257,
      // which is column 1 of the second row.
      const x = ((i - 3) / 4) % canvas.width;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
    }
    // With nothing painted the bounds stay at Infinity and -Infinity, so check `count` before
    // using them.
    return { count, minX, maxX, width: canvas.width, height: canvas.height };
  });
}

/** Reads a mask PNG in the browser: its size and the pixels at the given points. */
function decodeMask(page: Page, base64: string, points: [number, number][]) {
  return page.evaluate(
    async ({ base64: data, points: at }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // The natural size and the drawing both need the decoded image.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      // A new canvas is transparent, so clear parts of the PNG keep alpha 0 and can be told from
      // painted ones.
      context.drawImage(image, 0, 0);
      const pixels = at.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data));
      return { width: canvas.width, height: canvas.height, pixels };
    },
    { base64, points },
  );
}

/** Presses the dock's generate button once the quote has enabled it. */
async function generateWhenPriced(page: Page): Promise<void> {
  const generate = page.getByRole('button', { name: '生成图片' });
  // `and` requires one element to match both locators. A button without the `aria-disabled`
  // attribute passes too, as only the value "true" is excluded.
  await generate.and(page.locator(':not([aria-disabled="true"])')).waitFor();
  await generate.click();
}

/**
 * The exact path keeps out the quote, which is also a POST but goes to /generations/quote.
 */
const isGeneration = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/generations';

async function waitForTask(token: string, id: string): Promise<{ status: string }> {
  for (let tries = 0; tries < 100; tries++) {
    const answer = await apiCall<{ task?: { status: string }; status?: string }>(stack.url, token, `/generations/${encodeURIComponent(id)}`);
    const task = answer.task ?? (answer as { status: string });
    // Failure and cancellation end the wait as well, so a caller that needs success has to check
    // the returned status.
    if (['succeeded', 'failed', 'cancelled'].includes(task.status)) return task;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the task did not finish');
}

describe('base-image tools', () => {
  test('a mask painted with the mouse travels with the infill request at the image size', async () => {
    const { page, errors, token, close } = await openSignedIn();
    try {
      await page.getByPlaceholder(/描述画面/).fill('1girl, garden');
      await pickBaseImage(page);
      await page.getByRole('button', { name: '局部重绘' }).click();
      await page.getByText('用手指涂抹需要重绘的区域。').waitFor();
      const frame = await maskFrame(page);
      // The sheet slides in; measure where it rests (on screen, and where it stood a moment ago).
      const editor = page.locator('iframe[title="蒙版画布"]');
      // Two equal readings in a row mean the sheet has stopped. They are compared as JSON because
      // each reading is a new object.
      let last = await editor.boundingBox();
      await until(async () => {
        const next = await editor.boundingBox();
        // Standing still is not enough, as a sheet that has yet to move is still too. Its bottom
        // edge must also lie within the 844-pixel viewport.
        const resting = next !== null && JSON.stringify(next) === JSON.stringify(last) && next.y + next.height <= 844;
        last = next;
        return resting;
      }, 'the mask sheet to come to rest');
      // Cannot be null here: the wait ends only on a non-null reading, which was stored in `last`.
      const box = last!;
      assert.ok(Math.abs(box.width - 253.2) < 1.5, `the editor box is ${box.width} wide`);

      // A click paints one disc of the brush's size.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const disc = await paintedPixels(frame);
      // Converts a 24-pixel brush on screen to image pixels, with 16 as the minimum. At a box
      // width of 253.2 that is 256 × 24 / 253.2, about 24.3.
      const brush = Math.max(16, (256 * 24) / box.width);
      assert.deepEqual([disc.width, disc.height], [256, 384]);
      // Both end columns are painted, hence the + 1: columns 116 to 139 make 24.
      assert.ok(Math.abs(disc.maxX - disc.minX + 1 - brush) <= 3, `the disc is ${disc.maxX - disc.minX + 1} px across`);
      // The area shows the disc is filled and round, not merely wide enough. A brush of 24.3
      // covers about 463 pixels, and a fifth either way is allowed for its edge.
      assert.ok(Math.abs(disc.count - Math.PI * (brush / 2) ** 2) < 0.2 * Math.PI * (brush / 2) ** 2);

      // Cleared, the save says there is nothing painted and the editor stays.
      await page.getByRole('button', { name: '清空涂抹' }).click();
      assert.equal((await paintedPixels(frame)).count, 0);
      await page.getByRole('button', { name: '使用蒙版' }).click();
      await page.getByText('请先涂抹需要重绘的区域').waitFor();
      assert.ok(await page.getByText('局部重绘蒙版').isVisible());

      // A stroke across the middle.
      const y = box.y + box.height / 2;
      // The mouse works in page coordinates even over a frame, so the box's offset is added.
      await page.mouse.move(box.x + box.width * 0.25, y);
      await page.mouse.down();
      // Ten moves of 5% of the width take the stroke from 25% to 75%, which is columns 64 to 192
      // of the image.
      for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width * (0.25 + step * 0.05), y);
      await page.mouse.up();
      // The earlier refusal notice has to go first, or it would be in the picture.
      await page.getByText('请先涂抹需要重绘的区域').waitFor({ state: 'hidden', timeout: 8_000 });
      await screenshot(page, 'inpaint-editor');
      await page.getByRole('button', { name: '使用蒙版' }).click();
      await page.getByText('用手指涂抹需要重绘的区域。').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '重新涂抹蒙版' }).waitFor();
      await page.getByText('256 × 384', { exact: true }).first().waitFor();

      const sent = page.waitForRequest(isGeneration);
      await generateWhenPriced(page);
      const request = await sent;
      assert.ok(request.headers()['idempotency-key'], 'the submission carries its key');
      const body = request.postDataJSON() as { parameters: Record<string, unknown> };
      assert.equal(body.parameters.action, 'infill');
      assert.deepEqual([body.parameters.width, body.parameters.height], [256, 384]);
      // The first two points lie on the stroke along row 192, between columns 64 and 192. The
      // other two are far more than half a brush away from it.
      const mask = await decodeMask(page, String(body.parameters.mask), [
        [128, 192],
        [100, 192],
        [128, 40],
        [20, 360],
      ]);
      assert.deepEqual([mask.width, mask.height], [256, 384]);
      // Painted pixels must be opaque white; for the unpainted points below only the alpha is
      // checked, which must be 0.
      assert.deepEqual(mask.pixels.slice(0, 2), [
        [255, 255, 255, 255],
        [255, 255, 255, 255],
      ]);
      assert.equal(mask.pixels[2]![3], 0);
      assert.equal(mask.pixels[3]![3], 0);

      const created = (await (await request.response())!.json()) as { task?: { id: string } };
      // The service has to accept the mask and finish the task, not just receive a well-formed
      // request.
      assert.equal((await waitForTask(token, created.task!.id)).status, 'succeeded');
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });

  test('upscale 4× is priced at 8 and queued as a task of its own', async () => {
    const { page, errors, close } = await openSignedIn();
    try {
      await pickBaseImage(page);
      await page.getByRole('button', { name: '导演工具与超分放大' }).click();
      await page.getByText('处理当前底图 · 256 × 384').waitFor();
      await page.getByRole('radio', { name: '超分放大' }).click();
      await page.getByRole('radio', { name: '4×' }).click();
      // The price is part of the button's name, so this wait also checks it before anything is
      // sent.
      await page.getByRole('button', { name: '开始处理 · 8 锅巴' }).waitFor();
      await page.getByText('已载入图生图底图').waitFor({ state: 'hidden', timeout: 8_000 });
      await screenshot(page, 'image-tools-sheet');
      const sent = page.waitForRequest(isGeneration);
      await page.getByRole('button', { name: '开始处理 · 8 锅巴' }).click();
      const request = await sent;
      assert.ok(request.headers()['idempotency-key']);
      const body = request.postDataJSON() as { prompt: string; expectedUnits: number; parameters: Record<string, unknown> };
      assert.equal(body.prompt, 'upscale');
      assert.equal(body.expectedUnits, 8);
      assert.equal(body.parameters.upscale_factor, 4);
      // Tests for the key itself, so even a null value under it would fail.
      assert.equal('req_type' in body.parameters, false);
      await page.getByText('已加入任务队列').waitFor();
      // Once the task is queued the tool sheet must close by itself.
      await page.getByText('处理当前底图 · 256 × 384').waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });
});

describe('metadata import', () => {
  /** A NovelAI image the service drew, with one character at a position. */
  async function drawnPng(token: string): Promise<Buffer> {
    // The 1024 × 1024 size differs from the studio's 832 × 1216, so a size imported by mistake
    // would show.
    const parameters = {
      width: 1024,
      height: 1024,
      steps: 23,
      scale: 6,
      sampler: 'k_dpmpp_2m',
      seed: 99,
      action: 'generate',
      v4_prompt: { caption: { base_caption: 'night market, lanterns', char_captions: [{ char_caption: 'girl, red hair', centers: [{ x: 0.3, y: 0.7 }] }] }, use_coords: true },
      v4_negative_prompt: { caption: { base_caption: 'lowres', char_captions: [{ char_caption: 'bad hands', centers: [{ x: 0.3, y: 0.7 }] }] } },
    };
    const body = { provider: 'novelai', model: 'nai-diffusion-4-5-full', prompt: 'night market, lanterns', negative_prompt: 'lowres', parameters };
    // Sends the same model and settings as the order below but replaces the prompt with a fixed
    // word.
    const quote = await apiCall<{ version: string; totalUnits: number }>(stack.url, token, '/generations/quote', { method: 'POST', body: { ...body, prompt: 'quote' } });
    const created = await apiCall<{ task: { id: string } }>(stack.url, token, '/generations', {
      method: 'POST',
      headers: { 'Idempotency-Key': randomUUID() },
      body: { provider: body.provider, model: body.model, prompt: body.prompt, pricingVersion: quote.version, expectedUnits: quote.totalUnits, negative_prompt: body.negative_prompt, parameters },
    });
    // The image id is read from the task only after it has ended, when the picture has been drawn.
    await waitForTask(token, created.task.id);
    const task = await apiCall<{ task: { images: { id: string }[] } }>(stack.url, token, `/generations/${created.task.id}`);
    // The image route answers raw bytes, so it is fetched directly with the bearer token and not
    // through `apiCall`.
    const response = await fetch(`${stack.url}/api/v1/images/${task.task.images[0]!.id}/content`, { headers: { Authorization: `Bearer ${token}` } });
    return Buffer.from(await response.arrayBuffer());
  }

  async function importFile(page: Page, name: string, buffer: Buffer): Promise<void> {
    await page.getByRole('button', { name: '导入 PNG 元数据或风格' }).click();
    // Set up after the sheet is open, because it is the second button that brings up the file
    // chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选择原图或风格文件 (.png / .naiv4vibe)' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  }

  const promptBox = (page: Page) => page.getByPlaceholder(/描述画面/);

  test('a drawn PNG restores the prompt and the positioned character, not the size; suite files import their description', async () => {
    const { page, errors, token, close } = await openSignedIn();
    try {
      const png = await drawnPng(token);
      await importFile(page, 'market.png', png);
      await page.getByText('确认导入元数据').waitFor();
      await page.getByText('NovelAI PNG').waitFor();
      await page.getByText('导入多角色设定与站位（1 个）').waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, 'metadata-confirm');
      // Switches this group off before applying. The prompt and the character must still come in,
      // while the canvas stays at 832 × 1216.
      await page.getByRole('switch', { name: '导入采样参数与画布尺寸' }).click();
      await page.getByRole('button', { name: '应用所选内容' }).click();
      await page.getByText('已从「market.png」导入所选内容').waitFor();
      assert.equal(await promptBox(page).inputValue(), 'night market, lanterns');
      await page.getByText('832 × 1216', { exact: true }).first().waitFor();

      // The next generation carries the character where the picture had it, at the studio's size.
      const sent = page.waitForRequest(isGeneration);
      await generateWhenPriced(page);
      const body = (await sent).postDataJSON() as { parameters: Record<string, any> };
      assert.deepEqual([body.parameters.width, body.parameters.height], [832, 1216]);
      const character = body.parameters.v4_prompt.caption.char_captions[0];
      assert.equal(character.char_caption, 'girl, red hair');
      // The position must survive the whole round trip: into the drawn PNG, out through the import
      // and into the new request.
      assert.deepEqual(character.centers, [{ x: 0.3, y: 0.7 }]);
      // A submission shows the results; the form is one segment away.
      await page.getByText('参数创作', { exact: true }).click();

      for (const name of ['ct1n0g04.png', 'ctjn0g04.png']) {
        // Lets the previous import's notice fade first. A timeout is ignored, since the later wait
        // names the file and so cannot be met by an older notice.
        await page.getByText('已从').waitFor({ state: 'hidden', timeout: 8_000 }).catch(() => undefined);
        await importFile(page, name, readFileSync(path.join(SUITE, name)));
        await page.getByText('确认导入元数据').waitFor();
        await page.getByRole('button', { name: '应用所选内容' }).click();
        await page.getByText(`已从「${name}」导入所选内容`).waitFor();
        // Only the opening words are compared, as the description goes on. The second file checks
        // that Japanese text arrives undamaged.
        const expected = name === 'ct1n0g04.png' ? 'A compilation of a set of images' : 'PNG形式の様々な色の種類';
        assert.ok((await promptBox(page).inputValue()).startsWith(expected), name);
      }

      await importFile(page, 'ct0n0g04.png', readFileSync(path.join(SUITE, 'ct0n0g04.png')));
      await page.getByText('未读取到 NovelAI 或 SD 元数据。经社交软件压缩的图片通常会丢失元数据，请改选原图文件。').waitFor();
      // The button that opened the sheet has the same name, so the last match is taken to show
      // that the sheet is still open after the refusal.
      assert.ok(await page.getByText('导入 PNG 元数据或风格', { exact: true }).last().isVisible());
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });

  test('a Stable Diffusion PNG: a sampler with a NovelAI equivalent is mapped, one without keeps the current sampler', async () => {
    const { page, errors, close } = await openSignedIn();
    // Builds a plain grey picture whose `parameters` text holds the prompt, the negative prompt
    // and a line of settings. Only the sampler varies, so any difference between the two imports
    // comes from it.
    const sdPng = (sampler: string) =>
      encodePng(832, 1216, new Uint8Array(832 * 1216 * 3).fill(150), [
        ['parameters', `castle on a hill, sunset\nNegative prompt: blurry\nSteps: 30, Sampler: ${sampler}, CFG scale: 6.5, Seed: 1234, Size: 832x1216`],
      ]);
    // Joins the card's lines with single spaces, so one pattern can match labels and values
    // together.
    const samplingCard = async () => (await page.getByRole('button', { name: '采样与高级参数' }).innerText()).split(/\s+/).join(' ');
    try {
      await importFile(page, 'sd-unipc.png', sdPng('UniPC'));
      await page.getByText('SD PNG').waitFor();
      await page.getByText('步数 30 · CFG 6.5 · UniPC（无 NovelAI 对应采样器，保留当前采样器）').waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, 'metadata-confirm-sd');
      await page.getByRole('button', { name: '应用所选内容' }).click();
      await page.getByText('已从「sd-unipc.png」导入所选内容').waitFor();
      assert.equal(await promptBox(page).inputValue(), 'castle on a hill, sunset');
      // The steps, guidance and seed come from the file although its sampler was not usable. The
      // `$` makes the sampler the last thing on the card.
      assert.match(await samplingCard(), /步数 30 引导 6.5 种子 1234 采样器 Euler Ancestral$/);

      const sent = page.waitForRequest(isGeneration);
      await generateWhenPriced(page);
      const body = (await sent).postDataJSON() as { parameters: Record<string, unknown> };
      // The request must agree with the card: the current sampler is kept beside the imported 30,
      // 6.5 and 1234.
      assert.deepEqual([body.parameters.sampler, body.parameters.steps, body.parameters.scale, body.parameters.seed], ['k_euler_ancestral', 30, 6.5, 1234]);
      await page.getByText('参数创作', { exact: true }).click();

      await page.getByText('已从').waitFor({ state: 'hidden', timeout: 8_000 }).catch(() => undefined);
      await importFile(page, 'sd-karras.png', sdPng('DPM++ 2M Karras'));
      await page.getByText('步数 30 · CFG 6.5 · DPM++ 2M Karras（按 DPM++ 2M · Karras 导入）').waitFor();
      await page.getByRole('button', { name: '应用所选内容' }).click();
      await page.getByText('已从「sd-karras.png」导入所选内容').waitFor();
      // The `$` also proves that "Karras" is not left in the sampler's name.
      assert.match(await samplingCard(), /采样器 DPM\+\+ 2M$/);
      await page.getByRole('button', { name: '采样与高级参数' }).click();
      // One imported name sets two choices: "DPM++ 2M Karras" becomes the sampler DPM++ 2M and the
      // schedule Karras. `exact` keeps longer names that contain these words from matching.
      assert.equal(await page.getByRole('radio', { name: 'DPM++ 2M', exact: true }).getAttribute('aria-checked'), 'true');
      assert.equal(await page.getByRole('radio', { name: 'Karras', exact: true }).getAttribute('aria-checked'), 'true');
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });
});
