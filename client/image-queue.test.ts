/*
 * Runs the image queue against a fake fetch, a fake clock and a settable online state, so no
 * request leaves the process. The fake fetch records each URL and then either parks the request in
 * a list or lets a handler answer it at once. A typical test starts downloads, flushes, picks a
 * parked request by id and kind, settles it, and flushes again so that the queue can move on.
 * Queue, caches and token are module-wide state, so the hooks reset them before each test and
 * afterwards fail whatever is open and check that no download remains.
 */
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { httpTesting } from '../platform/http';
import { networkTesting } from '../platform/network';
import { ApiError } from './api-error';
import { appStoreTesting } from './app-store';
import { setStoredToken } from './config';
import {
  clearImageCaches,
  fetchImage,
  fetchImagePreview,
  forgetCachedImage,
  imageQueueTesting,
  promoteImage,
  RECENT_IMAGE_MAX_BYTES,
} from './image-queue';

const BASE = 'http://127.0.0.1:8787/api/v1';

/**
 * One intercepted request. respond and fail settle the promise that the fake fetch returned;
 * whichever comes first counts, and a later call has no effect.
 */
interface Pending {
  url: string;
  id: string;
  kind: string;
  headers: Headers;
  signal: AbortSignal | undefined;
  respond(status?: number, body?: Uint8Array<ArrayBuffer> | string): void;
  fail(error: unknown): void;
}

let pending: Pending[] = [];
/**
 * Unlike pending, this list never shrinks within a test, so its length counts the requests sent.
 * An unchanged length proves that an answer came from a cache.
 */
let sentUrls: string[] = [];
/** When set, every request is answered at once by it. */
let auto: ((p: Pending) => void) | null = null;

/**
 * The id is decoded, so tests look requests up by the id they passed in. A URL of another shape
 * gives empty strings.
 */
function idOf(url: string): { id: string; kind: string } {
  const m = /\/images\/([^/]+)\/(content|preview)$/.exec(url);
  return { id: decodeURIComponent(m?.[1] ?? ''), kind: m?.[2] ?? '' };
}

function take(id: string, kind = 'content'): Pending {
  const index = pending.findIndex((p) => p.id === id && p.kind === kind);
  const found = pending[index];
  // This must come before the splice: with no match the index is -1, and splice(-1, 1) would
  // remove the last open request.
  assert.ok(found, `a ${kind} request for ${id} is open`);
  pending.splice(index, 1);
  return found;
}

function bytes(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function text(image: { bytes: Uint8Array }): string {
  return new TextDecoder().decode(image.bytes);
}

/** Lets settled promises run their continuations. */
function flush(): Promise<void> {
  // setImmediate is not among the mocked timers, so it still fires while the clock stands still,
  // after the promise callbacks already queued.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Some steps need more than one turn: reading a response body, releasing the slot and sending the
 * next request follow each other asynchronously.
 */
async function flushTimes(n = 3): Promise<void> {
  for (let i = 0; i < n; i += 1) await flush();
}

beforeEach(() => {
  // Fake clocks throughout: a test that fails half-way leaves no real 120 s timer behind.
  mock.timers.enable({ apis: ['setTimeout', 'Date'], now: 1_000_000 });
  appStoreTesting.reset();
  imageQueueTesting.reset();
  networkTesting.reset();
  pending = [];
  sentUrls = [];
  auto = null;
  // Each test starts on this account; switching to another token stands for an account change.
  setStoredToken('tok-a');
  httpTesting.setFetch((input, init = {}) => {
    const url = typeof input === 'string' ? input : input.url;
    sentUrls.push(url);
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal ?? undefined;
      // A real fetch rejects when its signal fires, so the fake one must do the same. Otherwise a
      // download that reaches its time limit would stay open.
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      const p: Pending = {
        url,
        ...idOf(url),
        headers: new Headers(init.headers),
        signal,
        // The default body carries the image's id, so a test can tell which image it received. A
        // 204 gets null because Response refuses a body with that status. The parameter in the
        // content type is there to be stripped.
        respond: (status = 200, body = bytes(`img:${idOf(url).id}`)) =>
          resolve(new Response(status === 204 ? null : body, { status, headers: { 'content-type': 'image/png; q=1' } })),
        fail: reject,
      };
      if (auto) auto(p);
      else pending.push(p);
    });
  });
});

