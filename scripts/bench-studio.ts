// Two studio gestures in the web build under headless Chromium, as a signed-in user makes them:
// typing into the prompt, and dragging a character's pin across the position canvas with six
// characters, three references and the vibe panel in the form.
//
// The figure that matters is what one key costs the page's main thread: the time of every task
// it ran from the key until the next key (its event handlers, the render they cause and its
// effects, and the browser's own style, layout and paint of the change), read from Chromium's
// performance counters in thread time, so the load of other processes on the machine does not
// count. It is measured side by side in the same page against a plain <textarea>, in
// interleaved rounds; the script part of each is printed beside it. A pin move is measured the
// same way. Each gesture also reports the main thread's longest task and when the price quote
// went out. Run with `npm run bench` (builds dist/ when it is missing).
// Targets: a key in the studio prompt costs at most 2× a key in a plain textarea (median and
// 95th percentile); no main-thread task over 50 ms; no quote request until 300 ms after the
// last key or move in the studio.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Browser, Locator, Page } from 'playwright-core';
import { apiRegister } from '../testing/direct-api';
import { ensureWebBuild, launchBrowser, openPhone, startStack, storeSignInToken, type Stack } from '../e2e/harness';
import { buildPng, chunk, ihdr } from '../testing/png-builder';

const TYPED = 'masterpiece, 1girl, silver hair, twin tails, lantern festival, night sky, fireworks, soft light';
const ROUNDS = 6;
const KEYS_PER_ROUND = 30;
const KEY_DELAY_MS = 35;
/** Between rounds: the studio's quote goes out and is answered before the other box is typed in. */
const ROUND_PAUSE_MS = 1000;
const MOVES = 60;
const MOVE_DELAY_MS = 16;
const LONG_TASK_MS = 50;
const QUOTE_QUIET_MS = 300;
const KEY_RATIO_TARGET = 2;
const PLAIN_LABEL = 'plain textarea';

declare global {
  interface Window {
    __longTasks?: number[];
    /** Date.now() at each key or pointer move in the studio (the plain textarea's are left out). */
    __inputTimes?: number[];
  }
}

/** In the page before the app: the long-task observer and the input clock. */
function instrumentPage(plainLabel: string): void {
  window.__longTasks = [];
  window.__inputTimes = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks?.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  for (const type of ['input', 'pointermove']) {
    document.addEventListener(
      type,
      (event) => {
        const target = event.target as Element | null;
        if (target?.getAttribute?.('aria-label') !== plainLabel) window.__inputTimes?.push(Date.now());
      },
      true,
    );
  }
}

/** Main-thread and script time of one key or move, in ms of thread time. */
interface Cost {
  main: number;
  script: number;
}

/** Reads the page's cumulative task and script time. */
async function threadMeter(page: Page): Promise<() => Promise<Cost>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const read = (name: string) => (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
    return { main: read('TaskDuration'), script: read('ScriptDuration') };
  };
}

/** Runs one step (a key, a move) and gives the thread time spent until `settleMs` after it. */
async function costOf(meter: () => Promise<Cost>, step: () => Promise<void>, settleMs: number, page: Page): Promise<Cost> {
  const before = await meter();
  await step();
  await page.waitForTimeout(settleMs);
  const after = await meter();
  return { main: after.main - before.main, script: after.script - before.script };
}

interface Gesture {
  title: string;
  /** The gesture's own length, as the driver saw it. */
  spanMs: number;
  longTasks: number[];
  quoteTimes: number[];
  inputTimes: number[];
  errors: string[];
  unit: string;
}

/** A new user's studio with the default form priced, the page instrumented. */
async function openStudio(browser: Browser, stack: Stack) {
  const user = await apiRegister(stack.url);
  const { context, page, errors } = await openPhone(browser);
  await page.addInitScript(instrumentPage, PLAIN_LABEL);
  await page.goto(stack.url);
  await storeSignInToken(page, user.token);
  await page.reload();
  await page.getByRole('button', { name: '打开任务队列' }).waitFor();
  await page.waitForFunction(() => document.body.innerText.includes('本次消耗 '));
  return { context, page, errors };
}

