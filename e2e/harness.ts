// Shared set-up of the end-to-end tests: the web build served by the local service, and
// the system's Chromium driven by playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startService } from '../local-service/server';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

export type Stack = { url: string; close(): Promise<void> };

/** Builds the web version when it is missing (the benchmarks run without the test run's export). */
export function ensureWebBuild(): void {
  if (existsSync(path.join(ROOT, 'dist', 'index.html'))) return;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

export async function startStack(options: { taskDurationMs?: number } = {}): Promise<Stack> {
  const dist = path.join(ROOT, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('dist/ is missing: run the web export first');
  return startService({
    port: 0,
    host: '127.0.0.1',
    staticDir: dist,
    testHooks: true,
    quiet: true,
    taskDurationMs: options.taskDurationMs ?? 1500,
  });
}

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("Chromium not found: install Debian's package 'chromium' or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type PhoneOptions = { colorScheme?: 'light' | 'dark' };
export type Phone = { context: BrowserContext; page: Page; errors: string[] };

/** A phone-sized context; collects page errors so a test can assert there were none. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Colours of the two palettes as the browser computes them (the theme's tokens, written out). */
export const PALETTE = {
  light: {
    background: 'rgb(249, 247, 246)',
    foreground: 'rgb(17, 17, 17)',
    mutedForeground: 'rgb(107, 104, 98)',
    card: 'rgb(255, 255, 255)',
    input: 'rgb(143, 138, 130)',
    ring: 'rgb(185, 79, 42)',
  },
  dark: {
    background: 'rgb(19, 17, 16)',
    foreground: 'rgb(239, 237, 234)',
    mutedForeground: 'rgb(162, 158, 151)',
    card: 'rgb(27, 25, 24)',
    input: 'rgb(110, 105, 98)',
    ring: 'rgb(224, 105, 61)',
  },
} as const;

/** The background of the screen a text stands on, and the text's own colour. */
export async function themeColours(text: Locator): Promise<{ screen: string; text: string }> {
  return text.evaluate((element) => {
    const root = element.closest('[data-testid="screen-root"]');
    return { screen: root ? getComputedStyle(root).backgroundColor : 'no screen', text: getComputedStyle(element).color };
  });
}

/** Polls a condition of the test's own (a count of requests, a stored record) until it holds. */
export async function until(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A test file's browser: launched before its first test, closed after its last. */
export function browserForFile(): { phone(options?: PhoneOptions): Promise<Phone> } {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return {
    phone(options) {
      if (!browser) throw new Error('the browser is launched before the first test');
      return openPhone(browser, options);
    },
  };
}

export interface FileStackOptions {
  taskDurationMs?: number;
  /** The file's own set-up, once the service and the browser run. */
  setUp?: () => Promise<void>;
  /** The file's own tear-down, before the browser and the service close. */
  tearDown?: () => Promise<void>;
}

/**
 * A test file's web build on a fresh local service, and its browser: both started before its
 * first test and closed after its last. (The file's own steps go in `setUp` and `tearDown`: the
 * runner starts top-level before-hooks together, so a hook of the file's own could run first.)
 */
export function stackForFile(options: FileStackOptions = {}): { readonly url: string; phone(options?: PhoneOptions): Promise<Phone> } {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  before(async () => {
    stack = await startStack({ taskDurationMs: options.taskDurationMs });
    browser = await launchBrowser();
    await options.setUp?.();
  });
  after(async () => {
    await options.tearDown?.();
    await browser?.close();
    await stack?.close();
  });
  return {
    get url() {
      if (!stack) throw new Error('the service starts before the first test');
      return stack.url;
    },
    phone(phoneOptions) {
      if (!browser) throw new Error('the browser is launched before the first test');
      return openPhone(browser, phoneOptions);
    },
  };
}

/** Signs the web build in with a token, as the app keeps it after a sign-in. */
export async function storeSignInToken(page: Page, token: string): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('zavo-secure:zavo_auth_token', value), token);
}

/** Signs in through the form reached from the me tab, and waits until the form has gone. */
export async function signInThroughForm(page: Page, account: string, password: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '登录 / 注册账号' }).click();
  await page.getByRole('textbox', { name: '用户名或邮箱' }).fill(account);
  await page.getByRole('textbox', { name: '密码' }).fill(password);
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByText('登录成功').waitFor();
  await page.getByRole('button', { name: '立即登录' }).waitFor({ state: 'detached' });
}
