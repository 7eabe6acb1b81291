/*
 * Drives a running service over HTTP with simultaneous, oversized and unfinished requests, and
 * checks which ones it refuses, with what status, and what still gets through. The route, upload
 * and idempotency tests share one service and one demo token, set up before they run. Half-sent
 * bodies go through raw `node:http` requests, since the `fetch` helper sends its body whole. The
 * upload tests share the service's slot count, so each has to abort its uploads and wait for zero
 * before it ends. The sign-in tests start a service of their own, because failed attempts would
 * otherwise lock out the shared accounts and address.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { BODY_LIMIT, IMAGE_BODY_LIMIT } from './router';
import { startService, type RunningService } from './server';
import { startTestService, type TestService } from './test-support';
import { isAdminPath } from './handlers/admin-shared';

let service: TestService;
let routes: RunningService['routes'];
let demo: string;

before(async () => {
  // Started just to read the route table, which `TestService` does not expose, and closed again
  // before the service under test starts.
  const running = await startService({ port: 0, quiet: true });
  routes = running.routes;
  await running.close();
  service = await startTestService({ taskDurationMs: 30 });
  demo = await service.login();
});
after(() => service.close());

/**
 * Fills each route parameter with a dummy value, so `/:id` becomes `/x`. The tests that use it
 * look at the sign-in check, not at whether the item exists.
 */
const concrete = (pattern: string): string => pattern.replace(/:[A-Za-z]+/g, 'x');

/** Sends the headers and a first slice of a body declared `declared` bytes long; answers the status. */
function partialPost(path: string, declared: number, headers: Record<string, string> = {}): Promise<number> {
  const url = new URL(`${service.url}/api/v1${path}`);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': String(declared), ...headers } },
      (res) => {
        // The status is all the caller needs: the reply's body is drained unread, and destroying
        // the request drops the connection, as the declared body will never be completed.
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      },
    );
    // A server that refuses early may close the connection while the body is still outstanding,
    // which shows up here as a reset. Other errors fail the test.
    req.on('error', (error) => ((error as NodeJS.ErrnoException).code === 'ECONNRESET' ? undefined : reject(error)));
    // There is no `end()`, and just 1,035 bytes are written (11 of JSON opening and 1,024
    // letters). With a larger declared length, a status can arrive only if the service answers
    // without waiting for the full body.
    req.write(`{"prompt":"${'a'.repeat(1024)}`);
  });
}

/** An upload whose headers and first bytes are sent; it waits for the rest until told. */
function slowUpload(path: string, declared: number, token: string) {
  const url = new URL(`${service.url}/api/v1${path}`);
  let answered = false;
  // Assigned inside the promise executor, which runs synchronously, so `abort` below can already
  // use it.
  let req: ReturnType<typeof httpRequest>;
  const answer = new Promise<{ status: number; body: any }>((resolve, reject) => {
    // The random idempotency key keeps uploads from being taken for repeats of one another.
    req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Content-Length': String(declared), 'Idempotency-Key': `slow-${Math.random()}` },
      },
      (res) => {
        // Set as soon as the reply's headers arrive, so `answered()` can be true shortly before
        // `answer` resolves.
        answered = true;
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : null }));
      },
    );
    // Aborting an upload that has no answer yet raises an error that is swallowed here, and its
    // `answer` then stays pending for good. Await `answer` only where the service is expected to
    // reply.
    req.on('error', (error) => ((error as NodeJS.ErrnoException).code === 'ECONNRESET' || !answered ? undefined : reject(error)));
    req.write('{"prompt":"');
  });
  return { answer, answered: () => answered, abort: () => req.destroy() };
}

const uploadsInFlight = async (): Promise<number> => (await service.hook('GET', '/uploads')).body.active as number;

async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  // The condition is checked before the clock, so one that already holds returns at once;
  // otherwise it is tried again about every 10 ms for ten seconds.
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A valid text-to-image submission, sent as it is or with single fields replaced. The 10 expected
 * units match what the quote test below gets for the same size and steps.
 */
