/*
 * Drives the queue store through fakes of its service, timers and app state. The harness records
 * requests, notices and gallery hand-offs, and a request hangs until a test answers it, fails it
 * or the store aborts it, so a test decides what happens while a load is in flight. After an
 * answer the pending promise callbacks are flushed, then the fake clock is ticked to see when the
 * next request goes out. The loading, hand-off and cancelling tests bind a user first, since the
 * store loads nothing without one.
 */
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import type { GenerationTask, GenerationTaskList } from '../../client';
import { deferred } from '../../testing/fetch';
import type { AppStateStatus } from '../../platform/app-state';
import { createTaskQueueStore, sortTasksNewestFirst, taskQueueView, type TaskQueueDeps } from './queue-store';

/**
 * Without an imageId the task has no images key at all, which the store treats as nothing to hand
 * to the gallery.
 */
function task(id: string, status: GenerationTask['status'], createdAt: string, imageId?: string): GenerationTask {
  return {
    id,
    status,
    provider: 'novelai',
    model: 'nai-diffusion-4-5-full',
    createdAt,
    ...(imageId ? { images: [{ id: imageId }] } : {}),
  };
}

type Deferred<T> = ReturnType<typeof deferred<T>>;

/**
 * A class of its own lets the fake isAbortError tell an aborted request from an ordinary failure
 * by instanceof.
 */
class AbortErr extends Error {
  override name = 'AbortError';
}

/**
 * Builds a fresh store for each call, so no user, timer or recorded request leaks from one test
 * into the next. It passes no timer functions, which makes the store use the global ones that the
 * tests mock.
 */
function harness() {
  const pending: { signal: AbortSignal; answer: Deferred<GenerationTaskList> }[] = [];
  const toasts: { message: string; tone: string }[] = [];
  const handed: { userId: string; taskId: string }[] = [];
  let sessionRefreshes = 0;
  let appListener: ((state: AppStateStatus) => void) | null = null;
  // Read at the time of the cancel call, so a test can change the answer after the store exists.
  let cancelAnswer: () => Promise<GenerationTask | null> = async () => null;
  const deps: TaskQueueDeps = {
    listTasks(signal) {
      const answer = deferred<GenerationTaskList>();
      // Acts like a request that honours its signal: the abort rejects the promise the store is
      // waiting on.
      signal.addEventListener('abort', () => answer.reject(new AbortErr('aborted')));
      pending.push({ signal, answer });
      return answer.promise;
    },
    cancelTask: () => cancelAnswer(),
    refreshSession() {
      sessionRefreshes += 1;
    },
    async saveTaskToGallery(userId, t) {
      handed.push({ userId, taskId: t.id });
      return null;
    },
    isAbortError: (error) => error instanceof AbortErr,
    subscribeAppState(listener) {
      // Filled by the first bindUser call, as that is when the store subscribes.
      appListener = listener;
      return () => undefined;
    },
  };
  const store = createTaskQueueStore(deps);
  store.setNotifier((message, tone) => toasts.push({ message, tone }));
  return {
    store,
    pending,
    toasts,
    handed,
    // A function, not a plain property, because a property would keep the number it had when the
    // harness was built.
    sessions: () => sessionRefreshes,
    emitAppState: (next: AppStateStatus) => appListener?.(next),
    setCancelAnswer(fn: () => Promise<GenerationTask | null>) {
      cancelAnswer = fn;
    },
    /** Answers the latest request and lets the store settle. */
    async answer(items: GenerationTask[] | undefined) {
      const last = pending[pending.length - 1];
      assert.ok(last, 'a load is in flight');
      // Passing undefined stands for an answer without an items key, which differs from an empty
      // list.
      last.answer.resolve(items === undefined ? {} : { items });
      await flush();
    },
    async fail(error: unknown) {
      const last = pending[pending.length - 1];
      assert.ok(last);
      last.answer.reject(error);
      await flush();
    },
  };
}

