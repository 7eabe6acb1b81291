// The quote and submission road of the studio controller, in Node with fake timers, a
// recording fake client and the app store over the in-memory preferences file.
import { beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { ApiError, appStore, appStoreTesting, hydrateStorage } from '../../client';
import { fileSystemTesting } from '../../platform/file-system';
import { secureSlotTesting } from '../../platform/secure-slot';
import { character, image } from '../../testing/studio-form';
import { fakeSession, fakeTask, flush, studioTestMounts, studioWorld, type StudioWorld } from '../../testing/studio';
import type { StudioControllerObject } from '../controller';
import { PENDING_SUBMISSION_KEY_PREFIX } from './stored-records';

/**
 * Drives the whole studio controller and checks the quote timer, the order of checks before a
 * submission, and when a submission key is kept or replaced. Most tests start from ready, which
 * leaves a signed-in form holding an answered quote, then script the next answer with
 * setSubmitAnswer and press handleGenerate. The world records quotes, submissions, toasts and
 * upserted tasks, while pending reads the stored entry that carries the key between presses. Time
 * moves only through mock.timers.tick, and flush lets promise work settle, so after a form change
 * a test calls quoted before it can submit again.
 */
const { mount, unmountAll } = studioTestMounts();

/** A signed-in studio with its capabilities loaded and a current quote of `units` per image. */
async function ready(units = 10, world = studioWorld()) {
  if (world.session.getState().status !== 'authenticated') world.session.signIn('u1');
  const controller = mount(world);
  await flush();
  controller.getValue().setNaiPrompt('1girl');
  await quoted(world, units);
  return { world, controller, ctrl: () => controller.getValue() };
}

/** Lets the quote timer fire and answers the quote. */
async function quoted(world: StudioWorld, units = 10): Promise<void> {
  mock.timers.tick(300);
  world.answerQuotes(units);
  await flush();
}

/**
 * Reads the entry of one account, null when there is none. Text that is not JSON makes it throw,
 * so call it only once a proper entry is expected.
 */
function pending(world: StudioWorld, userId = 'u1'): Record<string, unknown> | null {
  const text = world.storage.getItem(PENDING_SUBMISSION_KEY_PREFIX + userId);
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

describe('the studio quote', () => {
  // Each change starts the 300 ms wait over. The changes fall at 0, 100 and 200 ms, so nothing
  // goes out at 499 ms and one request goes out at 500 ms, carrying the width set in the middle.
  test('three changes within 300 ms send one quote, with the count and a placeholder prompt', async () => {
    const { world, ctrl } = await ready();
    const before = world.quotes.length;
    ctrl().setNaiPrompt('a');
    mock.timers.tick(100);
    ctrl().setWidth(1024);
    mock.timers.tick(100);
    ctrl().setNaiPrompt('ab');
    mock.timers.tick(299);
    assert.equal(world.quotes.length, before);
    mock.timers.tick(1);
    assert.equal(world.quotes.length, before + 1);
    const last = world.quotes.at(-1)!;
    assert.equal(last.count, 1);
    assert.equal(last.body.prompt, 'quote');
    assert.equal(last.body.parameters.width, 1024);
  });

  test('an idle studio sends one quote, then none', async () => {
    const { world } = await ready();
    const count = world.quotes.length;
    mock.timers.tick(10_000);
    await flush();
    mock.timers.tick(10_000);
    assert.equal(world.quotes.length, count);
    // Without this, a studio that never asked for a quote would pass the comparison above.
    assert.ok(count >= 1);
  });

  test('a new batch count empties the quote at once; the next answer is for the batch', async () => {
    const { world, ctrl } = await ready(10);
    assert.equal(ctrl().quote?.totalUnits, 10);
    ctrl().setBatchCount(3);
    // Checked before any timer runs: the price for one image must not stay on offer for three, and
    // a press in this gap is refused for lack of a quote.
    assert.equal(ctrl().quote, null);
    await quoted(world, 10);
    assert.equal(world.quotes.at(-1)!.count, 3);
    assert.equal(ctrl().quote?.batchTotalUnits, 30);
  });

  test('a superseded quote is aborted and its late answer dropped; a failure shows its message', async () => {
    const { world, ctrl } = await ready();
    ctrl().setNaiPrompt('x');
    mock.timers.tick(300);
    const first = world.quotes.at(-1)!;
    // fetchQuote skips the timer, so the second request starts while the first is still open.
    // Loading stays true after the abort because the second one is now running.
    ctrl().fetchQuote();
    assert.equal(first.signal?.aborted, true);
    assert.equal(ctrl().quoteLoading, true);
    const second = world.quotes.at(-1)!;
    second.answer.reject(new ApiError('报价服务维护中', 503, 'UNAVAILABLE'));
    await flush();
    assert.deepEqual([ctrl().quote, ctrl().quoteError, ctrl().quoteLoading], [null, '报价服务维护中', false]);
  });

  test('signed out: the quote is none at once and no quote is asked for', async () => {
    const { world, ctrl } = await ready();
    world.session.signOut();
    assert.equal(ctrl().quote, null);
    const count = world.quotes.length;
    ctrl().setNaiPrompt('again');
    // 1000 ms is well past the 300 ms wait, so a quote that was merely delayed would show up here.
    mock.timers.tick(1000);
    assert.equal(world.quotes.length, count);
  });
});

describe('handleGenerate', () => {
  test('the checks in order, each with its text and toast', async () => {
    // Each case starts from a fresh studio that could submit, with a quote of 10, and spoils one
    // thing. The signed-out case also has no quote, since signing out empties it, so its text
    // shows that the sign-in is checked before the quote.
    const cases: Array<{ name: string; setup: (w: StudioWorld, ctrl: () => ReturnType<StudioControllerObject['getValue']>) => Promise<void> | void; error: string; toast: boolean }> = [
      { name: 'signed out', setup: (w) => w.session.signOut(), error: '请先登录后再生成图片', toast: false },
      { name: 'validation', setup: (_w, ctrl) => ctrl().setNaiPrompt('   '), error: '请先输入正向提示词', toast: true },
      { name: 'no current quote', setup: (_w, ctrl) => ctrl().setBatchCount(2), error: '尚未获取到最新报价，请稍候或重试', toast: false },
      { name: 'balance', setup: (w) => w.session.setUnits(9), error: '锅巴余额不足（需要 10，当前 9）', toast: true },
    ];
    for (const { name, setup, error, toast } of cases) {
      const { world, ctrl } = await ready(10);
      await setup(world, ctrl);
      const toastsBefore = world.toasts.length;
      assert.equal(await ctrl().handleGenerate(), false, name);
      assert.equal(ctrl().submitError, error, name);
      // Only toasts raised by the press count, so those from the setup are cut off.
      assert.deepEqual(world.toasts.slice(toastsBefore), toast ? [[error, 'error']] : [], name);
      assert.equal(world.submits.length, 0, name);
      // The checks come before the sending step, so a refused press leaves no key behind.
      assert.equal(pending(world), null, name);
    }
  });

  test('the batch total: batchTotalUnits when given, else the per-image total times the count', async () => {
    const { world, ctrl } = await ready();
    ctrl().setBatchCount(3);
    mock.timers.tick(300);
    // No batch total is given, so the need is 10 times 3, which is 30, and a balance of 29 falls
    // one short.
    world.quotes.at(-1)!.answer.resolve({ version: 'p1', totalUnits: 10 });
    await flush();
    world.session.setUnits(29);
    assert.equal(await ctrl().handleGenerate(), false);
    assert.equal(ctrl().submitError, '锅巴余额不足（需要 30，当前 29）');
    ctrl().fetchQuote();
    // The given batch total of 27 wins over 10 times 3. A balance of exactly 27 is enough, and 27
    // is also the total sent along with the batch.
    world.quotes.at(-1)!.answer.resolve({ version: 'p1', totalUnits: 10, batchTotalUnits: 27 });
    await flush();
    world.session.setUnits(27);
    assert.equal(await ctrl().handleGenerate(), true);
    assert.equal(world.submits.at(-1)!.options?.expectedTotalUnits, 27);
  });

  test('a success: tasks queued, toast, entry removed, session refreshed; the seed goes as a number', async () => {
    const { world, ctrl } = await ready();
    ctrl().setSeed(' 42 ');
    await quoted(world);
    let entryWhileSending: Record<string, unknown> | null = null;
    world.setSubmitAnswer(async () => {
      // The entry is read while the request is being answered, which proves it is stored before
      // the answer is known. Written any later, the key would be lost if the app stopped in
      // between.
      entryWhileSending = pending(world);
      return fakeTask({ id: 'T1' });
    });
    assert.equal(await ctrl().handleGenerate(), true);
    const sent = world.submits.at(-1)!;
    assert.equal(sent.body.parameters.seed, 42);
    assert.equal(sent.body.pricingVersion, 'p1');
    assert.equal(sent.body.expectedUnits, 10);
    assert.match(sent.key, /^m_gen_key_/);
    assert.deepEqual(Object.keys(entryWhileSending ?? {}), ['accountId', 'idempotencyKey', 'fingerprint', 'seed', 'createdAt', 'batchCount']);
    // The spread compares the fingerprint with itself, so this line pins the other five fields and
    // leaves the hash open.
    assert.deepEqual(entryWhileSending, { ...entryWhileSending!, accountId: 'u1', idempotencyKey: sent.key, seed: 42, createdAt: '2026-02-03T04:05:06.789Z', batchCount: 1 });
    assert.deepEqual(world.upserted.map((t) => t.id), ['T1']);
    assert.deepEqual(world.toasts.at(-1), ['已提交生图任务，正在排队生成', 'success']);
    assert.equal(pending(world), null);
    assert.equal(world.counts().sessionRefreshes, 1);
    assert.equal(ctrl().submitting, false);
  });

  test('a random seed leaves the seed out of the request and of the entry', async () => {
    const { world, ctrl } = await ready();
    world.setSubmitAnswer(async () => {
      throw new TypeError('Network request failed');
    });
    assert.equal(await ctrl().handleGenerate(), false);
    // The test is for an absent property, since a seed of undefined or null would still count as
    // present.
    assert.equal('seed' in world.submits.at(-1)!.body.parameters, false);
    assert.equal('seed' in (pending(world) ?? {}), false);
    // The fake client throws straight into the submission, so the error's own message reaches the
    // form unchanged.
    assert.equal(ctrl().submitError, 'Network request failed');
    assert.deepEqual(world.toasts.at(-1), ['Network request failed', 'error']);
  });

  test('a second press while one runs sends nothing more, and submitting shows at once', async () => {
    const { world, ctrl } = await ready();
    let release: () => void = () => undefined;
    // The promise stays open until release is called, which holds the first submission in flight.
    world.setSubmitAnswer(() => new Promise((resolve) => (release = () => resolve(fakeTask()))));
    const first = ctrl().handleGenerate();
    assert.equal(ctrl().submitting, true);
    assert.equal(await ctrl().handleGenerate(), false);
    // The real release is assigned only once the client call is made. Released before that, it
    // would still be the empty function and the first press would never finish.
    await flush();
    release();
    assert.equal(await first, true);
    assert.equal(world.submits.length, 1);
  });

  // The steps of ready are written out here because the characters must be in the form before the
  // quote is answered.
  test('a placement warning informs and the submission goes on', async () => {
    const world = studioWorld();
    world.session.signIn('u1');
    const controller = mount(world);
    await flush();
    controller.getValue().setNaiPrompt('two');
    // The two characters share y and stand 0.02 apart on x, close enough to draw the notice though
    // neither is near an edge.
    controller.getValue().extras.replaceCharacters([character({ x: 0.5, y: 0.5 }), character({ x: 0.52, y: 0.5 })], true);
    await quoted(world);
    assert.equal(await controller.getValue().handleGenerate(), true);
    // Searches the whole list because the success toast comes after the notice.
    assert.ok(world.toasts.some(([message, tone]) => message.startsWith('注意：') && tone === 'info'));
  });
});

describe('idempotency keys', () => {
  // The failing answer stays in place after this returns, so later presses fail too until a test
  // sets another answer.
  async function failingOnce() {
    const r = await ready();
    r.world.setSubmitAnswer(async () => {
      throw new ApiError('服务繁忙', 503, 'BUSY');
    });
    assert.equal(await r.ctrl().handleGenerate(), false);
    return { ...r, firstKey: r.world.submits.at(-1)!.key };
  }

  test('an unchanged retry after a failure sends the same key', async () => {
    const { world, ctrl, firstKey } = await failingOnce();
    assert.equal(await ctrl().handleGenerate(), false);
    assert.equal(world.submits.at(-1)!.key, firstKey);
    assert.equal(pending(world)?.idempotencyKey, firstKey);
  });

  test('an edited prompt, a new batch count or a success draws a new key', async () => {
    const edited = await failingOnce();
    edited.ctrl().setNaiPrompt('1girl, smile');
    await quoted(edited.world);
    await edited.ctrl().handleGenerate();
    assert.notEqual(edited.world.submits.at(-1)!.key, edited.firstKey);

    const recount = await failingOnce();
    recount.ctrl().setBatchCount(2);
    await quoted(recount.world);
    // The count is part of what must match: the held key belongs to a request for one image, while
    // this press asks for two through the batch call.
    await recount.ctrl().handleGenerate();
    const batch = recount.world.submits.at(-1)!;
    assert.equal(batch.kind, 'batch');
    assert.notEqual(batch.key, recount.firstKey, 'a key bound to a single request is not reused on the batch call');
    assert.match(batch.key, /^m_batch_key_/);
    assert.equal(pending(recount.world)?.batchCount, 2);

    const success = await failingOnce();
    success.world.setSubmitAnswer(async () => fakeTask());
    assert.equal(await success.ctrl().handleGenerate(), true);
    const usedKey = success.world.submits.at(-1)!.key;
    assert.equal(usedKey, success.firstKey);
    // The form is the same as in the press before, so only the removal of the entry on success can
    // explain a new key.
    await success.ctrl().handleGenerate();
    assert.notEqual(success.world.submits.at(-1)!.key, usedKey);
  });

  test('a changed image of the same length draws a new key', async () => {
    const { world, ctrl } = await ready();
    world.setSubmitAnswer(async () => {
      throw new Error('断开');
    });
    // Both images share their beginning, length and size and differ only in the last four
    // characters, so a fingerprint built from a prefix or the length would wrongly reuse the key.
    const head = 'iVBORw0KGgoAAAANSUhEUgAA';
    ctrl().setBaseImage(image('base', `${head}AAAA`, 832, 1216));
    await quoted(world);
    await ctrl().handleGenerate();
    const first = world.submits.at(-1)!.key;
    ctrl().setBaseImage(image('base', `${head}BBBB`, 832, 1216));
    await quoted(world);
    await ctrl().handleGenerate();
    assert.notEqual(world.submits.at(-1)!.key, first);
  });

  test('two accounts keep their own entries', async () => {
    const { world, ctrl } = await failingOnce();
    world.session.signIn('u2');
    // The quote belongs to the signed-in user, so the second account needs its own before it can
    // submit.
    await quoted(world);
    await ctrl().handleGenerate();
    assert.ok(pending(world, 'u1'));
    assert.ok(pending(world, 'u2'));
    assert.notEqual(pending(world, 'u1')?.idempotencyKey, pending(world, 'u2')?.idempotencyKey);
    assert.equal(pending(world, 'u2')?.accountId, 'u2');
  });

  test('an entry that is not JSON, or without a batch count, never matches', async () => {
    const { world, ctrl } = await ready();
    world.setSubmitAnswer(async () => {
      throw new Error('x');
    });
    // Each text is planted over the entry left by the previous round. The press must neither throw
    // on it nor send an empty key, but draw a fresh one.
    for (const text of ['not json', '[]', '{"idempotencyKey":""}']) {
      world.storage.setItem(PENDING_SUBMISSION_KEY_PREFIX + 'u1', text);
      await ctrl().handleGenerate();
      assert.match(world.submits.at(-1)!.key, /^m_gen_key_/, text);
    }
    const stored = pending(world)!;
    // JSON.stringify leaves out a property that is undefined, so the stored entry matches the last
    // request in everything except the batch count it lacks.
    world.storage.setItem(PENDING_SUBMISSION_KEY_PREFIX + 'u1', JSON.stringify({ ...stored, batchCount: undefined }));
    await ctrl().handleGenerate();
    assert.notEqual(world.submits.at(-1)!.key, stored.idempotencyKey);
  });
});

describe('service answers that need more than a message', () => {
  test('a batch answer without tasks is a failure: the entry stays, the queue reloads, a retry replays the key', async () => {
    const { world, ctrl } = await ready();
    ctrl().setBatchCount(2);
    await quoted(world);
    // The call itself succeeds but names no task, so the app cannot tell whether the service made
    // any. That is why the queue is reloaded and the key kept: a new key could pay for the same
    // batch twice.
    world.setSubmitAnswer(async () => []);
    assert.equal(await ctrl().handleGenerate(), false);
    assert.equal(ctrl().submitError, '提交生成任务失败');
    assert.deepEqual(world.toasts.at(-1), ['提交生成任务失败', 'error']);
    assert.equal(world.counts().taskRefreshes, 1);
    const key = world.submits.at(-1)!.key;
    assert.equal(pending(world)?.idempotencyKey, key);
    assert.equal(await ctrl().handleGenerate(), false);
    assert.equal(world.submits.at(-1)!.key, key);
    assert.equal(world.upserted.length, 0);
  });

  test('a single answer without a task id is a failure too', async () => {
    const { world, ctrl } = await ready();
    world.setSubmitAnswer(async () => ({}) as never);
    assert.equal(await ctrl().handleGenerate(), false);
    assert.equal(ctrl().submitError, '提交生成任务失败');
    assert.ok(pending(world));
  });

  // Unlike other failures, this one must remove the entry. The form is unchanged, so a kept key
  // would match again and be refused on each retry.
  test('a key the service refuses as reused is dropped, so the next try draws a new one', async () => {
    const { world, ctrl } = await ready();
    world.setSubmitAnswer(async () => {
      throw new ApiError('该请求标识已用于另一份内容，请重新提交', 422, 'IDEMPOTENCY_KEY_REUSED');
    });
    assert.equal(await ctrl().handleGenerate(), false);
    const refused = world.submits.at(-1)!.key;
    assert.equal(pending(world), null);
    assert.equal(ctrl().submitError, '该请求标识已用于另一份内容，请重新提交');
    await ctrl().handleGenerate();
    assert.notEqual(world.submits.at(-1)!.key, refused);
  });

  test('a changed price drops the held quote and asks for a new one at once; the entry stays', async () => {
    const { world, ctrl } = await ready(10);
    world.setSubmitAnswer(async () => {
      throw new ApiError('价格已更新，请重新获取报价后再提交', 409, 'PRICE_CHANGED');
    });
    const quotesBefore = world.quotes.length;
    assert.equal(await ctrl().handleGenerate(), false);
    // The old price is dropped before the new one arrives, so until then a press stops at the
    // quote check instead of sending the outdated price again.
    assert.equal(ctrl().quote, null);
    assert.equal(world.quotes.length, quotesBefore + 1, 'asked at once, without the 300 ms wait');
    assert.ok(pending(world));
    world.answerQuotes(12);
    await flush();
    world.setSubmitAnswer(async () => fakeTask());
    assert.equal(await ctrl().handleGenerate(), true);
    // The second press takes its price from the new quote, 12 instead of 10.
    assert.equal(world.submits.at(-1)!.body.expectedUnits, 12);
  });
});

describe('a restart over the same preferences file', () => {
  // Empties the file system as well as the stores, so no entry or draft leaks in from an earlier
  // test.
  beforeEach(async () => {
    fileSystemTesting.reset();
    secureSlotTesting.reset();
    appStoreTesting.reset();
    await hydrateStorage();
  });

  // Resets only the app store in memory and leaves the file system alone, so hydrating reads back
  // what the first studio wrote.
  async function restart(): Promise<void> {
    appStoreTesting.reset();
    await hydrateStorage();
  }

  test('keeps the pending key and the draft', async () => {
    // One session serves both worlds, so the second studio looks up the entry of the same account.
    const session = fakeSession();
    session.signIn('u1');
    const first = studioWorld({ storage: appStore, session });
    const { ctrl } = await ready(10, first);
    ctrl().setNaiNegative('lowres');
    first.setSubmitAnswer(async () => {
      throw new TypeError('Network request failed');
    });
    assert.equal(await ctrl().handleGenerate(), false);
    const key = first.submits.at(-1)!.key;
    // Fake time stands still unless ticked, so this lets a write waiting on a timer of up to 500
    // ms run before the studio is unmounted.
    mock.timers.tick(500);
    unmountAll();

    await restart();
    const second = studioWorld({ storage: appStore, session });
    const controller = mount(second);
    await flush();
    assert.equal(controller.getValue().naiPrompt, '1girl');
    assert.equal(controller.getValue().naiNegative, 'lowres');
    await quoted(second, 10);
    second.setSubmitAnswer(async () => fakeTask());
    assert.equal(await controller.getValue().handleGenerate(), true);
    // The key can match only if the restored form gives the same fingerprint as before, so this
    // checks the draft and the entry together.
    assert.equal(second.submits.at(-1)!.key, key);
  });
});
