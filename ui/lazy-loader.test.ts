/*
 * Drives the loader through its states with importers that the tests control, and checks both what
 * callers receive and what subscribers are told. Each test builds its own loader, because a loaded
 * value is kept for good and would leak into the next test.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { deferred } from '../testing/fetch';
import { createLazyLoader } from './lazy-loader';

describe('lazy loader', () => {
  test('one import for any number of loads; its value is kept and the end is told once', async () => {
    // Settled by hand further down, so the loading state can be inspected for as long as the test
    // needs.
    const module = deferred<string>();
    let imports = 0;
    const loader = createLazyLoader(() => {
      imports += 1;
      return module.promise;
    });
    let told = 0;
    loader.subscribe(() => (told += 1));
    assert.equal(loader.get().status, 'idle');
    const first = loader.load();
    // Joins the pending promise of the first call, which is why the importer still ran once.
    const second = loader.load();
    assert.equal(imports, 1);
    // Starting is not told: a render may start the load without updating anyone meanwhile.
    assert.equal(loader.get().status, 'loading');
    assert.equal(told, 0);
    module.resolve('screen');
    assert.deepEqual(await Promise.all([first, second]), ['screen', 'screen']);
    assert.deepEqual(loader.get(), { status: 'loaded', value: 'screen' });
    assert.equal(told, 1);
    assert.equal(await loader.load(), 'screen');
    assert.equal(imports, 1);
  });

  test('a failed load is told, and the next load imports again and tells that it started', async () => {
    // The rejected promise gets its handler in the same synchronous run, when the first load calls
    // the importer, so Node does not report it as unhandled.
    const answers = [Promise.reject(new Error('Loading module failed')), Promise.resolve('screen')];
    const loader = createLazyLoader(() => answers.shift() as Promise<string>);
    const states: string[] = [];
    // Records the status at the moment of each notification; the snapshot is replaced before
    // listeners run.
    loader.subscribe(() => states.push(loader.get().status));
    await assert.rejects(loader.load(), /Loading module failed/);
    assert.deepEqual(states, ['failed']);
    assert.equal(loader.get().value, undefined);
    assert.equal(await loader.load(), 'screen');
    // The first load left no 'loading' entry since it began from idle, while the retry began from
    // 'failed' and is told.
    assert.deepEqual(states, ['failed', 'loading', 'loaded']);
  });

  test('an importer that throws at once fails the load instead of throwing to the caller', async () => {
    const loader = createLazyLoader<string>(() => {
      throw new Error('no chunk');
    });
    // The throw is turned into a rejected promise whose handler runs later, so the status is still
    // 'loading' right after the call.
    const load = loader.load();
    assert.equal(loader.get().status, 'loading');
    await assert.rejects(load, /no chunk/);
    assert.equal(loader.get().status, 'failed');
  });

  test('an unsubscribed listener hears nothing more', async () => {
    const loader = createLazyLoader(() => Promise.resolve(1));
    let told = 0;
    const leave = loader.subscribe(() => (told += 1));
    leave();
    // The loaded state is announced before this promise resolves, so a listener still in the set
    // would have been counted by now.
    await loader.load();
    assert.equal(told, 0);
  });
});
