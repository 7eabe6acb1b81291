/*
 * Plays each kind of haptic through the public trigger and compares the order and content of what
 * the platform layer recorded. The recorder is shared, so it is reset before each test.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { hapticsTesting } from '../platform/haptics';
import { triggerHaptic, type HapticKind } from './haptics';

beforeEach(() => hapticsTesting.reset());

test('each kind plays its feedback; light is the default and an unknown kind is an error', () => {
  triggerHaptic();
  triggerHaptic('medium');
  triggerHaptic('success');
  triggerHaptic('warning');
  triggerHaptic('error');
  // The cast gets a value past the type check, to reach the mapping's default branch.
  triggerHaptic('blue' as HapticKind);
  assert.deepEqual(hapticsTesting.played(), [
    { kind: 'impact', style: 'light' },
    { kind: 'impact', style: 'medium' },
    { kind: 'notification', type: 'success' },
    { kind: 'notification', type: 'warning' },
    { kind: 'notification', type: 'error' },
    { kind: 'notification', type: 'error' },
  ]);
});

test('a failing haptics service is ignored', () => {
  // Makes the platform call fail, so the trigger's own catch is what keeps the error from the
  // caller.
  hapticsTesting.fail();
  assert.doesNotThrow(() => triggerHaptic('medium'));
});