const REQUEST = {
  provider: 'novelai',
  model: 'nai-diffusion-4-5-full',
  prompt: '1girl',
  pricingVersion: 'p2027-01',
  expectedUnits: 10,
  parameters: { width: 832, height: 1216, steps: 28, scale: 5, sampler: 'k_euler_ancestral', seed: 7, action: 'generate' },
};

describe('a caller is checked before the body is read', () => {
  test('routes that refuse a signed-out caller carry the flag', async () => {
    for (const route of routes) {
      // Admin routes are left out of both loops, and GET routes are covered by the second one.
      if (isAdminPath(route.pattern) || route.method === 'GET') continue;
      const answer = await service.call(route.method, concrete(route.pattern), { body: {} });
      // Works from the observed behaviour back to the flag: a route that answers 401 without a
      // token must have `caller` set. Routes that answer anything else are not judged here.
      if (answer.status === 401) assert.ok(route.caller, `${route.method} ${route.pattern} reads the body before refusing`);
    }
    // The opposite direction, for GET routes: where the flag is set, a signed-out call has to get
    // 401.
    for (const route of routes.filter((entry) => entry.method === 'GET' && entry.caller && !isAdminPath(entry.pattern))) {
      assert.equal((await service.call('GET', concrete(route.pattern))).status, 401, route.pattern);
    }
  });

  test('twenty signed-out uploads of 31 MB are refused on their headers, before any body arrives', async () => {
    // Odd positions go to `/generations` and even ones to the batch route, ten each. At 31 MiB
    // they stay below the 32 MiB image limit, so size is no reason to refuse them.
    const statuses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => partialPost(i % 2 ? '/generations' : '/generations/batch', 31 * 1024 * 1024)),
    );
    // The set drops duplicates, so equality with a single 401 means that all twenty got it.
    assert.deepEqual(new Set(statuses), new Set([401]));
  });

  test('sign-in and forms take 1 MiB; only image routes take up to 32 MiB', async () => {
    assert.equal(await partialPost('/auth/login', BODY_LIMIT + 1), 413);
    assert.equal(await partialPost('/auth/register', 5 * 1024 * 1024), 413);
    // The token is needed here: signed out, this route answers 401, as the test above shows, and
    // the size limit would not be seen.
    assert.equal(await partialPost('/generations', IMAGE_BODY_LIMIT + 1, { Authorization: `Bearer ${demo}` }), 413);
    // 3 MiB lies between the two limits, so it would fail on a form route but has to pass the size
    // check on an image route.
    const image = 'A'.repeat(3 * 1024 * 1024);
    const big = await service.call('POST', '/generations', {
      token: demo,
      headers: { 'Idempotency-Key': 'big-body' },
      body: { ...REQUEST, parameters: { ...REQUEST.parameters, action: 'img2img', image, strength: 0.5 } },
    });
    // Only the size check is under test. The filler is no real picture, so the status it does get
    // is left open.
    assert.notEqual(big.status, 413);
    // The password alone is as long as the limit, and the JSON around it pushes the body over. It
    // is sent whole through `call`, so the error code can be read as well as the status.
    const form = await service.call('POST', '/auth/login', { body: { account: 'demo', password: 'x'.repeat(BODY_LIMIT) } });
    assert.equal(form.status, 413);
    assert.equal(form.body.error.code, 'PAYLOAD_TOO_LARGE');
  });
});

