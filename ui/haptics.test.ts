import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { failHaptics, playedHaptics, resetHaptics } from '../platform/haptics';
import { triggerHaptic, type HapticKind } from './haptics';

beforeEach(() => resetHaptics());

test('each kind plays its feedback; light is the default and an unknown kind is an error', () => {
  triggerHaptic();
  triggerHaptic('medium');
  triggerHaptic('success');
  triggerHaptic('warning');
  triggerHaptic('error');
  triggerHaptic('blue' as HapticKind);
  assert.deepEqual(playedHaptics(), [
    { kind: 'impact', style: 'light' },
    { kind: 'impact', style: 'medium' },
    { kind: 'notification', type: 'success' },
    { kind: 'notification', type: 'warning' },
    { kind: 'notification', type: 'error' },
    { kind: 'notification', type: 'error' },
  ]);
});

test('a failing haptics service is ignored', () => {
  failHaptics();
  assert.doesNotThrow(() => triggerHaptic('medium'));
});