/** Starts counting quote requests, inputs and long tasks from now on. */
async function startMeasuring(page: Page): Promise<number[]> {
  await page.waitForTimeout(1000);
  const quoteTimes: number[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/generations/quote') quoteTimes.push(Date.now());
  });
  // The observer must see a task that is known to be long, else its figures mean nothing. The
  // busy loop runs in a timer callback: Chromium reports that task, while a loop run straight
  // from page.evaluate is not always reported.
  const probe = await page.evaluate(async () => {
    window.__longTasks = [];
    setTimeout(() => {
      const until = performance.now() + 80;
      while (performance.now() < until) {
        // busy on purpose
      }
    }, 0);
    const deadline = performance.now() + 2000;
    while ((window.__longTasks ?? []).length === 0 && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const seen = (window.__longTasks ?? []).length > 0;
    window.__longTasks = [];
    window.__inputTimes = [];
    return seen;
  });
  if (!probe) throw new Error('the long-task observer saw no long task: the figures below would mean nothing');
  return quoteTimes;
}

async function finishMeasuring(page: Page): Promise<{ longTasks: number[]; inputTimes: number[] }> {
  await page.waitForTimeout(1500);
  return page.evaluate(() => ({ longTasks: window.__longTasks ?? [], inputTimes: window.__inputTimes ?? [] }));
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank]!;
}

interface Summary {
  median: number;
  p95: number;
  max: number;
  scriptMedian: number;
  scriptP95: number;
}