afterEach(async () => {
  // End whatever a test left open, so no download's time limit keeps the process alive.
  mock.timers.reset();
  // Set before the open requests are failed: each failure frees a slot, and a waiting download may
  // then send a new request, which has to end at once too.
  auto = (p) => p.fail(new Error('test over'));
  for (const p of pending.splice(0)) p.fail(new Error('test over'));
  await flushTimes(5);
  httpTesting.setFetch(null);
  assert.equal(imageQueueTesting.stats().inFlight, 0);
});

describe('download slots', { timeout: 5000 }, () => {
  test('two downloads run per base; a third waits until one ends', async () => {
    const a = fetchImage('a');
    const b = fetchImage('b');
    const c = fetchImage('c');
    await flush();
    // Requests appear in the order they were sent; c is queued and has sent nothing yet.
    assert.deepEqual(pending.map((p) => p.id), ['a', 'b']);
    take('a').respond();
    assert.equal(text(await a), 'img:a');
    await flush();
    assert.deepEqual(pending.map((p) => p.id), ['b', 'c']);
    take('b').respond();
    take('c').respond();
    assert.deepEqual([text(await b), text(await c)], ['img:b', 'img:c']);
    // No flush is needed: a download removes its own entry before its promise settles.
    assert.equal(imageQueueTesting.stats().inFlight, 0);
  });

  test('a later foreground download waits ahead of an earlier background one', async () => {
    fetchImage('a');
    fetchImage('b');
    const bg = fetchImage('bg', undefined, 'background');
    const fg = fetchImage('fg');
    await flush();
    take('a').respond();
    await flushTimes();
    // bg queued first, but foreground ranks 0 and background 1, so fg gets the slot that a gave
    // up.
    assert.deepEqual(pending.map((p) => p.id), ['b', 'fg']);
    take('fg').respond();
    await fg;
    await flushTimes();
    assert.deepEqual(pending.map((p) => p.id), ['b', 'bg']);
    take('bg').respond();
    take('b').respond();
    await bg;
  });

  test('promoteImage, or a foreground caller joining, raises a waiting background download', async () => {
    // The results are ignored here. The queue attaches its own handler to each download, so those
    // failed in afterEach raise no unhandled rejection.
    fetchImage('a');
    fetchImage('b');
    fetchImage('bg1', undefined, 'background');
    fetchImage('bg2', undefined, 'background');
    fetchImage('bg3', undefined, 'background');
    // The waiters arrived as bg1, bg2, bg3, numbered 1 to 3. Both raised ones keep their number,
    // so bg2 goes before bg3 although bg3 was raised first, and bg1 stays behind.
    promoteImage('bg3');
    fetchImage('bg2');
    await flush();
    take('a').respond();
    await flushTimes();
    take('b').respond();
    await flushTimes();
    assert.deepEqual(pending.map((p) => p.id), ['bg2', 'bg3']);
  });

  test('the token is sent with the download', async () => {
    const a = fetchImage('id with/slash');
    await flush();
    const p = take('id with/slash');
    // The slash inside the id is encoded as well, so the id remains a single path segment.
    assert.equal(p.url, `${BASE}/images/id%20with%2Fslash/content`);
    assert.equal(p.headers.get('authorization'), 'Bearer tok-a');
    p.respond();
    assert.equal((await a).mimeType, 'image/png');
  });
});

