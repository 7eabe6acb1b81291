// Two studio gestures in the web build under headless Chromium, as a signed-in user makes them:
// typing 100 characters into the prompt, and dragging a character's pin across the position
// canvas with six characters, three references and the vibe panel in the form. Each reports the
// main thread's longest task and when the price quote went out. Run with `npm run bench`
// (builds dist/ when it is missing).
// Targets: no main-thread task over 50 ms; no quote request until 300 ms after the last key or move.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { apiRegister } from '../testing/direct-api';
import { ensureWebBuild, launchBrowser, openPhone, startStack, storeSignInToken, type Stack } from '../e2e/harness';
import { buildPng, chunk, ihdr } from '../testing/png-builder';

const TYPED = 'masterpiece, 1girl, silver hair, twin tails, lantern festival, night sky, fireworks, soft light, wide shot'.slice(0, 100);
const KEY_DELAY_MS = 35;
const MOVES = 60;
const MOVE_DELAY_MS = 16;
const LONG_TASK_MS = 50;
const QUOTE_QUIET_MS = 300;

declare global {
  interface Window {
    __longTasks?: number[];
    /** The page's clock at the last key or pointer move. */
    __lastInputAt?: number;
  }
}

interface Measured {
  title: string;
  /** The gesture's own length, as the driver saw it. */
  spanMs: number;
  longTasks: number[];
  quoteTimes: number[];
  lastInputAt: number;
  errors: string[];
  unit: string;
}

/** A new user's studio with the default form priced, the long-task observer and the input clock on. */
async function openStudio(browser: Browser, stack: Stack) {
  const user = await apiRegister(stack.url);
  const { context, page, errors } = await openPhone(browser);
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks?.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    for (const type of ['input', 'pointermove']) {
      document.addEventListener(type, () => (window.__lastInputAt = Date.now()), true);
    }
  });
  await page.goto(stack.url);
  await storeSignInToken(page, user.token);
  await page.reload();
  await page.getByRole('button', { name: '打开任务队列' }).waitFor();
  await page.waitForFunction(() => document.body.innerText.includes('本次消耗 '));
  return { context, page, errors };
}

/** Starts counting quote requests and long tasks from now on. */
async function startMeasuring(page: Page): Promise<number[]> {
  await page.waitForTimeout(1000);
  const quoteTimes: number[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/generations/quote') quoteTimes.push(Date.now());
  });
  // The observer must see a task that is known to be long, else its figures mean nothing.
  const probe = await page.evaluate(async () => {
    const until = performance.now() + 80;
    while (performance.now() < until) {
      // busy on purpose
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    const seen = (window.__longTasks ?? []).length > 0;
    window.__longTasks = [];
    return seen;
  });
  if (!probe) throw new Error('the long-task observer saw no long task: the figures below would mean nothing');
  return quoteTimes;
}

async function finishMeasuring(page: Page): Promise<{ longTasks: number[]; lastInputAt: number }> {
  await page.waitForTimeout(1500);
  return {
    longTasks: await page.evaluate(() => window.__longTasks ?? []),
    lastInputAt: await page.evaluate(() => window.__lastInputAt ?? 0),
  };
}

/** Prints one gesture's figures; true when a target was missed. */
function report(m: Measured): boolean {
  const early = m.quoteTimes.filter((at) => at < m.lastInputAt + QUOTE_QUIET_MS);
  const firstAfter = m.quoteTimes.find((at) => at >= m.lastInputAt);
  const longest = m.longTasks.length > 0 ? Math.max(...m.longTasks) : 0;
  const over = m.longTasks.filter((ms) => ms > LONG_TASK_MS).length;
  console.log(`${m.title} (${m.spanMs} ms)`);
  console.log(`  longest main-thread task  ${longest.toFixed(0)} ms (${over} over ${LONG_TASK_MS} ms, target 0)`);
  console.log(`  quote requests            ${m.quoteTimes.length}, ${early.length} within ${QUOTE_QUIET_MS} ms of a ${m.unit} (target 0)`);
  console.log(`  first quote after the last ${m.unit}  ${firstAfter === undefined ? 'none' : `${firstAfter - m.lastInputAt} ms`}`);
  if (m.errors.length > 0) console.log(`  page errors: ${m.errors.join('; ')}`);
  const missed = over > 0 || early.length > 0 || firstAfter === undefined || m.errors.length > 0;
  if (missed) console.log('  TARGET MISSED');
  return missed;
}

