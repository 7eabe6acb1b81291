/*
 * Checks what subscribers of the shared stores rely on: records are swapped rather than edited,
 * listeners run inside the call that makes the change, and the listeners of a round are fixed when
 * it starts.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createChangeSignal, createExternalStore } from './external-store';

describe('external store', () => {
  test('a patch replaces the record and leaves the old one as it was', () => {
    const store = createExternalStore({ count: 0, label: 'a' });
    const before = store.getState();
    store.patchState({ count: 1 });
    // useSyncExternalStore compares snapshots by identity, so a patch that kept the same object
    // would not cause a redraw.
    assert.notEqual(store.getState(), before);
    assert.deepEqual(store.getState(), { count: 1, label: 'a' });
    assert.deepEqual(before, { count: 0, label: 'a' });
    const next = { count: 5, label: 'b' };
    store.replaceState(next);
    assert.equal(store.getState(), next);
  });

  test('subscribers hear each change synchronously until they unsubscribe', () => {
    const store = createExternalStore({ count: 0 });
    const seen: number[] = [];
    const stop = store.subscribe(() => seen.push(store.getState().count));
    store.patchState({ count: 1 });
    assert.deepEqual(seen, [1]);
    stop();
    // A second stop is harmless, since deleting an absent listener from a Set does nothing.
    stop();
    store.patchState({ count: 2 });
    assert.deepEqual(seen, [1]);
  });

  test('a listener that unsubscribes another mid-notify does not skip it this round', () => {
    const signal = createChangeSignal();
    const calls: string[] = [];
    // A placeholder, because the first listener is registered before the second one's unsubscriber
    // exists.
    let stopSecond = (): void => undefined;
    signal.subscribe(() => {
      calls.push('first');
      stopSecond();
    });
    stopSecond = signal.subscribe(() => calls.push('second'));
    signal.notify();
    signal.notify();
    // The first round works on a copy of both listeners, so 'second' still runs after its removal;
    // the next round has only 'first'.
    assert.deepEqual(calls, ['first', 'second', 'first']);
  });
});
