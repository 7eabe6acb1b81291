/*
 * Drives the generation API end to end over HTTP: quoting, submitting, waiting for the task, then
 * checking credits, ledger, timeline and the PNG that comes out. One service with 30 ms tasks and
 * one logged-in token are shared by the tests, so credit checks compare balances before and after
 * instead of fixed totals. Tests that change service settings put them back, and tests that
 * reserve credits mostly wait for their tasks so that a late settlement does not disturb the next
 * balance reading. Local helpers supply fresh idempotency keys, read balances and parse PNG files.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { crc32, encodePng } from './png';
import { startTestService, waitForTask, type TestService } from './test-support';

/**
 * Both are filled by the before hook, so they may be used inside tests but not while the describe
 * blocks are being set up.
 */
let service: TestService;
let token: string;
before(async () => {
  service = await startTestService({ taskDurationMs: 30 });
  token = await service.login();
});
after(() => service.close());

/**
 * The baseline submission, priced at 10 units. Tests spread it and change one field, so whatever
 * changes the price must also change expectedUnits, or the answer is PRICE_CHANGED.
 */
const REQUEST = {
  provider: 'novelai',
  model: 'nai-diffusion-4-5-full',
  prompt: '1girl, 夕阳',
  pricingVersion: 'p2027-01',
  expectedUnits: 10,
  negative_prompt: 'lowres',
  parameters: { width: 832, height: 1216, steps: 28, scale: 5, sampler: 'k_euler_ancestral', noise_schedule: 'karras', seed: 1234, action: 'generate' },
};

/**
 * The counter keeps keys apart when several are made within the same millisecond.
 */
let keyCounter = 0;
const freshKey = (): string => `test-key-${Date.now()}-${(keyCounter += 1)}`;

/**
 * The default is evaluated at each call, so it picks up the token that the before hook assigned.
 */
async function balance(who = token): Promise<{ available: number; reserved: number }> {
  const me = await service.call('GET', '/me', { token: who });
  return { available: me.body.credits.availableUnits, reserved: me.body.credits.reservedUnits };
}

/**
 * Reads a PNG strictly: checks the signature and the CRC of each chunk, and collects the size, the
 * text chunks and the inflated image data. A damaged file fails the calling test here.
 */
function readPng(bytes: Buffer): { width: number; height: number; texts: Map<string, string>; pixels: Buffer } {
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const texts = new Map<string, string>();
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  // The step is missing from the loop header because it depends on the chunk length, which is read
  // inside the body.
  for (let offset = 8; offset < bytes.length; ) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.subarray(offset + 4, offset + 8).toString('latin1');
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    // The CRC covers the type and the data but not the length field, hence the range from offset +
    // 4 to offset + 8 + length. The stored value follows directly after the data.
    assert.equal(bytes.readUInt32BE(offset + 8 + length), crc32(bytes.subarray(offset + 4, offset + 8 + length)), `${type} CRC`);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
    } else if (type === 'tEXt') {
      // Keyword and text are split at the first zero byte. The text is read as UTF-8, which the
      // Chinese characters in the prompt need.
      const zero = data.indexOf(0);
      texts.set(data.subarray(0, zero).toString('latin1'), data.subarray(zero + 1).toString('utf8'));
    } else if (type === 'IDAT') {
      idat.push(data);
    }
    offset += 12 + length;
  }
  // The IDAT chunks together form one zlib stream, so they are joined before inflating. The result
  // still holds one filter byte in front of each row.
  return { width, height, texts, pixels: inflateSync(Buffer.concat(idat)) };
}

