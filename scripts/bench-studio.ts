// Types 100 characters into the studio's prompt in the web build under headless Chromium, as a
// signed-in user would, and reports the main thread's longest task and when the price quote
// went out. Run with `npm run bench` (builds dist/ when it is missing).
// Targets: no main-thread task over 50 ms; no quote request until 300 ms after the last key.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { apiRegister } from '../e2e/api';
import { launchBrowser, openPhone, ROOT, startStack } from '../e2e/harness';

const TYPED = 'masterpiece, 1girl, silver hair, twin tails, lantern festival, night sky, fireworks, soft light, wide shot'.slice(0, 100);
const KEY_DELAY_MS = 35;
const LONG_TASK_MS = 50;
const QUOTE_QUIET_MS = 300;

declare global {
  interface Window {
    __longTasks?: number[];
    __lastInputAt?: number;
  }
}

function ensureWebBuild(): void {
  if (existsSync(path.join(ROOT, 'dist', 'index.html'))) return;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

async function main(): Promise<void> {
  ensureWebBuild();
  const stack = await startStack();
  const browser = await launchBrowser();
  let failed = false;
  try {
    const user = await apiRegister(stack.url);
    const { context, page, errors } = await openPhone(browser);
    await page.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks?.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
      document.addEventListener('input', () => (window.__lastInputAt = Date.now()), true);
    });
    await page.goto(stack.url);
    await page.evaluate((token) => localStorage.setItem('zavo-secure:zavo_auth_token', token), user.token);
    await page.reload();
    const prompt = page.getByRole('textbox', { name: '正向提示词' });
    await page.getByRole('button', { name: '打开任务队列' }).waitFor();
    await page.waitForFunction(() => document.body.innerText.includes('本次消耗 '));
    await page.waitForTimeout(1000);

    const quoteTimes: number[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/generations/quote') quoteTimes.push(Date.now());
    });
    await prompt.click();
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
    const started = Date.now();
    await page.keyboard.type(TYPED, { delay: KEY_DELAY_MS });
    await page.waitForTimeout(1500);
    const longTasks = await page.evaluate(() => window.__longTasks ?? []);
    const lastKey = await page.evaluate(() => window.__lastInputAt ?? 0);
    const typedText = await prompt.inputValue();
    if (typedText !== TYPED) throw new Error(`the prompt reads ${JSON.stringify(typedText)}`);
    await context.close();

    const early = quoteTimes.filter((at) => at < lastKey + QUOTE_QUIET_MS);
    const firstAfter = quoteTimes.find((at) => at >= lastKey);
    const longest = longTasks.length > 0 ? Math.max(...longTasks) : 0;
    const over = longTasks.filter((ms) => ms > LONG_TASK_MS).length;
    console.log(`studio prompt, ${TYPED.length} characters typed ${KEY_DELAY_MS} ms apart (${lastKey - started} ms)`);
    console.log(`  longest main-thread task  ${longest.toFixed(0)} ms (${over} over ${LONG_TASK_MS} ms, target 0)`);
    console.log(`  quote requests            ${quoteTimes.length}, ${early.length} within ${QUOTE_QUIET_MS} ms of a key (target 0)`);
    console.log(`  first quote after the last key  ${firstAfter === undefined ? 'none' : `${firstAfter - lastKey} ms`}`);
    if (errors.length > 0) console.log(`  page errors: ${errors.join('; ')}`);
    failed = over > 0 || early.length > 0 || firstAfter === undefined || errors.length > 0;
  } finally {
    await browser.close();
    await stack.close();
  }
  if (failed) {
    console.log('  TARGET MISSED');
    process.exitCode = 1;
  }
}

void main();