describe('large uploads in flight', () => {
  const BIG = 31 * 1024 * 1024;

  test('ten at once from one user: two are read, the rest refused on their headers in the error shape', async () => {
    const uploads = Array.from({ length: 10 }, (_, i) => slowUpload(i % 2 ? '/generations' : '/generations/batch', BIG, demo));
    // One user may hold two slots, so 10 - 2 = 8 are refused. The total of six is never reached
    // here, which makes the per-user limit the one being tested.
    await until(() => uploads.filter((upload) => upload.answered()).length === 8, 'eight refusals');
    // Awaits just the answered uploads; the two being read have no reply coming and would hang the
    // test.
    const refused = await Promise.all(uploads.filter((upload) => upload.answered()).map((upload) => upload.answer));
    for (const { status, body } of refused) {
      assert.equal(status, 429);
      assert.deepEqual(body, { error: { message: '同时上传的图片过多，请等待当前上传完成后再试', code: 'UPLOADS_BUSY' } });
    }
    assert.equal(await uploadsInFlight(), 2);
    // Callers that give up free their slots; the next upload is read again.
    for (const upload of uploads.filter((entry) => !entry.answered())) upload.abort();
    // The service notices a dropped connection some time after `abort()`, so the count has to be
    // polled rather than read once.
    await until(async () => (await uploadsInFlight()) === 0, 'the slots to be freed');
    const next = slowUpload('/generations', BIG, demo);
    await until(async () => (await uploadsInFlight()) === 1, 'the next upload to be read');
    next.abort();
    await until(async () => (await uploadsInFlight()) === 0, 'its slot to be freed');
  });

  test('across users: past the total the next one is refused as busy; small bodies on the same routes still pass', async () => {
    // The first three users fill the slots. The fourth holds none, so its refusal can come only
    // from the total, not from its own limit.
    const tokens = [demo, await service.login('admin', 'admin123456'), await service.register('uploader_a', 'uploader_a@example.com'), await service.register('uploader_b', 'uploader_b@example.com')];
    const open: ReturnType<typeof slowUpload>[] = [];
    try {
      // Three users with two each fill the service's six.
      for (const token of tokens.slice(0, 3)) {
        for (let i = 0; i < 2; i += 1) {
          open.push(slowUpload('/generations', BIG, token));
          // Opening them one at a time makes a wrongly refused upload show up at its own step, and
          // makes sure that six slots are taken before the seventh is tried.
          await until(async () => (await uploadsInFlight()) === open.length, 'the upload to be read');
        }
      }
      const busy = await slowUpload('/generations', BIG, tokens[3]!).answer;
      assert.equal(busy.status, 503);
      assert.deepEqual(busy.body, { error: { message: '服务器繁忙，请稍后重试', code: 'SERVER_BUSY' } });
      // Sent while the six slots are still held: a small body needs none, so the same user who was
      // just refused gets a 201.
      const small = await service.call('POST', '/generations', { token: tokens[3], headers: { 'Idempotency-Key': `small-${Date.now()}` }, body: REQUEST });
      assert.equal(small.status, 201);
    } finally {
      // Runs after a failed assertion too, so held slots do not spill over into later tests.
      for (const upload of open) upload.abort();
      await until(async () => (await uploadsInFlight()) === 0, 'the slots to be freed');
    }
  });
});