describe('capabilities and quotes', () => {
  test('the capability list names the NovelAI models and the other providers', async () => {
    const answer = await service.call('GET', '/capabilities');
    const providers = answer.body.providers as { id: string; models: { id: string }[]; features: { encodedVibes: boolean }; pricing: { baseUnits: number }; availability: { online: boolean } }[];
    // The comparison also fixes the order, which the tests rely on when they take providers[0] as
    // NovelAI.
    assert.deepEqual(providers.map((provider) => provider.id), ['novelai', 'gpt-image', 'varadazoz']);
    const novelai = providers[0]!;
    for (const model of ['nai-diffusion-5-full', 'nai-diffusion-5-curated', 'nai-diffusion-5-full-medium', 'nai-diffusion-4-5-full', 'nai-diffusion-4-5-curated', 'nai-diffusion-4-full', 'nai-diffusion-4-curated-preview', 'nai-diffusion-3', 'nai-diffusion-furry-3']) {
      assert.ok(novelai.models.some((entry) => entry.id === model), model);
    }
    assert.equal(novelai.features.encodedVibes, true);
    assert.equal(novelai.availability.online, true);
  });

  test('quotes follow size, steps, references and count', async () => {
    // Each case gives the parameters, the image count and the price of one image. Against the 10
    // units of the first case, two director references add 4, and 50 steps bring 18. With a count
    // of 3, that case must total 54 for the batch.
    const cases: [Record<string, unknown>, number, number][] = [
      [{ width: 832, height: 1216, steps: 28, action: 'generate' }, 1, 10],
      [{ width: 1024, height: 1536, steps: 28, action: 'generate' }, 1, 15],
      [{ width: 832, height: 1216, steps: 50, action: 'generate' }, 3, 18],
      [{ width: 832, height: 1216, steps: 28, action: 'generate', director_reference_images: ['quote_ref', 'quote_ref'] }, 1, 14],
      [{ image: 'quote_placeholder', width: 800, height: 600, action: 'upscale', upscale_factor: 4 }, 1, 8],
      [{ action: 'encode-vibe', image: 'quote_placeholder', information_extracted: 1 }, 1, 2],
    ];
    for (const [parameters, count, units] of cases) {
      // The count travels in the query and no token is sent: a quote needs no login.
      const answer = await service.call('POST', `/generations/quote?count=${count}`, {
        body: { provider: 'novelai', model: 'nai-diffusion-4-5-full', prompt: 'quote', parameters },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.totalUnits, units, JSON.stringify(parameters));
      assert.equal(answer.body.batchTotalUnits, units * count);
      assert.equal(answer.body.version, 'p2027-01');
    }
    // Zero and five lie just outside the accepted counts, and the last value is not a number.
    for (const query of ['count=0', 'count=5', 'count=abc']) {
      const answer = await service.call('POST', `/generations/quote?${query}`, { body: REQUEST });
      assert.equal(answer.status, 400, query);
    }
    const unknownModel = await service.call('POST', '/generations/quote', { body: { ...REQUEST, model: 'sd-1.5' } });
    assert.equal(unknownModel.status, 400);
  });

  test('NovelAI guidance runs up to 20, as the capability declares', async () => {
    const list = await service.call('GET', '/capabilities');
    assert.equal(list.body.providers[0].parameters.scale.max, 20);
    // Both ends of the range are accepted, 0 as well as 20; the other two values lie just beyond
    // them.
    const cases: [number, number][] = [
      [0, 200],
      [20, 200],
      [20.5, 400],
      [-1, 400],
    ];
    for (const [scale, status] of cases) {
      // The inner spread keeps the other parameters valid, so the scale alone decides the status.
      const answer = await service.call('POST', '/generations/quote', { body: { ...REQUEST, parameters: { ...REQUEST.parameters, scale } } });
      assert.equal(answer.status, status, String(scale));
    }
  });
});

describe('submissions', () => {
  // The four requests differ in one respect at a time: same key and body, same key with another
  // body, no key, and the same key from another account.
  test('the same key and body replay the task; another body is refused; no key is refused', async () => {
    const key = freshKey();
    const first = await service.call('POST', '/generations', { token, body: REQUEST, headers: { 'Idempotency-Key': key } });
    assert.equal(first.status, 201);
    // A replay answers 200 instead of 201 and names the first task, so a client can repeat a
    // request whose answer it lost without paying twice.
    const replay = await service.call('POST', '/generations', { token, body: REQUEST, headers: { 'Idempotency-Key': key } });
    assert.equal(replay.status, 200);
    assert.equal(replay.body.task.id, first.body.task.id);
    // The key is tied to the body it first came with. A changed prompt under the same key is
    // refused rather than answered with the old task.
    const changed = await service.call('POST', '/generations', { token, body: { ...REQUEST, prompt: 'other' }, headers: { 'Idempotency-Key': key } });
    assert.equal(changed.status, 422);
    assert.equal(changed.body.error.code, 'IDEMPOTENCY_KEY_REUSED');
    const missing = await service.call('POST', '/generations', { token, body: REQUEST });
    assert.equal(missing.status, 400);
    assert.equal(missing.body.error.code, 'IDEMPOTENCY_KEY_REQUIRED');
    // A key belongs to its account: another user with the same key makes a task of its own.
    const other = await service.call('POST', '/generations', { token: await service.login('admin', 'admin123456'), body: REQUEST, headers: { 'Idempotency-Key': key } });
    assert.equal(other.status, 201);
    assert.notEqual(other.body.task.id, first.body.task.id);
    // The next test compares whole balances, reserved units included, so this task must have
    // settled before that test reads them.
    await waitForTask(service, token, first.body.task.id);
  });

  test('a stale price, a wrong expected total and a missing quote are refused without charging', async () => {
    const before = await balance();
    // Each body breaks one rule and names the code it must get. The last one carries a matching
    // price, 10 plus 2 for one reference, so that the model's missing support is what refuses it
    // and not the total.
    const cases: [Record<string, unknown>, string][] = [
      [{ ...REQUEST, pricingVersion: 'p2020-01' }, 'PRICE_CHANGED'],
      [{ ...REQUEST, expectedUnits: 9 }, 'PRICE_CHANGED'],
      [{ ...REQUEST, pricingVersion: undefined }, 'VALIDATION_ERROR'],
      [{ ...REQUEST, prompt: '   ' }, 'VALIDATION_ERROR'],
      [{ ...REQUEST, parameters: { ...REQUEST.parameters, width: 1000 } }, 'VALIDATION_ERROR'],
      [{ ...REQUEST, parameters: { ...REQUEST.parameters, seed: -1 } }, 'VALIDATION_ERROR'],
      [{ ...REQUEST, model: 'nai-diffusion-3', parameters: { ...REQUEST.parameters, director_reference_images: ['aGVsbG8='] }, expectedUnits: 12 }, 'MODEL_REFERENCE_NOT_SUPPORTED'],
    ];
    for (const [body, code] of cases) {
      const answer = await service.call('POST', '/generations', { token, body, headers: { 'Idempotency-Key': freshKey() } });
      assert.equal(answer.body.error?.code, code, JSON.stringify(body));
    }
    // Two images at 10 units come to 20, so an expected total of 10 is a price mismatch even
    // though the single request is priced correctly.
    const batch = await service.call('POST', '/generations/batch', {
      token,
      body: { count: 2, request: REQUEST, expectedTotalUnits: 10 },
      headers: { 'Idempotency-Key': freshKey() },
    });
    assert.equal(batch.body.error.code, 'PRICE_CHANGED');
    // Available and reserved units are both unchanged after all eight refusals, which shows that
    // nothing stayed reserved.
    assert.deepEqual(await balance(), before);
  });

  test('a task runs queued, running, succeeded and carries a PNG with the request in its Comment', async () => {
    // Earlier tests have already spent credits on this account, so balance and summary are taken
    // as baselines and only the differences are checked.
    const before = await balance();
    const summaryBefore = (await service.call('GET', '/credits/summary', { token })).body;
    const created = await service.call('POST', '/generations', { token, body: REQUEST, headers: { 'Idempotency-Key': freshKey() } });
    const task = created.body.task;
    assert.equal(task.status, 'queued');
    assert.equal(task.reservedUnits, 10);
    assert.equal(task.queue.position >= 1, true);
    // Read straight after the submission, while the task still holds its reservation: the 10 units
    // have moved from available to reserved and the sum is the same.
    const reserved = await balance();
    assert.equal(reserved.available, before.available - 10);
    assert.equal(reserved.reserved, before.reserved + 10);

    const done = await waitForTask(service, token, task.id);
    assert.equal(done.status, 'succeeded');
    assert.equal(done.queue, null);
    const after = await balance();
    // Success removes the 10 units from the reserved side. The available side does not move again,
    // because the reservation already lowered it.
    assert.deepEqual(after, { available: before.available - 10, reserved: before.reserved });
    const summaryAfter = (await service.call('GET', '/credits/summary', { token })).body;
    assert.equal(summaryAfter.totalSpentUnits, summaryBefore.totalSpentUnits + 10);
    assert.equal(summaryAfter.totalTaskCount, summaryBefore.totalTaskCount + 1);

    const image = done.images[0];
    assert.equal(image.mimeType, 'image/png');
    // Uses fetch directly because the answer is binary and the raw bytes are needed for the size
    // check and the PNG reader.
    const response = await fetch(`${service.url}/api/v1/images/${image.id}/content`, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    assert.equal(bytes.length, image.byteSize);
    const png = readPng(bytes);
    // Drawn at the requested aspect ratio, longer side 512.
    assert.equal(png.height, 512);
    // 832 * 512 / 1216 is about 350.3, so the picture is 350 pixels wide.
    assert.equal(png.width, Math.round((832 * 512) / 1216));
    // Three bytes per pixel plus one filter byte per row: (350 * 3 + 1) * 512 = 538,112 bytes.
    assert.equal(png.pixels.length, (png.width * 3 + 1) * png.height);
    // The Comment reports the requested width and height, 832 by 1216, not those of the smaller
    // picture that was drawn. A missing chunk reads as an empty object and fails at the first
    // comparison.
    const comment = JSON.parse(png.texts.get('Comment') ?? '{}');
    assert.equal(comment.prompt, '1girl, 夕阳');
    assert.equal(comment.uc, 'lowres');
    assert.deepEqual([comment.steps, comment.scale, comment.seed, comment.sampler, comment.width, comment.height], [28, 5, 1234, 'k_euler_ancestral', 832, 1216]);
    assert.equal(png.texts.get('Software'), 'NovelAI');
    assert.match(png.texts.get('Source') ?? '', / 4BDE2A90$/);

    const preview = await fetch(`${service.url}/api/v1/images/${image.id}/preview`, { headers: { Authorization: `Bearer ${token}` } });
    // The preview is the same portrait shape with a height of 192 instead of 512. Reading it with
    // readPng also checks its chunks.
    assert.equal(readPng(Buffer.from(await preview.arrayBuffer())).height, 192);

    // The same seed draws the same picture.
    const twin = await service.call('POST', '/generations', { token, body: REQUEST, headers: { 'Idempotency-Key': freshKey() } });
    const twinDone = await waitForTask(service, token, twin.body.task.id);
    const twinBytes = Buffer.from(await (await fetch(`${service.url}/api/v1/images/${twinDone.images[0].id}/content`, { headers: { Authorization: `Bearer ${token}` } })).arrayBuffer());
    // Compares the inflated pixels and not the files, so a difference in metadata would not count
    // as a different picture.
    assert.ok(readPng(twinBytes).pixels.equals(png.pixels));

    const timeline = await service.call('GET', `/generations/${task.id}/timeline`, { token });
    // The order is part of the check: created, reserved, queued, running, completed, charged.
    // Credits are reserved before the task is queued and charged after it completes.
    assert.deepEqual(
      timeline.body.events.map((event: { kind: string }) => event.kind),
      ['创建', '预扣', '排队', '生成中', '已完成', '扣费'],
    );
    const list = await service.call('GET', '/generations?limit=100', { token });
    assert.ok(list.body.items.some((entry: { id: string }) => entry.id === task.id));
    const ledger = await service.call('GET', '/credits/ledger', { token });
    // The ledger lists the newest entry first, so these two belong to the second, identical task.
    // The reservation carries the change of -10, while the settlement reports 10 units with a
    // change of 0; counting both as balance changes would charge twice.
    const [settle, reserve] = ledger.body.items as { operation: string; units: number; deltaUnits: number }[];
    assert.deepEqual([settle?.operation, settle?.units, settle?.deltaUnits], ['SETTLE', 10, 0]);
    assert.deepEqual([reserve?.operation, reserve?.units, reserve?.deltaUnits], ['RESERVE', 10, -10]);
  });

  test('cancelling a queued task returns its credits; a finished one cannot be cancelled', async () => {
    // One minute keeps the task from finishing before the cancellation arrives; with the usual 30
    // ms the two would race.
    await service.hook('POST', '/settings', { taskDurationMs: 60_000 });
    try {
      const before = await balance();
      const created = await service.call('POST', '/generations', { token, body: REQUEST, headers: { 'Idempotency-Key': freshKey() } });
      assert.equal((await balance()).available, before.available - 10);
      const cancelled = await service.call('DELETE', `/generations/${created.body.task.id}`, { token });
      assert.equal(cancelled.status, 200);
      assert.equal(cancelled.body.task.status, 'cancelled');
      // Comparing the whole object shows that the units are back in available and also gone from
      // reserved.
      assert.deepEqual(await balance(), before);
      // The first call has already ended the task, so a second one conflicts with its state. A
      // second refund would show up as a balance above the starting one.
      const twice = await service.call('DELETE', `/generations/${created.body.task.id}`, { token });
      assert.equal(twice.status, 409);
      assert.equal(twice.body.error.code, 'TASK_NOT_CANCELLABLE');
    } finally {
      // Runs even when an assertion fails. Otherwise later tests that wait for a task would face
      // one-minute tasks.
      await service.hook('POST', '/settings', { taskDurationMs: 30 });
    }
  });

  test('a failed task returns its credits and says why', async () => {
    const before = await balance();
    // Must be set before the submission, since it applies to the tasks that come next. The count
    // of 1 leaves later tests unaffected.
    await service.hook('POST', '/settings', { failNextTasks: 1 });
    const created = await service.call('POST', '/generations', { token, body: REQUEST, headers: { 'Idempotency-Key': freshKey() } });
    const done = await waitForTask(service, token, created.body.task.id);
    assert.equal(done.status, 'failed');
    assert.ok(done.error.message.length > 0);
    assert.deepEqual(done.images, []);
    assert.deepEqual(await balance(), before);
    const ledger = await service.call('GET', '/credits/ledger', { token });
    // The newest entry is the release, with a change of +10 that cancels the -10 of the
    // reservation.
    assert.deepEqual([ledger.body.items[0].operation, ledger.body.items[0].deltaUnits], ['RELEASE', 10]);
  });

  test('a batch makes one task per image and replays as a whole', async () => {
    const key = freshKey();
    // The expected total is for the whole batch: 3 images at 10 units each.
    const body = { count: 3, request: REQUEST, expectedTotalUnits: 30 };
    const created = await service.call('POST', '/generations/batch', { token, body, headers: { 'Idempotency-Key': key } });
    assert.equal(created.status, 201);
    assert.equal(created.body.tasks.length, 3);
    // Each image gets the next seed after the requested one. With one shared seed the three
    // pictures would be identical, because the same seed draws the same picture.
    assert.deepEqual(created.body.tasks.map((task: { parameters: { seed: number } }) => task.parameters.seed), [1234, 1235, 1236]);
    const replay = await service.call('POST', '/generations/batch', { token, body, headers: { 'Idempotency-Key': key } });
    // One key covers the whole batch, and the replay returns the same ids in the same order.
    assert.deepEqual(replay.body.tasks.map((task: { id: string }) => task.id), created.body.tasks.map((task: { id: string }) => task.id));
    // Waiting for all three lets their reservations settle before other tests use the account.
    for (const task of created.body.tasks) await waitForTask(service, token, task.id);
  });

  test('without enough credits the submission is refused with 402', async () => {
    // A fresh account starts with 100 units, as the last check of this test confirms. It also
    // keeps the shared account's balance out of the picture.
    const poor = await service.register('poor_user', 'poor@example.com');
    // 72 is the correct price, so the price check passes and the credit check decides. One such
    // image would fit into 100 units; two cost 144 and do not.
    const expensive = { ...REQUEST, parameters: { ...REQUEST.parameters, width: 2048, height: 2048, steps: 50 }, expectedUnits: 72 };
    const answer = await service.call('POST', '/generations/batch', {
      token: poor,
      body: { count: 2, request: expensive, expectedTotalUnits: 144 },
      headers: { 'Idempotency-Key': freshKey() },
    });
    assert.equal(answer.status, 402);
    assert.equal(answer.body.error.code, 'INSUFFICIENT_CREDITS');
    // The balance is untouched: the batch is refused as a whole, without reserving the one image
    // that could be paid for.
    assert.equal((await balance(poor)).available, 100);
  });

  test('image tools and vibe encodings are priced tasks too', async () => {
    // The 13 bytes become 20 base64 characters. The service accepts this for upscaling and
    // encoding although it is not a real image.
    const base = Buffer.from('pretend image').toString('base64');
    const tool = await service.call('POST', '/generations', {
      token,
      headers: { 'Idempotency-Key': freshKey() },
      body: { provider: 'novelai', model: 'nai-diffusion-5-full', prompt: 'upscale', pricingVersion: 'p2027-01', expectedUnits: 4, parameters: { image: base, width: 640, height: 480, action: 'upscale', upscale_factor: 2, declared_blur_sigma: 0 } },
    });
    assert.equal(tool.status, 201);
    const toolDone = await waitForTask(service, token, tool.body.task.id);
    assert.equal(toolDone.status, 'succeeded');
    // Task views replace long base64 by a note of its length. At 20 characters this value is below
    // the limit of 64 and comes back unchanged.
    assert.equal(toolDone.parameters.image, base.length > 64 ? `[${base.length} 字符]` : base);

    const vibeBody = { provider: 'novelai', model: 'nai-diffusion-4-5-full', prompt: '风格编码', pricingVersion: 'p2027-01', expectedUnits: 2, parameters: { action: 'encode-vibe', image: base, information_extracted: 0.7 } };
    const vibe = await service.call('POST', '/generations', { token, headers: { 'Idempotency-Key': freshKey() }, body: vibeBody });
    const vibeDone = await waitForTask(service, token, vibe.body.task.id);
    assert.equal(vibeDone.status, 'succeeded');
    // An encoding task succeeds without images; its result is the base64 string in vibeEncoding.
    assert.deepEqual(vibeDone.images, []);
    assert.match(vibeDone.vibeEncoding, /^[A-Za-z0-9+/]+={0,2}$/);
    // Same request and price, but a V5 model, which does not take vibe encodings.
    const v5 = await service.call('POST', '/generations', { token, headers: { 'Idempotency-Key': freshKey() }, body: { ...vibeBody, model: 'nai-diffusion-5-full' } });
    assert.equal(v5.body.error.code, 'MODEL_REFERENCE_NOT_SUPPORTED');

    // A generation that uses the encoding carries it in the image's Comment, like NovelAI images.
    const withVibe = {
      ...REQUEST,
      expectedUnits: 12,
      parameters: { ...REQUEST.parameters, reference_image_multiple: [vibeDone.vibeEncoding], reference_strength_multiple: [0.6], normalize_reference_strength_multiple: true },
    };
    // One vibe reference adds 2 units to the base price of 10, hence the expected 12.
    const generated = await service.call('POST', '/generations', { token, headers: { 'Idempotency-Key': freshKey() }, body: withVibe });
    const generatedDone = await waitForTask(service, token, generated.body.task.id);
    // The encoding is shortened in the task view, so the view cannot be used to submit it again.
    // The checks below find the full value in the PNG's Comment.
    assert.notEqual(generatedDone.parameters.reference_image_multiple[0], vibeDone.vibeEncoding);
    const bytes = Buffer.from(await (await fetch(`${service.url}/api/v1/images/${generatedDone.images[0].id}/content`, { headers: { Authorization: `Bearer ${token}` } })).arrayBuffer());
    const comment = JSON.parse(readPng(bytes).texts.get('Comment') ?? '{}');
    assert.deepEqual(comment.reference_image_multiple, [vibeDone.vibeEncoding]);
    assert.deepEqual(comment.reference_strength_multiple, [0.6]);
  });

  test('an inpainting mask must be a PNG of the requested size', async () => {
    // Three zero bytes per pixel make a black RGB picture of the requested size, enough for checks
    // that look at dimensions.
    const base = encodePng(256, 384, new Uint8Array(256 * 384 * 3)).toString('base64');
    // Replaces the baseline parameters entirely, so the width, height and mask given here are the
    // ones that count.
    const infill = (mask: string) => ({
      ...REQUEST,
      parameters: { width: 256, height: 384, steps: 28, action: 'infill', image: base, mask, add_original_image: true, strength: 0.7, noise: 0 },
    });
    // The quoted total is reused as expectedUnits below. That way the refusals come from the mask
    // and not from a wrong price.
    const quote = await service.call('POST', '/generations/quote', { token, body: { ...infill('quote_mask'), prompt: 'quote' } });
    assert.equal(quote.status, 200, 'a quote carries a placeholder and is not measured');
    const sized = (width: number, height: number) => encodePng(width, height, new Uint8Array(width * height * 3)).toString('base64');
    // The masks are, in order, one with its sides swapped, one a single row short, and bytes that
    // are not a PNG. All three get the same message.
    for (const mask of [sized(384, 256), sized(256, 383), Buffer.from('not a png at all, just text').toString('base64')]) {
      const refused = await service.call('POST', '/generations', {
        token,
        headers: { 'Idempotency-Key': freshKey() },
        body: { ...infill(mask), expectedUnits: quote.body.totalUnits },
      });
      assert.equal(refused.status, 400);
      assert.equal(refused.body.error.message, '蒙版尺寸需与底图一致');
    }
    // The same request with a mask of exactly 256 by 384 goes through, which shows that the size
    // was what failed before.
    const accepted = await service.call('POST', '/generations', {
      token,
      headers: { 'Idempotency-Key': freshKey() },
      body: { ...infill(sized(256, 384)), expectedUnits: quote.body.totalUnits },
    });
    assert.equal(accepted.status, 201);
    assert.equal((await waitForTask(service, token, accepted.body.task.id)).status, 'succeeded');
  });
});

describe('tool requests and reference limits', () => {
  // The given parameters are spread last, so a case can add fields or override the image and size.
  // The expected 4 units suit the accepted cases except the upscale by 4.
  const tool = (parameters: Record<string, unknown>) => ({
    provider: 'novelai',
    model: 'nai-diffusion-5-full',
    prompt: 'tool',
    pricingVersion: 'p2027-01',
    expectedUnits: 4,
    parameters: { image: Buffer.from('pretend image').toString('base64'), width: 640, height: 480, ...parameters },
  });

  test('tool fields are checked as the studio builds them, in quotes and submissions alike', async () => {
    // The names serve as assertion messages, so a failure tells which rule was not enforced.
    const refused: [string, Record<string, unknown>][] = [
      ['an unknown tool', { action: 'augment', req_type: 'recolor', augment_prompt: '' }],
      ['a tool without its type', { action: 'augment', augment_prompt: '' }],
      ['a factor of 3', { action: 'upscale', upscale_factor: 3 }],
      ['an upscale without its factor', { action: 'upscale' }],
      ['denoise above 1', { action: 'upscale', upscale_factor: 2, declared_blur_sigma: 1.5 }],
      ['a fractional variation', { action: 'augment', req_type: 'colorize', augment_prompt: '', defry: 2.5 }],
      ['an unknown emotion', { action: 'augment', req_type: 'emotion', augment_prompt: '', defry: 1, emotion: 'bored' }],
    ];
    for (const [name, parameters] of refused) {
      const submitted = await service.call('POST', '/generations', { token, headers: { 'Idempotency-Key': freshKey() }, body: tool(parameters) });
      assert.equal(submitted.status, 400, name);
      assert.equal(submitted.body.error.code, 'VALIDATION_ERROR', name);
      // The message must contain at least one Chinese character, so that a raw internal error text
      // would not pass.
      assert.match(submitted.body.error.message, /[\u4e00-\u9fff]/, name);
      // The same parameters must fail at the quote too; otherwise a user would see a price for
      // something that cannot be submitted.
      const quoted = await service.call('POST', '/generations/quote', { body: { ...tool(parameters), prompt: 'quote' } });
      assert.equal(quoted.status, 400, `${name} (quote)`);
    }
    const accepted: Record<string, unknown>[] = [
      { action: 'augment', req_type: 'emotion', augment_prompt: '微笑', defry: 5, emotion: 'disgusted' },
      { action: 'augment', req_type: 'declutter', augment_prompt: '' },
      { action: 'upscale', upscale_factor: 4, declared_blur_sigma: 1 },
    ];
    for (const parameters of accepted) {
      // Upscaling by 4 costs 8 units; the other two accepted requests cost 4.
      const expectedUnits = parameters.upscale_factor === 4 ? 8 : 4;
      const answer = await service.call('POST', '/generations', { token, headers: { 'Idempotency-Key': freshKey() }, body: { ...tool(parameters), expectedUnits } });
      assert.equal(answer.status, 201, JSON.stringify(parameters));
    }
  });

  test("another provider's request may hold at most its capability's reference images; NovelAI declares none", async () => {
    const capabilities = await service.call('GET', '/capabilities');
    const novelai = capabilities.body.providers[0];
    // NovelAI has no such limit in its capability, so the check on the number of references
    // applies to providers that do declare one.
    assert.equal(novelai.parameters.maxReferenceImages, undefined);
    const refs = (n: number) => Array.from({ length: n }, () => Buffer.from('ref').toString('base64'));
    // The price grows with the references: 8 + 2 * 4 = 16 for four and 14 for three. As the total
    // is right in both cases, only the number of images separates them.
    const body = (n: number) => ({
      provider: 'varadazoz',
      model: 'varadazoz-edit',
      prompt: 'edit',
      pricingVersion: 'p2027-01',
      expectedUnits: 8 + 2 * n,
      parameters: { resolution: 1024, steps: 8, reference_image_multiple: refs(n) },
    });
    const four = await service.call('POST', '/generations', { token, headers: { 'Idempotency-Key': freshKey() }, body: body(4) });
    assert.equal(four.status, 400);
    assert.equal(four.body.error.code, 'VALIDATION_ERROR');
    assert.equal(four.body.error.message, '参考图最多 3 张');
    const quote = await service.call('POST', '/generations/quote', { body: { ...body(4), prompt: 'quote' } });
    assert.equal(quote.status, 400);
    // Three is the largest number allowed, so this checks that the limit itself is still accepted.
    const three = await service.call('POST', '/generations', { token, headers: { 'Idempotency-Key': freshKey() }, body: body(3) });
    assert.equal(three.status, 201);
  });
});

describe('ownership and retention', () => {
  test("another user's task and image answer 404; the owner's image expires after 72 hours", async () => {
    const created = await service.call('POST', '/generations', { token, body: REQUEST, headers: { 'Idempotency-Key': freshKey() } });
    const done = await waitForTask(service, token, created.body.task.id);
    const imageId = done.images[0].id;
    const stranger = await service.register('stranger', 'stranger@example.com');
    // `as const` keeps each entry a typed pair of method and route. The two deletions must change
    // nothing, since the owner still reaches the image further down.
    for (const [method, route] of [
      ['GET', `/generations/${done.id}`],
      ['DELETE', `/generations/${done.id}`],
      ['GET', `/generations/${done.id}/timeline`],
      ['GET', `/images/${imageId}/content`],
      ['DELETE', `/images/${imageId}`],
    ] as const) {
      // The answer is 404 rather than 403, so a stranger does not learn that the id exists.
      assert.equal((await service.call(method, route, { token: stranger })).status, 404, `${method} ${route}`);
    }
    const strangerList = await service.call('GET', '/generations', { token: stranger });
    assert.deepEqual(strangerList.body.items, []);

    // Moves the service's clock ahead instead of waiting. The image was made a moment earlier, so
    // at an offset of exactly 72 hours it is already past its time.
    await service.hook('POST', '/settings', { clockOffsetMs: 72 * 3600 * 1000 });
    try {
      const expired = await service.call('GET', `/images/${imageId}/content`, { token });
      // An expired image answers 410, unlike a deleted or foreign one, which answers 404.
      assert.equal(expired.status, 410);
      assert.equal(expired.body.error.code, 'IMAGE_EXPIRED');
    } finally {
      // The clock goes back even after a failed assertion, because the deletion below has to act
      // on an image that has not expired.
      await service.hook('POST', '/settings', { clockOffsetMs: 0 });
    }
    assert.equal((await service.call('DELETE', `/images/${imageId}`, { token })).status, 200);
    // After the owner's deletion the image is unknown, even to the owner.
    assert.equal((await service.call('GET', `/images/${imageId}/content`, { token })).status, 404);
  });
});