async function typePrompt(browser: Browser, stack: Stack): Promise<boolean> {
  const { context, page, errors } = await openStudio(browser, stack);
  const prompt = page.getByRole('textbox', { name: '正向提示词' });
  const quoteTimes = await startMeasuring(page);
  await prompt.click();
  const started = Date.now();
  await page.keyboard.type(TYPED, { delay: KEY_DELAY_MS });
  const spanMs = Date.now() - started;
  const figures = await finishMeasuring(page);
  const typedText = await prompt.inputValue();
  if (typedText !== TYPED) throw new Error(`the prompt reads ${JSON.stringify(typedText)}`);
  await context.close();
  const title = `studio prompt, ${TYPED.length} characters typed ${KEY_DELAY_MS} ms apart`;
  return report({ title, spanMs, quoteTimes, errors, unit: 'key', ...figures });
}

/** A small gradient photo for the reference picker. */
function gradientPhoto(folder: string, seed: number): string {
  const width = 96;
  const height = 128;
  const rows: number[] = [];
  for (let y = 0; y < height; y += 1) {
    rows.push(0);
    for (let x = 0; x < width; x += 1) rows.push((x * 255) / width, (y * 255) / height, (seed * 70) % 256, 255);
  }
  const file = path.join(folder, `reference-${seed}.png`);
  writeFileSync(file, buildPng([ihdr(width, height), chunk('IDAT', deflateSync(Buffer.from(rows)))]));
  return file;
}

async function dragPin(browser: Browser, stack: Stack): Promise<boolean> {
  const folder = mkdtempSync(path.join(tmpdir(), 'studio-bench-'));
  const { context, page, errors } = await openStudio(browser, stack);
  // V4.5 Full takes references, characters and vibes at once.
  await page.getByRole('button', { name: '选择生成模型' }).click();
  await page.getByRole('radio', { name: /NAI Diffusion V4\.5 Full/ }).click();
  await page.getByRole('button', { name: /^编码风格/ }).waitFor();
  await page.getByRole('button', { name: /^参考生图/ }).click();
  for (let i = 1; i <= 3; i += 1) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '从相册添加参考图' }).click(),
    ]);
    await chooser.setFiles(gradientPhoto(folder, i));
    await page.getByRole('button', { name: `参考生图 · ${i} 张` }).waitFor({ state: 'attached' });
  }
  await page.getByRole('button', { name: '关闭', exact: true }).last().click();
  await page.getByRole('button', { name: /^角色提示词与位置/ }).click();
  for (let i = 0; i < 6; i += 1) await page.getByRole('button', { name: '添加角色' }).click();
  const pin = page.getByTestId('character-pin-1');
  await pin.waitFor();
  const quoteTimes = await startMeasuring(page);

  const stage = await page.getByTestId('character-canvas-stage').boundingBox();
  const start = await pin.boundingBox();
  if (!stage || !start) throw new Error('the canvas is not on screen');
  const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
  const to = { x: stage.x + stage.width - 30, y: stage.y + 30 };
  const started = Date.now();
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= MOVES; i += 1) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / MOVES, from.y + ((to.y - from.y) * i) / MOVES);
    await page.waitForTimeout(MOVE_DELAY_MS);
  }
  await page.mouse.up();
  const spanMs = Date.now() - started;
  const figures = await finishMeasuring(page);
  const label = (await pin.getAttribute('aria-label')) ?? '';
  if (!/X 0\.[7-9]\d/.test(label)) throw new Error(`the pin did not travel: ${label}`);
  await context.close();
  const title = `character pin, ${MOVES} moves across the canvas with 6 characters, 3 references and the vibe panel`;
  return report({ title, spanMs, quoteTimes, errors, unit: 'move', ...figures });
}

async function main(): Promise<void> {
  ensureWebBuild();
  const stack = await startStack();
  const browser = await launchBrowser();
  let missed = false;
  try {
    missed = (await typePrompt(browser, stack)) || missed;
    missed = (await dragPin(browser, stack)) || missed;
  } finally {
    await browser.close();
    await stack.close();
  }
  if (missed) process.exitCode = 1;
}

void main();
