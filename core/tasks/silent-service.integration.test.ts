// The poller against a service that takes the connection and never answers: each load ends
// after its own bound as a failed load, and the 10,000 ms rule brings the next one.
import { test } from 'node:test';
import { mock } from 'node:test';
import assert from 'node:assert/strict';
import { CONNECTION_FAILED_MESSAGE, generations, isAbortError } from '../../client';
import { realIoTurn, useSilentServiceWithMockedTimers } from '../../testing/service';
import { createTaskQueueStore, TASK_LOAD_TIMEOUT_MS, TASK_POLL_ERROR_MS } from './queue-store';

useSilentServiceWithMockedTimers();

test('a load with no answer fails after its bound, and the poller goes on every 10,000 ms', async () => {
  let loads = 0;
  const store = createTaskQueueStore({
    listTasks: (signal) => {
      loads += 1;
      return generations.listGenerationTasks(undefined, signal);
    },
    cancelTask: async () => null,
    refreshSession: () => undefined,
    saveTaskToGallery: async () => null,
    isAbortError,
    subscribeAppState: () => () => undefined,
  });
  try {
    store.bindUser('u1');
    await realIoTurn();
    assert.equal(loads, 1);
    mock.timers.tick(TASK_LOAD_TIMEOUT_MS - 1);
    await realIoTurn();
    assert.equal(store.getState().busy, true, 'still waiting just before the bound');
    mock.timers.tick(1);
    await realIoTurn();
    assert.deepEqual({ busy: store.getState().busy, error: store.getState().error }, { busy: false, error: CONNECTION_FAILED_MESSAGE });

    mock.timers.tick(TASK_POLL_ERROR_MS);
    await realIoTurn();
    assert.equal(loads, 2, 'the next load comes after the error delay');
    assert.equal(store.getState().busy, true);
  } finally {
    store.clearTaskQueue();
  }
});
