// A submission whose answer is lost on the way back, against the real local service: the
// unchanged retry carries the same key and gets the stored task, so one task, one charge.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { generations, getSessionState, hydrateStorage, refreshSession, signIn } from '../client';
import { httpTesting } from '../platform/http';
import { startLocalServiceForFreshClient, type LocalService } from '../testing/service';
import { createStudioController, type StudioControllerObject } from './controller';
import { defaultStudioDeps } from './wiring';

/**
 * Runs the real client and studio controller against a service started for the test, with only
 * fetch wrapped. Setup has to go in order: service, storage, sign-in, controller, then a wait for
 * the capabilities the form depends on. The test then presses generate twice without touching the
 * form, and compares the keys sent, the task count and the balance before and after. Time is real
 * here, so until polls for each asynchronous step.
 */
let service: LocalService;
let controller: StudioControllerObject;
let stop: () => void = () => undefined;

/**
 * Polls every 20 ms and throws after 10 seconds, naming what it waited for, so a stuck step fails
 * with a reason instead of hanging.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

before(async () => {
  service = await startLocalServiceForFreshClient();
  await hydrateStorage();
  await signIn('demo', 'demo123456');
  controller = createStudioController(defaultStudioDeps());
  stop = controller.start();
  await until(() => controller.getValue().capabilities.length > 0 && !controller.getValue().capLoading, 'the capability list');
});

after(async () => {
  stop();
  httpTesting.setFetch(null);
  await service.close();
});

describe('a lost answer', () => {
  test('the retry sends the same key and the service answers with the task it already made', async () => {
    const ctrl = () => controller.getValue();
    // The timestamp makes the prompt differ from one run to the next.
    ctrl().setNaiPrompt(`a lighthouse at dusk ${Date.now()}`);
    await until(() => ctrl().quote !== null && !ctrl().quoteLoading, 'a quote');
    // The balance is read from session state, so it is refreshed first; the same is done before
    // the second reading.
    await refreshSession();
    const balance = getSessionState().credits.availableUnits;
    const tasksBefore = (await generations.listGenerationTasks()).items?.length ?? 0;

    const keys: string[] = [];
    let dropNext = true;
    httpTesting.setFetch(async (input, init) => {
      const url = typeof input === 'string' ? input : input.url;
      // The request goes through before the drop, so the service has really handled the first
      // press.
      const response = await fetch(input, init);
      if (init?.method === 'POST' && new URL(url).pathname.endsWith('/generations')) {
        keys.push(new Headers(init.headers).get('Idempotency-Key') ?? '');
        if (dropNext) {
          dropNext = false;
          // The service has made the task; the connection drops before the app reads the answer.
          await response.arrayBuffer();
          throw new TypeError('Network request failed');
        }
      }
      return response;
    });

    // Nothing in the form changes between the presses, which is the condition for reusing the key.
    assert.equal(await ctrl().handleGenerate(), false);
    assert.equal(ctrl().submitError, '无法连接服务器，请检查网络');
    assert.equal(await ctrl().handleGenerate(), true);

    assert.equal(keys.length, 2);
    assert.equal(keys[0], keys[1], 'the unchanged retry carries the same key');
    const tasksAfter = (await generations.listGenerationTasks()).items ?? [];
    assert.equal(tasksAfter.length, tasksBefore + 1, 'one task');
    await refreshSession();
    const charged = balance - getSessionState().credits.availableUnits;
    const quote = ctrl().quote;
    assert.ok(quote);
    assert.equal(charged, quote.totalUnits, 'one charge');
  });
});
