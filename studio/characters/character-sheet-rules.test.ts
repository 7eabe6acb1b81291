/*
 * Checks the pure rules of the characters sheet on plain objects with Node's own test runner, so
 * no screen is rendered.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { characterPositionLine, characterSwitchLabel, effectiveSelectedId, pictureSize } from './character-sheet-rules';

describe('characters', () => {
  const list = [{ id: 'a' }, { id: 'b' }];

  // An id that is gone and a null id take the same fallback; only an empty list gives null.
  test('the selection falls back to the first character, else none', () => {
    assert.equal(effectiveSelectedId(list, 'b'), 'b');
    assert.equal(effectiveSelectedId(list, 'gone'), 'a');
    assert.equal(effectiveSelectedId(list, null), 'a');
    assert.equal(effectiveSelectedId([], 'a'), null);
  });

  test('position line only with coordinates on for a positioned character', () => {
    // 0.3 must print as 0.30 and 0.125 as 0.13, which fixes two decimals with the half rounded up.
    assert.equal(characterPositionLine({ positioned: true, x: 0.3, y: 0.125 }, true), '站位 X 0.30 · Y 0.13');
    assert.equal(characterPositionLine({ positioned: true, x: 0.3, y: 0.1 }, false), null);
    assert.equal(characterPositionLine({ positioned: false, x: 0.3, y: 0.1 }, true), null);
  });

  test('switch label is the trimmed name, else the number', () => {
    assert.equal(characterSwitchLabel({ name: '  Alice ' }, 0), 'Alice');
    // A blank name trims to an empty string, so index 2 shows as the one-based number 3.
    assert.equal(characterSwitchLabel({ name: ' ' }, 2), '角色 3');
  });

  test('the canvas takes the base image size over the output size', () => {
    // The two sizes are transposed, so a mix-up of source or of width and height would fail.
    assert.deepEqual(pictureSize({ width: 1216, height: 832 }, 832, 1216), { width: 1216, height: 832 });
    assert.deepEqual(pictureSize(null, 832, 1216), { width: 832, height: 1216 });
  });
});
