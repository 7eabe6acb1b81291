// Start-up of the web build against a minimal Expo Router app at the same versions (the default
// template's layout and one screen, in scripts/minimal-app/ with its own lock file), both built in
// this run and served alike. Cold loads in headless Chromium, interleaved: the time from navigation
// to the first app text, the JavaScript heap in use once the load has settled, and the scripts
// that load fetched; then the gzip size of the first load's scripts and of the whole app's.
// It also checks that no late screen's module is in the first load. Run with `npm run bench`.
// Goals: first text, heap and first-load script each at most 1.5× the minimal app's; the whole
// app's script at most 700 KB gzip.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone } from '../e2e/harness';
import { startService } from '../local-service/server';

const ROOT = path.resolve(__dirname, '..');
const MINIMAL_SOURCES = path.join(ROOT, 'scripts', 'minimal-app');
/** Kept between runs (installing it takes a while); a fresh `npm ci` of the app removes it. */
const MINIMAL_INSTALL = path.join(ROOT, 'node_modules', '.cache', 'zavo-minimal-app');
const ROUNDS = Math.max(1, Number(process.env.ZAVO_BENCH_ROUNDS ?? 9));
const SETTLE_MS = 500;
const RATIO_GOAL = 1.5;
const WHOLE_SCRIPT_GOAL = 700 * 1024;

/** The first text each app shows: the studio's compose segment, the minimal screen's line. */
const APP_TEXT = '参数创作';
const MINIMAL_TEXT = 'Minimal app ready';

/**
 * Modules of the screens, sheets and readers that load on first use: none of them may be in the
 * first load (a folder's entry, which only names its lazy parts, may).
 */
const LATE_MODULES = [
  /^\/(admin|workshop|account|gallery)\/(?!index\.ts$)/,
  /^\/shell\/(login|tasks-history)-screen\.tsx$/,
  /^\/studio\/(tools|import)\/(?!index\.ts$)/,
  /^\/studio\/characters\/(characters-sheet|character-picker-sheet|save-character-sheet|character-position-canvas|character-pin)\.tsx$/,
  /^\/studio\/references\/references-sheet\.tsx$/,
  /^\/studio\/vibes\/vibe-detail-sheet\.tsx$/,
  /^\/studio\/form\/(novelai-sampling-sheet|studio-style-picker-sheet)\.tsx$/,
  /^\/core\/png\//,
];

declare global {
  interface Window {
    __firstTextAt?: number;
  }
}

/** Records the frame in which the given text first is in the document, watched from the start. */
const firstTextWatch = (text: string) => `(() => {
  const wanted = ${JSON.stringify(text)};
  const observer = new MutationObserver(() => {
    if (window.__firstTextAt !== undefined || !document.body || !document.body.textContent.includes(wanted)) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstTextAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Build {
  label: string;
  dir: string;
  text: string;
}

interface Load {
  firstTextMs: number;
  heapBytes: number;
  scripts: string[];
}

function run(command: string, args: string[], cwd: string): void {
  execFileSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

/** The minimal app's sources beside an install from its own lock file (from the npm cache when it can). */
function prepareMinimalApp(): string {
  mkdirSync(MINIMAL_INSTALL, { recursive: true });
  for (const entry of readdirSync(MINIMAL_SOURCES)) {
    cpSync(path.join(MINIMAL_SOURCES, entry), path.join(MINIMAL_INSTALL, entry), { recursive: true });
  }
  const lock = readFileSync(path.join(MINIMAL_SOURCES, 'package-lock.json'), 'utf8');
  const marker = path.join(MINIMAL_INSTALL, 'node_modules', '.installed-lock.json');
  if (!existsSync(marker) || readFileSync(marker, 'utf8') !== lock) {
    console.log('  installing the minimal app from its lock file…');
    try {
      run('npm', ['ci', '--offline', '--no-audit', '--no-fund'], MINIMAL_INSTALL);
    } catch {
      // Something not yet in the npm cache: fetch it from the registry.
      run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], MINIMAL_INSTALL);
    }
    writeFileSync(marker, lock);
  }
  return MINIMAL_INSTALL;
}

function exportWeb(projectDir: string, outDir: string): void {
  run('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir], projectDir);
}

function webScripts(dir: string): string[] {
  const folder = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`);
}

const gzipBytes = (dir: string, script: string) => gzipSync(readFileSync(path.join(dir, script)), { level: 9 }).length;
const sumGzip = (dir: string, scripts: Iterable<string>) => [...scripts].reduce((sum, script) => sum + gzipBytes(dir, script), 0);

function modulesOf(dir: string, scripts: Iterable<string>): string[] {
  const sources: string[] = [];
  for (const script of scripts) {
    const map = JSON.parse(readFileSync(path.join(dir, `${script}.map`), 'utf8')) as { sources: string[] };
    sources.push(...map.sources);
  }
  return sources;
}