function summarise(costs: readonly Cost[]): Summary {
  const main = costs.map((cost) => cost.main);
  const script = costs.map((cost) => cost.script);
  return {
    median: percentile(main, 50),
    p95: percentile(main, 95),
    max: Math.max(...main),
    scriptMedian: percentile(script, 50),
    scriptP95: percentile(script, 95),
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

function printSummary(name: string, summary: Summary): void {
  console.log(
    `  ${name.padEnd(15)} median ${ms(summary.median)}  p95 ${ms(summary.p95)}  max ${ms(summary.max)}` +
      `   (of which script: median ${ms(summary.scriptMedian)}, p95 ${ms(summary.scriptP95)})`,
  );
}

/** Prints one gesture's long tasks and quote timing; true when a target was missed. */
function reportGesture(m: Gesture): boolean {
  const early = m.quoteTimes.filter((at) => m.inputTimes.some((input) => input <= at && at < input + QUOTE_QUIET_MS));
  const lastInput = m.inputTimes.length > 0 ? Math.max(...m.inputTimes) : 0;
  const firstAfter = m.quoteTimes.find((at) => at >= lastInput);
  const longest = m.longTasks.length > 0 ? Math.max(...m.longTasks) : 0;
  const over = m.longTasks.filter((value) => value > LONG_TASK_MS).length;
  console.log(`${m.title} (${m.spanMs} ms)`);
  console.log(`  longest main-thread task  ${longest.toFixed(0)} ms (${over} over ${LONG_TASK_MS} ms, target 0)`);
  console.log(`  quote requests            ${m.quoteTimes.length}, ${early.length} within ${QUOTE_QUIET_MS} ms of a ${m.unit} (target 0)`);
  console.log(`  first quote after the last ${m.unit}  ${firstAfter === undefined ? 'none' : `${firstAfter - lastInput} ms`}`);
  if (m.errors.length > 0) console.log(`  page errors: ${m.errors.join('; ')}`);
  const missed = over > 0 || early.length > 0 || firstAfter === undefined || m.errors.length > 0;
  if (missed) console.log('  TARGET MISSED');
  return missed;
}

/** A plain textarea laid over the page, with nothing listening to it. */
async function addPlainTextarea(page: Page): Promise<void> {
  await page.evaluate((label) => {
    const area = document.createElement('textarea');
    area.setAttribute('aria-label', label);
    area.style.cssText = 'position:fixed;left:8px;right:8px;top:8px;height:120px;z-index:99999;font-size:16px';
    document.body.appendChild(area);
  }, PLAIN_LABEL);
}

/** Focuses a text box with the caret at its end. */
async function focusAtEnd(box: Locator): Promise<void> {
  await box.evaluate((element) => {
    const area = element as HTMLTextAreaElement;
    area.focus();
    area.setSelectionRange(area.value.length, area.value.length);
  });
}

async function typeKeys(page: Page, meter: () => Promise<Cost>, text: string): Promise<Cost[]> {
  const costs: Cost[] = [];
  for (const key of text) costs.push(await costOf(meter, () => page.keyboard.type(key), KEY_DELAY_MS, page));
  return costs;
}

async function typePrompt(browser: Browser, stack: Stack): Promise<boolean> {
  const { context, page, errors } = await openStudio(browser, stack);
  const prompt = page.getByRole('textbox', { name: '正向提示词' });
  await addPlainTextarea(page);
  const plain = page.getByRole('textbox', { name: PLAIN_LABEL });
  const meter = await threadMeter(page);
  const quoteTimes = await startMeasuring(page);
  const studioCosts: Cost[] = [];
  const plainCosts: Cost[] = [];
  let typed = '';
  const started = Date.now();
  for (let round = 0; round < ROUNDS; round += 1) {
    const text = Array.from({ length: KEYS_PER_ROUND }, (_, i) => TYPED[(round * KEYS_PER_ROUND + i) % TYPED.length]).join('');
    // Alternate which goes first, so neither always follows the other.
    const order = round % 2 === 0 ? (['studio', 'plain'] as const) : (['plain', 'studio'] as const);
    for (const which of order) {
      if (which === 'studio') {
        await focusAtEnd(prompt);
        studioCosts.push(...(await typeKeys(page, meter, text)));
        typed += text;
      } else {
        await focusAtEnd(plain);
        plainCosts.push(...(await typeKeys(page, meter, text)));
      }
      await page.waitForTimeout(ROUND_PAUSE_MS);
    }
  }
  const spanMs = Date.now() - started;
  const figures = await finishMeasuring(page);
  const typedText = await prompt.inputValue();
  if (typedText !== typed) throw new Error(`the prompt reads ${JSON.stringify(typedText)}`);
  await context.close();

  const keys = ROUNDS * KEYS_PER_ROUND;
  const studio = summarise(studioCosts);
  const bare = summarise(plainCosts);
  const medianRatio = studio.median / bare.median;
  const p95Ratio = studio.p95 / bare.p95;
  console.log(`main-thread time of a key, ${ROUNDS} interleaved rounds of ${KEYS_PER_ROUND} keys each, ${KEY_DELAY_MS} ms apart`);
  printSummary('studio prompt', studio);
  printSummary('plain textarea', bare);
  const ratioMissed = medianRatio > KEY_RATIO_TARGET || p95Ratio > KEY_RATIO_TARGET;
  console.log(
    `  studio / plain  median ${medianRatio.toFixed(2)}×  p95 ${p95Ratio.toFixed(2)}× (target at most ${KEY_RATIO_TARGET}×)` +
      (ratioMissed ? '\n  TARGET MISSED' : ''),
  );
  const title = `studio prompt, ${keys} characters typed`;
  return reportGesture({ title, spanMs, quoteTimes, errors, unit: 'key', ...figures }) || ratioMissed;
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
  try {
    return await dragPinWith(browser, stack, folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function dragPinWith(browser: Browser, stack: Stack, folder: string): Promise<boolean> {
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
  const meter = await threadMeter(page);
  const quoteTimes = await startMeasuring(page);

  const stage = await page.getByTestId('character-canvas-stage').boundingBox();
  const start = await pin.boundingBox();
  if (!stage || !start) throw new Error('the canvas is not on screen');
  const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
  const to = { x: stage.x + stage.width - 30, y: stage.y + 30 };
  const started = Date.now();
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const moveCosts: Cost[] = [];
  for (let i = 1; i <= MOVES; i += 1) {
    const step = () => page.mouse.move(from.x + ((to.x - from.x) * i) / MOVES, from.y + ((to.y - from.y) * i) / MOVES);
    moveCosts.push(await costOf(meter, step, MOVE_DELAY_MS, page));
  }
  await page.mouse.up();
  const spanMs = Date.now() - started;
  const figures = await finishMeasuring(page);
  const label = (await pin.getAttribute('aria-label')) ?? '';
  if (!/X 0\.[7-9]\d/.test(label)) throw new Error(`the pin did not travel: ${label}`);
  await context.close();
  console.log(`main-thread time of a pin move, ${moveCosts.length} moves`);
  printSummary('character pin', summarise(moveCosts));
  const title = `character pin, ${MOVES} moves across the canvas with 6 characters, 3 references and the vibe panel`;
  return reportGesture({ title, spanMs, quoteTimes, errors, unit: 'move', ...figures });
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