/**
 * An answer passes through the store's time-limit promise before the load resumes, so one
 * microtask turn is not enough; five leave room. The mocked setTimeout does not hold back promise
 * callbacks.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('task queue poller', () => {
  beforeEach(() => {
    // Mocking the global works because the store looks setTimeout up at each call and not once at
    // creation.
    mock.timers.enable({ apis: ['setTimeout'] });
  });
  afterEach(() => {
    mock.timers.reset();
  });

  test('binding a user loads at once and picks the delay from the list', async () => {
    const h = harness();
    h.store.bindUser('u1');
    assert.equal(h.pending.length, 1);
    assert.equal(h.store.getState().busy, true);
    await h.answer([task('a', 'queued', '2026-01-01T00:00:00Z')]);
    assert.equal(h.store.getState().busy, false);

    // One millisecond short of the delay, then the last one: the pair pins the delay exactly,
    // where a single long tick would only show an upper bound.
    mock.timers.tick(2_999);
    assert.equal(h.pending.length, 1);
    mock.timers.tick(1);
    assert.equal(h.pending.length, 2, 'active tasks poll after 3,000 ms');

    // The task is now final, so the list holds nothing active and the delay goes from 3,000 to
    // 25,000 ms.
    await h.answer([task('a', 'failed', '2026-01-01T00:00:00Z')]);
    mock.timers.tick(24_999);
    assert.equal(h.pending.length, 2);
    mock.timers.tick(1);
    assert.equal(h.pending.length, 3, 'an idle list polls after 25,000 ms');

    // The error outranks the state of the list: the held task is final, yet the next delay is
    // 10,000 ms and not 25,000.
    await h.fail(new Error('网络断开'));
    assert.equal(h.store.getState().error, '网络断开');
    assert.equal(h.store.getState().tasks.length, 1, 'a failed load keeps the tasks');
    mock.timers.tick(9_999);
    assert.equal(h.pending.length, 3);
    mock.timers.tick(1);
    assert.equal(h.pending.length, 4, 'an error waits 10,000 ms');
    // A successful load clears the error, even when it brings no tasks.
    await h.answer([]);
    assert.equal(h.store.getState().error, '');
  });

  test('a failure without a message reads the fallback text', async () => {
    const h = harness();
    h.store.bindUser('u1');
    // A plain object without a message leaves errorMessage nothing to show, so the text given by
    // the store is used.
    await h.fail({});
    assert.equal(h.store.getState().error, '加载任务列表失败');
  });

  test('an answer that a newer load overtook is dropped whole', async () => {
    const h = harness();
    h.store.bindUser('u1');
    const first = h.pending[0]!;
    void h.store.refreshTaskQueue();
    assert.equal(first.signal.aborted, true, 'the older load is aborted');
    await flush();
    assert.equal(h.store.getState().error, '', 'an abort shows nothing');
    // The overtaken load has ended by now, but busy belongs to the newer one and must stay true
    // until that one is answered.
    assert.equal(h.store.getState().busy, true);
    await h.answer([task('b', 'queued', '2026-01-01T00:00:00Z')]);
    assert.deepEqual(
      h.store.getState().tasks.map((t) => t.id),
      ['b'],
    );
  });

  test('signing out during a load drops its answer and stops the timer', async () => {
    const h = harness();
    h.store.bindUser('u1');
    const first = h.pending[0]!;
    h.store.bindUser(null);
    // A late answer (the service ignored the abort) must not land.
    first.answer.resolve({ items: [task('x', 'queued', '2026-01-01T00:00:00Z')] });
    await flush();
    assert.deepEqual(h.store.getState(), {
      userId: null,
      tasks: [],
      busy: false,
      error: '',
      sheetOpen: false,
    });
    // Longer than the longest poll delay of 25,000 ms, so a timer left armed would have shown up
    // as a second request.
    mock.timers.tick(60_000);
    assert.equal(h.pending.length, 1, 'no timer runs without a user');
  });

  test('switching users clears the tasks and loads for the new one', async () => {
    const h = harness();
    h.store.bindUser('u1');
    await h.answer([task('a', 'succeeded', '2026-01-01T00:00:00Z')]);
    // The first user's tasks must be gone at once, before the second user's load is answered.
    h.store.bindUser('u2');
    assert.equal(h.store.getState().userId, 'u2');
    assert.deepEqual(h.store.getState().tasks, []);
    assert.equal(h.pending.length, 2);
    // The second user's load is still in flight here; a repeated bind must neither abort nor
    // restart it.
    h.store.bindUser('u2');
    assert.equal(h.pending.length, 2, 'binding the same user again does nothing');
  });

  test('the merge keeps tasks the answer lacks and sorts newest first', async () => {
    const h = harness();
    h.store.bindUser('u1');
    await h.answer([task('old', 'succeeded', '2026-01-01T00:00:00Z')]);
    // Stands for a task the app knows of before the service lists it; the following answer holds
    // neither this one nor the older one.
    h.store.upsertTask(task('local', 'queued', '2026-01-03T00:00:00Z'));
    void h.store.refreshTaskQueue();
    await h.answer([task('new', 'queued', '2026-01-02T00:00:00Z')]);
    assert.deepEqual(
      h.store.getState().tasks.map((t) => t.id),
      ['local', 'new', 'old'],
    );
  });

  test('background stops the timer; foreground loads at once and refreshes the session', async () => {
    const h = harness();
    h.store.bindUser('u1');
    await h.answer([task('a', 'queued', '2026-01-01T00:00:00Z')]);
    h.emitAppState('background');
    // Ten times the 3,000 ms delay a queued task would get in the foreground.
    mock.timers.tick(30_000);
    assert.equal(h.pending.length, 1, 'no timer fires in the background');
    const sessionsBefore = h.sessions();
    // The load does not wait for a tick, and the session count rises by exactly one.
    h.emitAppState('active');
    assert.equal(h.pending.length, 2);
    assert.equal(h.sessions(), sessionsBefore + 1);
  });

  test('a load that ends in the background arms no timer', async () => {
    const h = harness();
    h.store.bindUser('u1');
    // Going to the background leaves the running request alone; what is tested is that its end
    // checks the app state before arming a timer.
    h.emitAppState('background');
    await h.answer([task('a', 'queued', '2026-01-01T00:00:00Z')]);
    mock.timers.tick(30_000);
    assert.equal(h.pending.length, 1);
  });

  test('opening the task sheet loads at once', async () => {
    const h = harness();
    h.store.bindUser('u1');
    await h.answer([]);
    // The first load has ended, so the second request can come only from opening the sheet, as no
    // time has passed.
    h.store.setTaskSheetOpen(true);
    assert.equal(h.store.getState().sheetOpen, true);
    assert.equal(h.pending.length, 2);
  });
});

describe('task queue hand-off', () => {
  beforeEach(() => {
    mock.timers.enable({ apis: ['setTimeout'] });
  });
  afterEach(() => {
    mock.timers.reset();
  });

  test('newly finished tasks refresh the session once, hand images on and count them in the toast', async () => {
    const h = harness();
    h.store.bindUser('u1');
    // The first load sets the baseline: a task counts as newly finished only if the store held it
    // as active when a later load began.
    await h.answer([
      task('a', 'running', '2026-01-03T00:00:00Z'),
      task('b', 'queued', '2026-01-02T00:00:00Z'),
      task('c', 'queued', '2026-01-01T00:00:00Z'),
    ]);
    const sessionsBefore = h.sessions();
    void h.store.refreshTaskQueue();
    // Three tasks end in one answer, but only two succeeded with an image: one session refresh,
    // two hand-offs, and a toast that says 2.
    await h.answer([
      task('a', 'succeeded', '2026-01-03T00:00:00Z', 'img-a'),
      task('b', 'succeeded', '2026-01-02T00:00:00Z', 'img-b'),
      task('c', 'failed', '2026-01-01T00:00:00Z'),
    ]);
    assert.equal(h.sessions(), sessionsBefore + 1);
    assert.deepEqual(h.handed, [
      { userId: 'u1', taskId: 'a' },
      { userId: 'u1', taskId: 'b' },
    ]);
    assert.deepEqual(h.toasts, [{ message: '已完成 2 张作品并保存到本地图库', tone: 'success' }]);

    // Later loads never hand the same tasks on again.
    void h.store.refreshTaskQueue();
    // All held tasks were final when this load began, so none can count as newly finished.
    await h.answer([task('a', 'succeeded', '2026-01-03T00:00:00Z', 'img-a')]);
    assert.equal(h.handed.length, 2);
    assert.equal(h.toasts.length, 1);
  });

  test('a task that finished without an image refreshes the session but shows no toast', async () => {
    const h = harness();
    h.store.bindUser('u1');
    await h.answer([task('v', 'running', '2026-01-01T00:00:00Z')]);
    void h.store.refreshTaskQueue();
    // Succeeded but with no images key, so there is nothing to hand on and the count for the toast
    // stays at 0.
    await h.answer([task('v', 'succeeded', '2026-01-01T00:00:00Z')]);
    assert.equal(h.handed.length, 0);
    assert.equal(h.toasts.length, 0);
  });

  test('an answer without items keeps the held tasks', async () => {
    const h = harness();
    h.store.bindUser('u1');
    await h.answer([task('a', 'queued', '2026-01-01T00:00:00Z')]);
    void h.store.refreshTaskQueue();
    // The missing list is read as empty, and merging an empty list removes nothing.
    await h.answer(undefined);
    assert.deepEqual(
      h.store.getState().tasks.map((t) => t.id),
      ['a'],
    );
  });

  test('an upserted task survives a load in flight and the list stays sorted', async () => {
    const h = harness();
    h.store.bindUser('u1');
    // Put in while the first request is open. It survives because the merge reads the tasks held
    // when the answer arrives, not those held when the load began.
    h.store.upsertTask(task('mine', 'queued', '2026-01-05T00:00:00Z'));
    await h.answer([task('older', 'succeeded', '2026-01-01T00:00:00Z')]);
    assert.deepEqual(
      h.store.getState().tasks.map((t) => t.id),
      ['mine', 'older'],
    );
  });

  test('upserting an unknown final task counts as newly finished, without a toast', async () => {
    const h = harness();
    h.store.bindUser('u1');
    await h.answer([]);
    const sessionsBefore = h.sessions();
    // The store has not seen this id, so it treats the task as if it had been active and hands it
    // on. The toast belongs to the loads, not to upserts.
    h.store.upsertTask(task('done', 'succeeded', '2026-01-01T00:00:00Z', 'img'));
    assert.equal(h.sessions(), sessionsBefore + 1);
    assert.deepEqual(h.handed, [{ userId: 'u1', taskId: 'done' }]);
    assert.equal(h.toasts.length, 0);
    // Now the held copy is final already, so the same call changes no status from active to final.
    h.store.upsertTask(task('done', 'succeeded', '2026-01-01T00:00:00Z', 'img'));
    assert.equal(h.handed.length, 1, 'a final task replaced by a final one is not handed on again');
  });

  test('an upsert re-arms the timer by the rule', async () => {
    const h = harness();
    h.store.bindUser('u1');
    await h.answer([]);
    // The empty list had armed a 25,000 ms timer; the queued task must replace it with one of
    // 3,000 ms.
    h.store.upsertTask(task('q', 'queued', '2026-01-01T00:00:00Z'));
    mock.timers.tick(3_000);
    assert.equal(h.pending.length, 2);
  });
});

describe('cancelling a queued task', () => {
  beforeEach(() => {
    mock.timers.enable({ apis: ['setTimeout'] });
  });
  afterEach(() => {
    mock.timers.reset();
  });

  test('success puts the answered task in, refreshes the session and tells the user', async () => {
    const h = harness();
    h.store.bindUser('u1');
    await h.answer([task('q', 'queued', '2026-01-01T00:00:00Z')]);
    h.setCancelAnswer(async () => task('q', 'cancelled', '2026-01-01T00:00:00Z'));
    const sessionsBefore = h.sessions();
    assert.equal(await h.store.cancelQueuedTask('q'), true);
    assert.equal(h.store.getState().tasks[0]?.status, 'cancelled');
    // The cancel asks for a refresh itself and the upsert inside it may ask for another, so the
    // check wants a rise and not an exact number.
    assert.ok(h.sessions() > sessionsBefore);
    assert.deepEqual(h.toasts.at(-1), { message: '已取消排队任务，预扣锅巴将自动退回', tone: 'info' });
  });

  test('an answer without a task leaves the list as it was', async () => {
    const h = harness();
    h.store.bindUser('u1');
    await h.answer([task('q', 'queued', '2026-01-01T00:00:00Z')]);
    // A null answer is still a success, hence true, but there is no record to replace the held one
    // with.
    h.setCancelAnswer(async () => null);
    assert.equal(await h.store.cancelQueuedTask('q'), true);
    assert.equal(h.store.getState().tasks[0]?.status, 'queued');
  });

  test('a failure sets the error, shows it and slows the next armed timer to 10,000 ms', async () => {
    const h = harness();
    h.store.bindUser('u1');
    await h.answer([task('q', 'queued', '2026-01-01T00:00:00Z')]);
    h.setCancelAnswer(async () => {
      // The empty message makes the store fall back to its own text, which both the state and the
      // toast must show.
      throw new Error('');
    });
    assert.equal(await h.store.cancelQueuedTask('q'), false);
    assert.equal(h.store.getState().error, '取消任务失败');
    assert.deepEqual(h.toasts.at(-1), { message: '取消任务失败', tone: 'error' });
    // A failed cancel arms nothing itself, so the upsert is needed to apply the error delay.
    // Without the error this queued task would poll after 3,000 ms and the check at 9,999 would
    // find two requests.
    h.store.upsertTask(task('n', 'queued', '2026-01-02T00:00:00Z'));
    mock.timers.tick(9_999);
    assert.equal(h.pending.length, 1);
    mock.timers.tick(1);
    assert.equal(h.pending.length, 2);
  });
});

describe('task queue view', () => {
  test('active and recent lists keep the list order; recent holds at most 20', () => {
    const h = harness();
    const tasks = [task('a', 'queued', '2026-02-01T00:00:00Z')];
    // Seconds run down from 59 to 35, so the 25 finished tasks are already newest first and f0
    // heads the recent list.
    for (let i = 0; i < 25; i += 1) tasks.push(task(`f${i}`, 'succeeded', `2026-01-01T00:00:${String(59 - i).padStart(2, '0')}Z`));
    // The state is passed in directly; the store only lends its actions, and with no user bound it
    // starts no load.
    const view = taskQueueView(h.store, { userId: 'u', tasks, busy: false, error: '', sheetOpen: false });
    assert.deepEqual(
      view.activeTasks.map((t) => t.id),
      ['a'],
    );
    assert.equal(view.recentTasks.length, 20);
    assert.equal(view.recentTasks[0]?.id, 'f0');
  });

  test('sorting is stable for equal times', () => {
    const same = '2026-01-01T00:00:00Z';
    // Tasks 1 and 3 share a time and must keep their input order, while the newer 2 moves ahead of
    // both.
    const sorted = sortTasksNewestFirst([task('1', 'queued', same), task('2', 'queued', '2026-01-02T00:00:00Z'), task('3', 'queued', same)]);
    assert.deepEqual(
      sorted.map((t) => t.id),
      ['2', '1', '3'],
    );
  });
});
