// The gallery tab with 50 and with 2,000 works in the web build under headless Chromium: the
// works are written into the browser's file store of the seeded account as the app keeps
// them, then the tab is opened. Reports the time from navigation to the first painted card,
// the JavaScript heap in use and the mounted cards, before and after scrolling to the end.
// Run with `npm run bench` (builds dist/ when it is missing).
// Targets: the first card with 2,000 works in under twice the time with 50; the mounted cards
// stay a few screens' worth after the scroll.
import type { Browser, Page } from 'playwright-core';
import { apiCall, apiLogin } from '../testing/direct-api';
import { ensureWebBuild, launchBrowser, openPhone, startStack, storeSignInToken } from '../e2e/harness';
import { drawArtwork } from '../local-service/png';

const SIZES = [50, 2000] as const;
const MOUNTED_CARD_LIMIT = 60;
const DOCUMENT = 'file:///web/document';

/** Records when the first card's picture is painted, checked on every frame from the start. */
const FIRST_CARD_WATCH = `(() => {
  const look = () => {
    for (const image of document.querySelectorAll('[data-testid="gallery-card"] img')) {
      if (image.complete && image.naturalWidth > 0) {
        window.__firstCardAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

declare global {
  interface Window {
    __firstCardAt?: number;
  }
}

interface Figures {
  firstCardMs: number;
  heapBefore: number;
  heapAfter: number;
  cardsBefore: number;
  cardsAfter: number;
  reachedEnd: boolean;
}

/** A handful of distinct PNGs, reused across the works as their files. */
function samplePngs(): string[] {
  return Array.from({ length: 8 }, (_, i) => drawArtwork(832, 1216, 7000 + i, 256).png.toString('base64'));
}

function galleryRecords(userId: string, count: number): unknown[] {
  const dir = `${DOCUMENT}/zavo-gallery/${userId.replace(/[^A-Za-z0-9_-]/g, '_')}`;
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    imageId: `bench_${String(i).padStart(5, '0')}`,
    userId,
    taskId: `bench-task-${i}`,
    provider: i % 3 === 2 ? 'gpt-image' : 'novelai',
    model: i % 3 === 2 ? 'gpt-image-1' : 'nai-diffusion-4-5-full',
    prompt: `bench work ${i}, lantern festival, night sky, soft light`,
    width: 832,
    height: 1216,
    steps: 28,
    scale: 5,
    seed: i,
    mimeType: 'image/png',
    sizeBytes: 40_000,
    createdAt: new Date(now - i * 60_000).toISOString(),
    localUri: `${dir}/bench_${String(i).padStart(5, '0')}.png`,
    previewUrl: '',
  }));
}

/** Writes the works into the web file store's IndexedDB, in the layout the app reads. */
async function seedFileStore(page: Page, userId: string, count: number, pngs: string[]): Promise<void> {
  const records = galleryRecords(userId, count);
  await page.evaluate(
    async ({ records, pngs, document }) => {
      const blobs = pngs.map((b64) => new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('zavo-files', 2);
        req.onupgradeneeded = () => {
          req.result.createObjectStore('nodes');
          req.result.createObjectStore('contents');
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const first = records[0] as { localUri: string } | undefined;
      const dir = first ? first.localUri.slice(0, first.localUri.lastIndexOf('/')) : `${document}/zavo-gallery`;
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(['nodes', 'contents'], 'readwrite');
        const nodes = tx.objectStore('nodes');
        const contents = tx.objectStore('contents');
        for (const folder of [document, `${document}/zavo-gallery`, dir]) nodes.put({ kind: 'dir' }, folder);
        nodes.put({ kind: 'file', size: 0, bytes: new TextEncoder().encode(JSON.stringify(records)) }, `${dir}/index.json`);
        records.forEach((record, i) => {
          const uri = (record as { localUri: string }).localUri;
          const blob = blobs[i % blobs.length] as Blob;
          nodes.put({ kind: 'file', size: blob.size }, uri);
          contents.put(blob, uri);
        });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { records, pngs, document: DOCUMENT },
  );
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const mountedCards = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-testid="gallery-card"]').length);

/** Scrolls the grid to its end in screen-sized steps, as a quick flick through would (no named inner functions: the page lacks the compiler's helpers). */
async function scrollToEnd(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const card = document.querySelector('[data-testid="gallery-card"]');
    let scroller: HTMLElement | null = card?.parentElement ?? null;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 10 && getComputedStyle(scroller).overflowY !== 'visible')) {
      scroller = scroller.parentElement;
    }
    if (!scroller) return false;
    for (let step = 0; step < 2000; step += 1) {
      const bottom = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= bottom - 2) {
        await new Promise((resolve) => setTimeout(resolve, 400));
        if (scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 2) return true;
      }
      scroller.scrollTop = Math.min(bottom, scroller.scrollTop + scroller.clientHeight);
      // Two frames per step: the list lays out the cells that came into view.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return false;
  });
}

async function measure(browser: Browser, url: string, token: string, userId: string, count: number, pngs: string[]): Promise<Figures> {
  const { context, page, errors } = await openPhone(browser);
  try {
    await page.goto(url);
    await storeSignInToken(page, token);
    await seedFileStore(page, userId, count, pngs);
    // As text: the compiled form of a function here would call helpers the page does not have.
    await page.addInitScript(FIRST_CARD_WATCH);
    await page.goto(`${url}/gallery`);
    await page.waitForFunction(() => window.__firstCardAt !== undefined, undefined, { timeout: 60_000 });
    const firstCardMs = await page.evaluate(() => window.__firstCardAt as number);
    await page.getByText(`${count} 张作品 · 占用`, { exact: false }).waitFor();
    await page.waitForTimeout(1000);
    const cardsBefore = await mountedCards(page);
    const heapBefore = await heapUsed(page);
    const reachedEnd = await scrollToEnd(page);
    await page.waitForTimeout(1000);
    const cardsAfter = await mountedCards(page);
    const heapAfter = await heapUsed(page);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return { firstCardMs, heapBefore, heapAfter, cardsBefore, cardsAfter, reachedEnd };
  } finally {
    await context.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

async function main(): Promise<void> {
  ensureWebBuild();
  const stack = await startStack();
  const browser = await launchBrowser();
  let failed = false;
  try {
    const token = await apiLogin(stack.url, 'demo', 'demo123456');
    const me = await apiCall<{ id?: string; user?: { id: string } }>(stack.url, token, '/me');
    const userId = me.user?.id ?? me.id;
    if (!userId) throw new Error('the service answered no user id');
    const pngs = samplePngs();
    // A first page load warms the browser's caches so the first size is not charged for them.
    await measure(browser, stack.url, token, userId, 10, pngs);
    const results = new Map<number, Figures>();
    for (const count of SIZES) results.set(count, await measure(browser, stack.url, token, userId, count, pngs));

    console.log('gallery tab in the web build (first card painted, heap in use, mounted cards)');
    for (const [count, f] of results) {
      console.log(
        `  ${String(count).padStart(5)} works  first card ${f.firstCardMs.toFixed(0).padStart(5)} ms  ` +
          `heap ${mb(f.heapBefore)} → ${mb(f.heapAfter)} after the scroll  cards ${f.cardsBefore} → ${f.cardsAfter}` +
          (f.reachedEnd ? '' : '  (the scroll did not reach the end)'),
      );
    }
    const small = results.get(SIZES[0]) as Figures;
    const large = results.get(SIZES[1]) as Figures;
    const ratio = large.firstCardMs / small.firstCardMs;
    console.log(`  first card, 2,000 against 50 works: ${ratio.toFixed(2)}× (target under 2×)`);
    console.log(`  mounted cards after the scroll: ${large.cardsAfter} (target at most ${MOUNTED_CARD_LIMIT})`);
    failed = ratio >= 2 || large.cardsAfter > MOUNTED_CARD_LIMIT || !large.reachedEnd;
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
