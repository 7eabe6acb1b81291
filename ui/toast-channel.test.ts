/*
 * Drives the toast channel on a mocked `setTimeout` and records in `shown` what a host receives: a
 * record for a toast, null for a hide. The channel is module state shared by all tests, so its
 * hosts, timer and counter are reset before and after each one.
 */
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { hapticsTesting } from '../platform/haptics';
import { registerToastHost, resetToastChannel, toast, type ToastMessage } from './toast-channel';

describe('toast channel', () => {
  let shown: (ToastMessage | null)[];
  beforeEach(() => {
    // Mocked before any toast is raised, so the hide timer runs on the mock clock and moves only
    // with `tick`.
    mock.timers.enable({ apis: ['setTimeout'] });
    resetToastChannel();
    hapticsTesting.reset();
    shown = [];
  });
  afterEach(() => {
    mock.timers.reset();
    resetToastChannel();
  });

  const host = () => registerToastHost((m) => shown.push(m));

  test('the latest toast replaces the previous one and clears 2,800 ms after its own call', () => {
    host();
    toast('第一条', 'info');
    mock.timers.tick(1000);
    toast('第二条', 'success');
    assert.deepEqual(
      shown.map((m) => m?.message ?? null),
      ['第一条', '第二条'],
    );
    // The second toast came at 1,000, so its hide is due at 3,800; this tick stops at 3,799. The
    // first toast's timer, due at 2,800, must be cancelled, or a null would already be recorded.
    mock.timers.tick(2799);
    assert.equal(shown.length, 2);
    mock.timers.tick(1);
    assert.equal(shown.at(-1), null);
    assert.equal(shown.length, 3);
  });

  test('the same text twice makes a new record and restarts the time', () => {
    host();
    toast('已保存');
    mock.timers.tick(2000);
    toast('已保存');
    const [first, second] = shown;
    assert.equal(first?.tone, 'info');
    assert.notEqual(first?.id, second?.id);
    // Now at 4,000, past the first toast's 2,800 but before the second one's 4,800.
    mock.timers.tick(2000);
    assert.equal(shown.length, 2);
    mock.timers.tick(800);
    assert.equal(shown.at(-1), null);
  });

  test('ids count up from 1 per process', () => {
    host();
    toast('a');
    toast('b');
    assert.deepEqual(
      shown.map((m) => m?.id),
      [1, 2],
    );
  });

  test('haptics: success and error notify, info is silent', () => {
    toast('a', 'info');
    toast('b', 'success');
    toast('c', 'error');
    assert.deepEqual(hapticsTesting.played(), [
      { kind: 'notification', type: 'success' },
      { kind: 'notification', type: 'error' },
    ]);
  });

  test('a toast without a host is lost, and a later host shows nothing of it', () => {
    toast('无人接收', 'success');
    assert.equal(hapticsTesting.played().length, 1);
    host();
    assert.deepEqual(shown, []);
    // The hide timer starts even with no host, so the late host still gets the closing null.
    mock.timers.tick(2800);
    assert.deepEqual(shown, [null]);
  });

  test('every mounted host gets the message; a host that left gets nothing; a throwing host harms no one', () => {
    const other: (ToastMessage | null)[] = [];
    // Registered first, so its throw comes before the other hosts' turn.
    registerToastHost(() => {
      throw new Error('broken');
    });
    const leave = registerToastHost((m) => other.push(m));
    host();
    toast('一');
    leave();
    toast('二');
    assert.equal(other.length, 1);
    assert.equal(shown.length, 2);
  });
});
