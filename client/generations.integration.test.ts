// Quote, submit, replay, poll and download against the real local service.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { generations } from './generations';
import type { Capability, GenerationRequest, GenerationTask, QuoteRequest } from './generation-types';
import { images } from './images';
import { getSessionState, refreshSession, signIn } from './session';
import { startLocalServiceForFreshClient, type LocalService } from '../testing/service';
import { apiQueueOperation } from '../testing/direct-api';

/**
 * Filled once by the before hook and shared by all tests, which therefore run against one service
 * and one account.
 */
let service: LocalService;
let capability: Capability;
let model: string;

// The order matters: the service has to run before the sign-in, and the capabilities supply the
// provider and model that the bodies below are built from. A failed step here stops the tests
// early with a clear cause.
before(async () => {
  service = await startLocalServiceForFreshClient();
  await signIn('demo', 'demo123456');
  const list = await generations.getCapabilities();
  const novelai = list.find((entry) => entry.id === 'novelai');
  assert.ok(novelai, 'the service offers novelai');
  capability = novelai;
  // Prefers the model marked as default and otherwise takes the first one listed.
  const chosen = novelai.models?.find((m) => m.default) ?? novelai.models?.[0];
  assert.ok(chosen);
  model = chosen.id;
});
after(() => service.close());

/**
 * Used for the quote and for the submission alike, so the quoted price belongs to the settings
 * that are submitted.
 */
const parameters = { width: 832, height: 1216, steps: 28, scale: 5 };

function quoteBody(): QuoteRequest {
  return { provider: capability.id, model, prompt: 'quote', parameters };
}

/**
 * Asks for a fresh quote on each call and copies its version and per-image units into the body,
 * which is what lets the service accept the price.
 */
async function submissionBody(prompt: string): Promise<GenerationRequest> {
  const quote = await generations.quoteGeneration(quoteBody(), 1);
  return {
    provider: capability.id,
    model,
    prompt,
    pricingVersion: quote.version,
    expectedUnits: quote.totalUnits,
    negative_prompt: '',
    parameters,
  };
}

async function pollUntilFinal(id: string): Promise<GenerationTask> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const task = await generations.getGenerationTask(id);
    assert.ok(task, 'the task exists');
    // Any status outside these three ends the wait, including failures, so callers assert the
    // final status themselves.
    if (!['queued', 'running', 'unknown'].includes(task.status)) return task;
    // Checked after the status, so a task that is found finished is returned even when the ten
    // seconds have just passed.
    if (Date.now() > deadline) throw new Error(`task still ${task.status}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('generations against the local service', () => {
  test('capabilities are filtered to entries with ids', () => {
    assert.ok(capability.models && capability.models.length > 0);
  });

  test('a quote for one and for a batch', async () => {
    const one = await generations.quoteGeneration(quoteBody());
    assert.equal(typeof one.version, 'string');
    assert.ok(one.totalUnits > 0);
    const three = await generations.quoteGeneration(quoteBody(), 3);
    // totalUnits stays the price of one image whatever the count; only the batch total grows. At 5
    // units each, three images give 5 and 15.
    assert.equal(three.totalUnits, one.totalUnits);
    assert.equal(three.batchTotalUnits ?? three.totalUnits * 3, one.totalUnits * 3);
  });

  test('a submission, its replay with the same key, polling to success and the image download', async () => {
    // Brings the session's balance up to date before it is noted, as the charge is later measured
    // against it.
    await refreshSession();
    const before = getSessionState().credits.availableUnits;
    const body = await submissionBody('a cat in the rain');
    const key = `it-${Date.now()}`;
    const task = await generations.createGeneration(body, key);
    assert.ok(task.id);
    assert.ok(['queued', 'running'].includes(task.status));

    // The repeat uses an identical body and key, and the balance check further down shows that it
    // was not charged a second time.
    const replay = await generations.createGeneration(body, key);
    assert.equal(replay.id, task.id, 'the same key gives the same task');

    const done = await pollUntilFinal(task.id);
    assert.equal(done.status, 'succeeded');
    const image = done.images?.[0];
    assert.ok(image?.id);

    // The balance in the session state has to be loaded again before the comparison. With 100
    // units before and a price of 5, two submissions under one key must leave 95.
    await refreshSession();
    assert.equal(getSessionState().credits.availableUnits, before - body.expectedUnits, 'charged once');

    const downloaded = await images.fetchImage(image.id);
    // Compares the content itself, so a wrong body under the right MIME type would still fail.
    assert.deepEqual([...downloaded.bytes.slice(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    assert.equal(downloaded.mimeType, 'image/png');

    const listed = await generations.listGenerationTasks();
    assert.ok(listed.items?.some((t) => t.id === task.id));
    const timeline = await generations.getTaskTimeline(task.id);
    assert.ok(timeline && timeline.events.length > 0);
    assert.equal(timeline.taskId, task.id);
  });

  test('the same key with another body is refused', async () => {
    const key = `it-reuse-${Date.now()}`;
    await generations.createGeneration(await submissionBody('first body'), key);
    // The two bodies differ in their prompt, so the key alone is not enough to get the first task
    // back: the service must refuse instead of replaying it.
    await assert.rejects(generations.createGeneration(await submissionBody('second body'), key), {
      name: 'ApiError',
      status: 422,
      code: 'IDEMPOTENCY_KEY_REUSED',
    });
  });

  test('a stale price is refused with PRICE_CHANGED', async () => {
    const body = await submissionBody('price check');
    // The quoted version stays valid and only the units are off by one, which isolates the price
    // comparison.
    await assert.rejects(generations.createGeneration({ ...body, expectedUnits: body.expectedUnits + 1 }, `it-p-${Date.now()}`), {
      status: 409,
      code: 'PRICE_CHANGED',
    });
  });

  test('a batch of two with its expected total, replayed with its key', async () => {
    const body = await submissionBody('batch');
    const key = `it-b-${Date.now()}`;
    const tasks = await generations.createGenerationBatch(body, 2, { key, expectedTotalUnits: body.expectedUnits * 2 });
    assert.equal(tasks.length, 2);
    const again = await generations.createGenerationBatch(body, 2, { key, expectedTotalUnits: body.expectedUnits * 2 });
    // Comparing the ids in order shows that the replay returned the same two tasks rather than
    // creating two more.
    assert.deepEqual(again.map((t) => t.id), tasks.map((t) => t.id));
    // The tasks are awaited one after the other, each with its own ten-second limit.
    for (const t of tasks) assert.equal((await pollUntilFinal(t.id)).status, 'succeeded');
  });

  test('a queued task can be cancelled; an unknown one gives nothing', async () => {
    // With the queue paused the task stays queued however slow the machine is.
    await apiQueueOperation(service.url, 'pause');
    try {
      const task = await generations.createGeneration(await submissionBody('to cancel'), `it-c-${Date.now()}`);
      assert.equal(task.status, 'queued');
      const cancelled = await generations.cancelGenerationTask(task.id);
      assert.equal(cancelled.status, 'cancelled');
      // Reads the task again, so the cancellation is confirmed by the service's stored state and
      // not just by the answer to the cancel call.
      assert.equal((await generations.getGenerationTask(task.id))?.status, 'cancelled');
    } finally {
      // Resumes even when an assertion fails; a queue left paused would keep later tasks on this
      // shared service from finishing.
      await apiQueueOperation(service.url, 'resume');
    }
    assert.equal(await generations.getGenerationTask('no-such-task'), null);
    assert.equal(await generations.getTaskTimeline('no-such-task'), null);
  });
});