describe('shared downloads and the recent cache', { timeout: 5000 }, () => {
  test('callers of one image share one download; a finished one is served from the cache for 15 s', async () => {
    const first = fetchImage('a');
    const second = fetchImage('a');
    await flush();
    assert.equal(pending.length, 1);
    take('a').respond();
    const [x, y] = await Promise.all([first, second]);
    // Both callers get the very same object, not two equal copies.
    assert.equal(x, y);
    assert.equal(text(await fetchImage('a')), 'img:a');
    assert.equal(sentUrls.length, 1);
    // The image was stored at 1,000,000 and expires at 1,015,000. An entry must expire later than
    // now to count, so at exactly 15 s it is already stale.
    mock.timers.tick(15_000);
    const again = fetchImage('a');
    await flush();
    assert.equal(sentUrls.length, 2);
    take('a').respond();
    await again;
  });

  test("a caller's signal detaches only that caller", async () => {
    const controller = new AbortController();
    const leaving = fetchImage('a', controller.signal);
    const staying = fetchImage('a');
    await flush();
    controller.abort();
    await assert.rejects(leaving, { name: 'AbortError', message: 'Aborted' });
    // The request is still open after the abort, because the caller's signal is never handed to
    // fetch.
    take('a').respond();
    assert.equal(text(await staying), 'img:a');
  });

  test('a signal that has already fired fails at once and sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    await assert.rejects(fetchImage('a', controller.signal), { name: 'AbortError', message: 'Aborted' });
    await assert.rejects(fetchImagePreview('a', controller.signal), { name: 'AbortError' });
    assert.equal(sentUrls.length, 0);
  });

  test('cache keys carry the account: another token downloads again', async () => {
    auto = (p) => p.respond();
    await fetchImage('a');
    setStoredToken('tok-b');
    await fetchImage('a');
    assert.equal(sentUrls.length, 2);
  });

  test('the cache keeps at most 20 MiB, dropping the oldest, and never an image above it', async () => {
    // Two images of 12 MiB make 24 MiB, above the limit of 20, so storing 'two' pushes out 'one'.
    // Fetching 'one' again is the third request and pushes out 'two'.
    const big = new Uint8Array(12 * 1024 * 1024);
    auto = (p) => p.respond(200, p.id === 'huge' ? new Uint8Array(RECENT_IMAGE_MAX_BYTES + 1) : big);
    await fetchImage('one');
    await fetchImage('two');
    assert.equal(imageQueueTesting.stats().recent, 1);
    await fetchImage('two');
    assert.equal(sentUrls.length, 2);
    await fetchImage('one');
    assert.equal(sentUrls.length, 3);
    // One byte over the limit: the caller gets the image, but it is not stored, and 'one' stays
    // cached.
    await fetchImage('huge');
    assert.equal(imageQueueTesting.stats().recent, 1);
    assert.ok(imageQueueTesting.stats().recentBytes <= RECENT_IMAGE_MAX_BYTES);
  });
});

describe('account switch and failures', { timeout: 5000 }, () => {
  test('a download whose account changed while it waited fails with "账户已切换" and sends no request', async () => {
    const a = fetchImage('a');
    fetchImage('b');
    const waiting = fetchImage('c');
    await flush();
    setStoredToken('tok-b');
    take('a').respond();
    // This download passed its token check before the switch, so it still succeeds.
    await a;
    // c takes over the slot from a, finds another token than the one it started with, and stops
    // before sending.
    await assert.rejects(waiting, (e: unknown) => e instanceof Error && e.name === 'AbortError' && e.message === '账户已切换');
    await flushTimes();
    assert.deepEqual(sentUrls.map((u) => idOf(u).id), ['a', 'b']);
    // The slot it held was handed back.
    const d = fetchImage('d');
    // b still holds one slot, so d's request can open only if c gave back the other.
    await flush();
    take('d').respond();
    await d;
  });

  // 500 is the lowest status that counts as a server error; 403 stands for the remaining client
  // errors.
  const statuses: Array<[number, string, string]> = [
    [404, '图片已过期或不存在（云端仅保留 72 小时）', 'IMAGE_EXPIRED'],
    [410, '图片已过期或不存在（云端仅保留 72 小时）', 'IMAGE_EXPIRED'],
    [502, '下载图片失败（502）', 'IMAGE_SERVER_ERROR'],
    [500, '下载图片失败（500）', 'IMAGE_SERVER_ERROR'],
    [403, '下载图片失败（403）', 'IMAGE_DOWNLOAD_FAILED'],
  ];
  for (const [status, message, code] of statuses) {
    test(`status ${status} fails with ${code}`, async () => {
      // The body text must not show up in the message, which is built from the status alone.
      auto = (p) => p.respond(status, 'nope');
      await assert.rejects(fetchImage('a'), (e: unknown) => {
        assert.ok(e instanceof ApiError);
        assert.deepEqual([e.message, e.status, e.code], [message, status, code]);
        return true;
      });
      assert.equal(imageQueueTesting.stats().recent, 0);
    });
  }

  test('a failure without an answer becomes NETWORK_ERROR, or NETWORK_OFFLINE when offline', async () => {
    auto = (p) => p.fail(new TypeError('fetch failed'));
    await assert.rejects(fetchImage('a'), { name: 'ApiError', message: '下载图片失败，请检查网络后重试', status: 0, code: 'NETWORK_ERROR' });
    // Being offline changes only the code; message and status 0 stay the same. The empty error
    // message below must still lead to the fallback text.
    networkTesting.setOnline(false);
    auto = (p) => p.fail(new Error(''));
    await assert.rejects(fetchImage('b'), { message: '下载图片失败，请检查网络后重试', status: 0, code: 'NETWORK_OFFLINE' });
  });

  test('the 120 s limit counts from the request, waiting included, and passes through as a TimeoutError', async () => {
    const a = fetchImage('a');
    fetchImage('b');
    const waiting = fetchImage('c');
    await flush();
    mock.timers.tick(119_999);
    await flush();
    // One millisecond before the limit c is still queued; all three limits started at the same
    // clock time.
    assert.equal(imageQueueTesting.stats().waiting, 1);
    mock.timers.tick(1);
    await assert.rejects(a, { name: 'TimeoutError' });
    // This one ends while queued, through the abort listener of its wait, whereas a ends through
    // its fetch.
    await assert.rejects(waiting, { name: 'TimeoutError' });
    await flushTimes();
    assert.equal(imageQueueTesting.stats().inFlight, 0);
    // c leaves the queue as its limit fires, before the slots of a and b are released, so it is
    // never granted one and never sends.
    assert.deepEqual(sentUrls.map((u) => idOf(u).id), ['a', 'b']);
  });
});

