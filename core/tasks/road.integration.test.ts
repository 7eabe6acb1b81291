// One generation's whole road against the real local service: submitted, followed by the
// task queue's poller, handed to the gallery and stored as a file on the phone; and one paid
// vibe encoding followed to its stored result.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { generations, getSessionState, signIn } from '../../client';
import { startLocalServiceForFreshClient, type LocalService } from '../../testing/service';
import fileSystem, { fileSystemTesting, joinPath } from '../../platform/file-system';
import { galleryStore } from '../gallery';
import { taskQueueStore } from './queue';
import { describeTaskQueueState } from './status';
import { apiQueueOperation } from '../../testing/direct-api';
import { vibeStore } from '../vibes';
import { imageVibe } from '../../testing/vibe-fixtures';

/**
 * Filled in by the before hook and read by the tests, which share one service, one account and the
 * same process-wide stores.
 */
let service: LocalService;
let userId = '';

before(async () => {
  fileSystemTesting.reset();
  service = await startLocalServiceForFreshClient();
  await signIn('demo', 'demo123456');
  userId = getSessionState().user?.id ?? '';
  // An empty id stops the suite here, before any store is bound or task submitted.
  assert.ok(userId, 'signed in');
});

after(async () => {
  // The stores are released while the service still answers; closing it first could leave the
  // queue's poller asking a closed server.
  taskQueueStore.clearTaskQueue();
  galleryStore.bindUser(null);
  await service.close();
});

/**
 * Tests the condition before sleeping, so one that already holds returns at once. The deadline is
 * looked at only after a failed check, so a condition met during the last 50 ms pause still
 * passes.
 */
async function until(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Prices a NovelAI V4.5 task as the studio would, then submits it with that quote. */
async function submitPricedTask(prompt: string) {
  const parameters = { width: 832, height: 1216, steps: 28, scale: 5 };
  const model = 'nai-diffusion-4-5-full';
  // The same model and parameters go into the quote and the creation, so the quoted version and
  // units fit the task. Only the prompt differs: the quote uses a fixed one.
  const quote = await generations.quoteGeneration({ provider: 'novelai', model, prompt: 'quote', parameters }, 1);
  return generations.createGeneration({
    provider: 'novelai',
    model,
    prompt,
    pricingVersion: quote.version,
    expectedUnits: quote.totalUnits,
    negative_prompt: '',
    parameters,
  });
}

describe('against the local service', () => {
  test('a submitted task is polled to its end and its image lands in the gallery directory', async () => {
    const toasts: string[] = [];
    // Set before the queue is bound, so notices raised from the first load onwards are collected
    // too.
    taskQueueStore.setNotifier((message) => toasts.push(message));
    try {
      galleryStore.bindUser(userId);
      taskQueueStore.bindUser(userId);
      // Binding starts loads in both stores; the task is submitted only once they settle, so later
      // changes come from the task and not from a first load still under way.
      await until(() => !galleryStore.getState().syncing && !taskQueueStore.getState().busy, 'the first loads');

      const task = await submitPricedTask('1girl, garden');
      taskQueueStore.upsertTask(task);
      // Checked right after the upsert with nothing awaited between, so the task must be held
      // without waiting for a poll.
      assert.ok(taskQueueStore.getState().tasks.some((held) => held.id === task.id));

      // Nothing here refreshes the queue by hand: the poller has to see the task finish and pass
      // it to the gallery. Waiting for the gallery item, the last stage, lets the status and
      // notice be asserted without further waits.
      await until(() => galleryStore.getState().items.some((art) => art.taskId === task.id), 'the work in the gallery');
      const art = galleryStore.getState().items.find((item) => item.taskId === task.id)!;
      assert.equal(taskQueueStore.getState().tasks.find((held) => held.id === task.id)?.status, 'succeeded');
      assert.ok(toasts.includes('已完成 1 张作品并保存到本地图库'));

      const bytes = await fileSystem.readBytes(art.localUri);
      // The first four bytes of the PNG signature show that image data, not an error text, was
      // stored.
      assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47], 'a PNG file');
      assert.equal(art.sizeBytes, bytes.length);
      assert.equal(art.prompt, '1girl, garden');
      // Rebuilds the account's directory name: each character outside letters, digits, underscore
      // and hyphen becomes an underscore, so "a.b" gives "a_b". It must keep matching the
      // directory the gallery writes to, or the index read below fails.
      const dir = joinPath(fileSystem.documentDirectory(), 'zavo-gallery', userId.replace(/[^A-Za-z0-9_-]/g, '_'));
      const index = JSON.parse(fileSystem.readTextSync(joinPath(dir, 'index.json'))) as { imageId: string }[];
      assert.ok(index.some((entry) => entry.imageId === art.imageId));
    } finally {
      // The store outlives this test, so later notices must not go on filling this test's array.
      taskQueueStore.setNotifier(() => undefined);
    }
  });

  test('while the queue is paused a waiting task keeps its place and promises no time', async () => {
    taskQueueStore.bindUser(userId);
    // Paused before the submission, so the task can't start running before its waiting state is
    // read.
    await apiQueueOperation(service.url, 'pause');
    try {
      const task = await submitPricedTask('held by the pause');
      taskQueueStore.upsertTask(task);
      // An explicit refresh brings the service's view of the task instead of waiting for the next
      // poll.
      await taskQueueStore.refreshTaskQueue();
      const held = taskQueueStore.getState().tasks.find((entry) => entry.id === task.id);
      assert.equal(held?.status, 'queued');
      assert.equal(describeTaskQueueState(held!), '前方 0 人 · 暂无法预计时间');
    } finally {
      // Resumed even when an assertion fails, as the following test uses the same service.
      await apiQueueOperation(service.url, 'resume');
    }
  });

  test('a paid vibe encoding is submitted, followed and stored in the library', async () => {
    await vibeStore.loadVibeLibrary(userId);
    const item = imageVibe('integration');
    vibeStore.addItems(userId, [item]);
    // Quoted for the same model and extraction level, 1, that the encoding below is started with.
    const quote = await generations.quoteGeneration(
      {
        provider: 'novelai',
        model: 'nai-diffusion-4-5-full',
        prompt: 'quote',
        parameters: { action: 'encode-vibe', image: 'image', information_extracted: 1 },
      },
      1,
    );
    await vibeStore.startEncoding(userId, item.id, {
      model: 'nai-diffusion-4-5-full',
      information: 1,
      pricingVersion: quote.version,
      expectedUnits: quote.totalUnits,
    });
    // No polling helper is needed: the awaited startEncoding must settle only after the result is
    // stored. The entry is looked up again by id, so the checks cover what the library holds.
    const stored = vibeStore.getSnapshot().items.find((entry) => entry.id === item.id);
    assert.ok(stored);
    assert.equal(vibeStore.getSnapshot().error, '');
    assert.equal(stored.pending, undefined);
    assert.equal(vibeStore.hasAvailableEncoding(stored, 'nai-diffusion-4-5-full'), true);
  });
});