async function coldLoad(browser: Browser, url: string, text: string): Promise<Load> {
  const { context, page, errors } = await openPhone(browser);
  try {
    const scripts = new Set<string>();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    await page.addInitScript(firstTextWatch(text));
    await page.goto(url);
    await page.waitForFunction(() => window.__firstTextAt !== undefined, undefined, { timeout: 60_000 });
    const firstTextMs = await page.evaluate(() => window.__firstTextAt as number);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(SETTLE_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await cdp.detach();
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return { firstTextMs, heapBytes: usedSize, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

/** The modules whose code ran during a cold load (by the browser's precise coverage), and the modules its scripts hold. */
async function modulesRun(browser: Browser, url: string, dir: string, text: string): Promise<{ run: number; held: number }> {
  const { context, page } = await openPhone(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await page.addInitScript(firstTextWatch(text));
    await page.goto(url);
    await page.waitForFunction(() => window.__firstTextAt !== undefined, undefined, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(SETTLE_MS);
    const { result } = await cdp.send('Profiler.takePreciseCoverage');
    let run = 0;
    let held = 0;
    for (const script of result) {
      const file = new URL(script.url, url).pathname;
      if (!file.startsWith('/_expo/')) continue;
      const code = readFileSync(path.join(dir, file), 'utf8');
      for (const fn of script.functions) {
        const range = fn.ranges[0];
        // A module is the function Metro's bundle hands to __d().
        if (!range || code.slice(range.startOffset - 4, range.startOffset) !== '__d(') continue;
        held += 1;
        if (range.count > 0) run += 1;
      }
    }
    return { run, held };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'zavo-startup-bench-'));
  const services: { close(): Promise<void> }[] = [];
  let browser: Browser | undefined;
  let missed: string[] = [];
  try {
    console.log('start-up of the web build against a minimal Expo Router app');
    const minimalDir = prepareMinimalApp();
    const builds: Build[] = [
      { label: 'minimal app', dir: path.join(work, 'minimal'), text: MINIMAL_TEXT },
      { label: 'this app', dir: path.join(work, 'app'), text: APP_TEXT },
    ];
    exportWeb(minimalDir, builds[0]!.dir);
    exportWeb(ROOT, builds[1]!.dir);

    const urls: string[] = [];
    for (const build of builds) {
      const service = await startService({ port: 0, host: '127.0.0.1', staticDir: build.dir, quiet: true });
      services.push(service);
      urls.push(service.url);
    }
    browser = await launchBrowser();
    // One load of each first: the browser's own start-up is charged to neither.
    for (const [i, build] of builds.entries()) await coldLoad(browser, urls[i]!, build.text);
    const loads: Load[][] = builds.map(() => []);
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) loads[i]!.push(await coldLoad(browser, urls[i]!, builds[i]!.text));
    }

    const figures = builds.map((build, i) => {
      const own = loads[i]!;
      const firstLoad = new Set(own.flatMap((load) => load.scripts));
      return {
        firstTextMs: median(own.map((load) => load.firstTextMs)),
        heapBytes: median(own.map((load) => load.heapBytes)),
        firstLoad,
        firstLoadGzip: sumGzip(build.dir, firstLoad),
        wholeGzip: sumGzip(build.dir, webScripts(build.dir)),
        scriptCount: webScripts(build.dir).length,
      };
    });
    const [minimal, app] = figures as [(typeof figures)[0], (typeof figures)[0]];
    const ratios = {
      firstText: app.firstTextMs / minimal.firstTextMs,
      heap: app.heapBytes / minimal.heapBytes,
      firstLoad: app.firstLoadGzip / minimal.firstLoadGzip,
    };

    console.log(`  ${ROUNDS} cold loads of each, interleaved; medians`);
    console.log(`  ${''.padEnd(12)}${'first text'.padStart(12)}${'heap'.padStart(10)}${'first-load script'.padStart(20)}${'whole script'.padStart(15)}`);
    for (const [i, f] of figures.entries()) {
      console.log(
        `  ${builds[i]!.label.padEnd(12)}${ms(f.firstTextMs).padStart(12)}${mb(f.heapBytes).padStart(10)}` +
          `${`${kb(f.firstLoadGzip)} gzip`.padStart(20)}${`${kb(f.wholeGzip)} gzip`.padStart(15)}  (${f.firstLoad.size} of ${f.scriptCount} scripts at start)`,
      );
    }
    console.log(
      `  ${'ratio'.padEnd(12)}${times(ratios.firstText).padStart(12)}${times(ratios.heap).padStart(10)}${times(ratios.firstLoad).padStart(20)}` +
        `   (goals: at most ${RATIO_GOAL}× each; the whole app's script at most ${kb(WHOLE_SCRIPT_GOAL)} gzip)`,
    );

    const counts: { run: number; held: number }[] = [];
    for (const [i, build] of builds.entries()) counts.push(await modulesRun(browser, urls[i]!, build.dir, build.text));
    console.log(
      `  modules run at start: ${builds.map((build, i) => `${build.label} ${counts[i]!.run} (of ${counts[i]!.held} in its first-load scripts)`).join(', ')}`,
    );

    const appDir = builds[1]!.dir;
    const lateAtStart = modulesOf(appDir, app.firstLoad).filter((source) => LATE_MODULES.some((late) => late.test(source)));
    console.log(
      lateAtStart.length === 0
        ? '  late screens in the first load: none'
        : `  late screens in the first load: ${lateAtStart.length} modules, such as ${lateAtStart.slice(0, 5).join(', ')}`,
    );

    missed = [
      ratios.firstText > RATIO_GOAL ? 'first text' : '',
      ratios.heap > RATIO_GOAL ? 'heap' : '',
      ratios.firstLoad > RATIO_GOAL ? 'first-load script' : '',
      app.wholeGzip > WHOLE_SCRIPT_GOAL ? "whole app's script" : '',
      lateAtStart.length > 0 ? 'late screens kept out of the first load' : '',
    ].filter(Boolean);
  } finally {
    await browser?.close();
    for (const service of services) await service.close();
    rmSync(work, { recursive: true, force: true });
  }
  if (missed.length > 0) {
    console.log(`  GOAL MISSED: ${missed.join(', ')}`);
    process.exitCode = 1;
  }
}

void main();