describe('failed sign-ins', () => {
  test('are throttled per account and address with a 429 in the error shape; a success clears the account', async () => {
    // A service of its own, because this test locks the address and moves the clock.
    const local = await startTestService();
    try {
      const attempt = (account: string, password: string) => local.call('POST', '/auth/login', { body: { account, password } });
      // Four failures stay one short of the lock. If the success after them did not clear the
      // count, the five failures that follow would run into 429 before the loop ended.
      for (let i = 0; i < 4; i += 1) assert.equal((await attempt('demo', 'wrong-password')).status, 401);
      assert.equal((await attempt('demo', 'demo123456')).status, 200);
      for (let i = 0; i < 5; i += 1) assert.equal((await attempt('demo', 'wrong-password')).status, 401);
      // The password is right this time: a locked account is refused whatever is sent.
      const throttled = await attempt('demo', 'demo123456');
      assert.equal(throttled.status, 429);
      assert.equal(throttled.body.error.code, 'LOGIN_THROTTLED');
      assert.match(throttled.body.error.message, /^登录失败次数过多，请 \d+ 分钟后再试$/);
      assert.equal((await attempt('admin', 'admin123456')).status, 200, 'another account from the address still signs in');
      // Spread over new names so that no account reaches its own limit of five. For the address, 4
      // + 5 failures on demo and 9 here make 18, and `ghost-last` takes it past twenty. The sum
      // gets there only if demo's success left the address count alone.
      for (let i = 0; i < 9; i += 1) await attempt(`ghost${i}`, 'nope-nope');
      for (let i = 0; i < 3; i += 1) await attempt('ghost-last', 'nope-nope');
      assert.equal((await attempt('admin', 'admin123456')).status, 429, 'twenty failures lock the address');
      // Moves the service's clock 16 minutes ahead (960,000 ms) instead of waiting. Demo can then
      // sign in, so both the account's and the address's lock have run out.
      await local.hook('POST', '/settings', { clockOffsetMs: 16 * 60 * 1000 });
      assert.equal((await attempt('demo', 'demo123456')).status, 200, 'the window passes');
    } finally {
      await local.close();
    }
  });

  test('every spelling of an account counts against that account', async () => {
    const local = await startTestService();
    try {
      const attempt = (account: string, password: string) => local.call('POST', '/auth/login', { body: { account, password } });
      // Five failures in all, but no single spelling has more than two, so the lock below can come
      // only from counting them together. Letter case, the email form and surrounding spaces all
      // lead to the same account.
      const spellings = ['demo', 'DEMO', 'demo@zavo.local', ' Demo@ZAVO.local ', 'demo'];
      for (const spelling of spellings) assert.equal((await attempt(spelling, 'wrong-password')).status, 401, spelling);
      for (const spelling of spellings) {
        const answer = await attempt(spelling, 'demo123456');
        assert.equal(answer.status, 429, spelling);
        assert.equal(answer.body.error.code, 'LOGIN_THROTTLED');
      }
      assert.equal((await attempt('admin@zavo.local', 'admin123456')).status, 200, 'another account is not held up');
    } finally {
      await local.close();
    }
  });

  test('tries sent at once count as if sent in turn', async () => {
    const local = await startTestService();
    try {
      const tries = await Promise.all(
        Array.from({ length: 12 }, (_, i) => local.call('POST', '/auth/login', { body: { account: i % 2 ? 'demo' : 'demo@zavo.local', password: `wrong-${i}` } })),
      );
      const counts = tries.reduce<Record<number, number>>((all, answer) => ({ ...all, [answer.status]: (all[answer.status] ?? 0) + 1 }), {});
      // Exactly five of the twelve get as far as a wrong-password answer. If a try were counted
      // only once its password check had finished, more of them would slip through together.
      assert.deepEqual(counts, { 401: 5, 429: 7 });
      assert.equal((await local.call('POST', '/auth/login', { body: { account: 'demo', password: 'demo123456' } })).status, 429);
      // Right passwords sent at once count nothing against the address.
      const signIns = await Promise.all(Array.from({ length: 25 }, () => local.call('POST', '/auth/login', { body: { account: 'admin', password: 'admin123456' } })));
      // 25 is more than the twenty failures that lock an address, and five are already on record,
      // so counting sign-ins still in progress as failures would turn some of these into 429.
      assert.ok(signIns.every((answer) => answer.status === 200), signIns.map((answer) => answer.status).join(','));
    } finally {
      await local.close();
    }
  });

  test('checking passwords does not hold up other requests', async () => {
    const local = await startTestService();
    try {
      const done: string[] = [];
      const logins = Array.from({ length: 24 }, (_, i) =>
        local.call('POST', '/auth/login', { body: { account: i % 2 ? 'demo' : 'admin', password: `wrong-${i}` } }).then(() => done.push('login')),
      );
      // A short head start, so the logins are under way before the probe is sent.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const probe = local.call('GET', '/capabilities').then(() => done.push('probe'));
      await Promise.all([...logins, probe]);
      // `done` holds 25 entries in order of completion, so the probe's index must be below 21: at
      // least four logins have to finish after it.
      assert.ok(done.indexOf('probe') < done.length - 4, `the probe waited for the logins: ${done.join(',')}`);
    } finally {
      await local.close();
    }
  });
});