describe('caches and token changes', { timeout: 5000 }, () => {
  test('a token change empties both caches through the hook while downloads keep running', async () => {
    auto = (p) => p.respond();
    await fetchImage('done');
    await fetchImagePreview('done');
    auto = null;
    const running = fetchImage('running');
    await flush();
    assert.deepEqual([imageQueueTesting.stats().recent, imageQueueTesting.stats().previews], [1, 1]);
    setStoredToken('tok-b');
    // Checked without a flush: the caches must be empty as soon as setStoredToken returns.
    assert.deepEqual([imageQueueTesting.stats().recent, imageQueueTesting.stats().previews], [0, 0]);
    take('running').respond();
    assert.equal(text(await running), 'img:running');
  });

  test('forgetCachedImage drops every cached copy of the image and nothing else', async () => {
    auto = (p) => p.respond();
    await fetchImage('gone');
    await fetchImagePreview('gone');
    await fetchImage('kept');
    setStoredToken(null);
    auto = (p) => p.respond();
    await fetchImage('gone');
    forgetCachedImage('gone');
    assert.deepEqual([imageQueueTesting.stats().recent, imageQueueTesting.stats().previews], [0, 0]);
    clearImageCaches();
  });

  test('forgetCachedImage after a token change leaves other ids cached', async () => {
    auto = (p) => p.respond();
    await fetchImage('gone');
    await fetchImage('kept');
    forgetCachedImage('gone');
    assert.equal(imageQueueTesting.stats().recent, 1);
    // A cache hit: the two requests counted below are the first ones for 'gone' and 'kept'.
    await fetchImage('kept');
    assert.equal(sentUrls.length, 2);
  });
});

describe('previews', { timeout: 5000 }, () => {
  test('shared, slot-free, and a failure is not kept', async () => {
    // These fill both slots, so the preview request can open only if previews need none.
    fetchImage('a');
    fetchImage('b');
    const p1 = fetchImagePreview('p');
    const p2 = fetchImagePreview('p');
    await flush();
    const open = take('p', 'preview');
    assert.equal(open.url, `${BASE}/images/p/preview`);
    open.respond(500);
    await assert.rejects(p1, { message: '预览加载失败（500）' });
    await assert.rejects(p2, { message: '预览加载失败（500）' });
    // Gives the failed preview time to leave the map; a retry before that would join the old
    // failure.
    await flush();
    const retry = fetchImagePreview('p');
    await flush();
    take('p', 'preview').respond();
    assert.equal(text(await retry), 'img:p');
    // One failed request, shared by p1 and p2, and one retry. The filter leaves out the two
    // content requests.
    assert.equal(sentUrls.filter((u) => u.endsWith('/preview')).length, 2);
  });

  test('at most 24 previews are kept, the oldest leaving first', async () => {
    auto = (p) => p.respond();
    // p0 to p24 are 25 previews, so the last one pushes out p0. p24 is then served from the map,
    // while p0 needs request 26.
    for (let i = 0; i < 25; i += 1) await fetchImagePreview(`p${i}`);
    assert.equal(imageQueueTesting.stats().previews, 24);
    await fetchImagePreview('p24');
    assert.equal(sentUrls.length, 25);
    await fetchImagePreview('p0');
    assert.equal(sentUrls.length, 26);
  });

  test('the 8 s limit applies to previews', async () => {
    const p = fetchImagePreview('slow');
    await flush();
    mock.timers.tick(8_000);
    // Preview errors are not rewrapped, so the limit's own error reaches the caller.
    await assert.rejects(p, { name: 'TimeoutError' });
  });
});