describe('idempotency and quotes', () => {
  test('the same fields in another order under the same key replay instead of 422', async () => {
    const key = `reordered-${Date.now()}`;
    const first = await service.call('POST', '/generations', { token: demo, headers: { 'Idempotency-Key': key }, body: REQUEST });
    assert.equal(first.status, 201);
    // JSON text follows insertion order, so reversing the outer fields and the nested parameters
    // gives a different text with the same values. Matching on the raw text would fail here.
    const reversed: Record<string, unknown> = Object.fromEntries(Object.entries(REQUEST).reverse());
    reversed.parameters = Object.fromEntries(Object.entries(REQUEST.parameters).reverse());
    const again = await service.call('POST', '/generations', { token: demo, headers: { 'Idempotency-Key': key }, raw: JSON.stringify(reversed), body: undefined });
    // A replay answers 200 where the first submission got 201, and the same task id shows that no
    // second task was made.
    assert.equal(again.status, 200);
    assert.equal(again.body.replayed, true);
    assert.equal(again.body.task.id, first.body.task.id);
    const changed = await service.call('POST', '/generations', { token: demo, headers: { 'Idempotency-Key': key }, body: { ...REQUEST, prompt: '2girls' } });
    assert.equal(changed.status, 422);
  });

  test('a quote checks its parameters as a submission does; the tools leave out their submission-only fields', async () => {
    // Sent without a token, pricing version or expected units: a quote asks for the price instead
    // of agreeing to one.
    const quote = (parameters: Record<string, unknown>) =>
      service.call('POST', '/generations/quote', { body: { provider: 'novelai', model: 'nai-diffusion-4-5-full', prompt: 'quote', parameters } });
    const base = { width: 832, height: 1216, steps: 28, scale: 5, action: 'generate' };
    // Most cases change one field of a valid request, so the refusal can be put down to that
    // field. 1e308 is still a finite number and survives JSON, whereas Infinity would arrive as
    // null.
    const refused: [string, Record<string, unknown>][] = [
      ['a huge width', { ...base, width: 1e308 }],
      ['a negative height', { ...base, height: -832 }],
      ['a width off the grid', { ...base, width: 830 }],
      ['no steps', { ...base, steps: 0 }],
      ['too many steps', { ...base, steps: 51 }],
      ['guidance out of range', { ...base, scale: 21 }],
      ['a fractional seed', { ...base, seed: 1.5 }],
      ['an image-to-image quote without its image', { ...base, action: 'img2img' }],
      ['a tool with a variation strength out of range', { image: 'quote_placeholder', width: 800, height: 600, action: 'augment', req_type: 'emotion', defry: 9 }],
      ['a tool on an unreadable size', { image: 'quote_placeholder', width: -5, height: 600, action: 'augment', req_type: 'bg-removal' }],
    ];
    for (const [name, parameters] of refused) {
      const answer = await quote(parameters);
      assert.equal(answer.status, 400, name);
      assert.equal(typeof answer.body.error.message, 'string', name);
    }
    // The last item is the expected price in units. Placeholder strings stand where a submission
    // carries image data, so a price can be had before anything is uploaded.
    const accepted: [string, Record<string, unknown>, number][] = [
      ['an ordinary generation', base, 10],
      ['inpainting with placeholders', { ...base, action: 'infill', image: 'quote_base', mask: 'quote_mask', strength: 0.7 }, 10],
      ['a tool without augment_prompt, defry or emotion', { image: 'quote_placeholder', width: 800, height: 600, action: 'augment', req_type: 'emotion' }, 4],
      ['upscale', { image: 'quote_placeholder', width: 800, height: 600, action: 'upscale', upscale_factor: 2 }, 4],
    ];
    for (const [name, parameters, units] of accepted) {
      const answer = await quote(parameters);
      assert.equal(answer.status, 200, name);
      assert.equal(answer.body.totalUnits, units, name);
    }
  });
});
