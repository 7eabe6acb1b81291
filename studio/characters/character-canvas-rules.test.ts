/*
 * Table-driven checks of the position canvas's pure rules, run by Node's test runner with no
 * screen drawn. Canvas sizes are compared after rounding to one decimal, while drag positions,
 * labels and guide fractions must match exactly. The tables centre on the limits: unmeasured
 * containers, missing picture sizes, pins pushed off the picture and blank names.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  canvasSizeFor,
  dragPosition,
  formatCharacterLabel,
  guideFractions,
  passesDragThreshold,
  pinAccessibilityLabel,
} from './character-canvas-rules';

/**
 * Rounds both sides before comparing, so a true height of 202.526 passes against the 202.5 written
 * in the table.
 */
const close = (actual: number, expected: number, digits = 1) =>
  assert.equal(Number(actual.toFixed(digits)), Number(expected.toFixed(digits)), `${actual} ≈ ${expected}`);

describe('canvas size', () => {
  // The room is the container less 44: 340 leaves 296, and 296 × 832 / 1216 gives 202.5. A
  // portrait would pass 360 in height, so its width becomes 360 × 832 / 1216 = 246.3.
  const cases: { name: string; container: number; w: number; h: number; width: number; height: number }[] = [
    { name: 'landscape fills the width', container: 340, w: 1216, h: 832, width: 296, height: 202.5 },
    { name: 'portrait stops at 360 high', container: 340, w: 832, h: 1216, width: 246.3, height: 360 },
    { name: 'square on a wide container stops at 360', container: 800, w: 1024, h: 1024, width: 360, height: 360 },
    { name: 'no picture size takes the portrait default', container: 340, w: 0, h: 0, width: 246.3, height: 360 },
    { name: 'a negative side counts as no size', container: 200, w: -5, h: 1216, width: 156, height: 228 },
    { name: 'unmeasured container', container: 0, w: 1216, h: 832, width: 0, height: 0 },
    { name: 'container no wider than a pin', container: 44, w: 1216, h: 832, width: 0, height: 0 },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const size = canvasSizeFor(c.container, c.w, c.h);
      close(size.width, c.width);
      close(size.height, c.height);
      assert.ok(size.height <= 360);
    });
  }
});

describe('drag position', () => {
  // Travel is divided by the matching side: 74 / 296 adds 0.25 and -40.5 / 202.5 takes off 0.2.
  const canvas = { width: 296, height: 202.5 };
  const cases: { name: string; start: [number, number]; travel: [number, number]; expected: [number, number] }[] = [
    { name: 'no travel keeps the start', start: [0.5, 0.5], travel: [0, 0], expected: [0.5, 0.5] },
    { name: 'travel over the canvas side', start: [0.5, 0.5], travel: [74, -40.5], expected: [0.75, 0.3] },
    { name: 'three decimals', start: [0.1, 0.1], travel: [10, 10], expected: [0.134, 0.149] },
    { name: 'past the right and bottom edges stops at exactly 1', start: [0.9, 0.9], travel: [500, 500], expected: [1, 1] },
    { name: 'past the left and top edges stops at exactly 0', start: [0.1, 0.2], travel: [-500, -900], expected: [0, 0] },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const next = dragPosition({ x: c.start[0], y: c.start[1] }, { dx: c.travel[0], dy: c.travel[1] }, canvas);
      assert.deepEqual(next, { x: c.expected[0], y: c.expected[1] });
    });
  }

  // Without that floor a side of 0 would give Infinity; with it, 0.2 of travel simply adds 0.2.
  test('an unmeasured canvas divides by at least 1', () => {
    assert.deepEqual(dragPosition({ x: 0.5, y: 0.5 }, { dx: 0.2, dy: -0.3 }, { width: 0, height: 0 }), { x: 0.7, y: 0.2 });
  });

  // The straight-line distance counts, not either axis: (1.2, 1.2) is about 1.7 and fails, (1.5,
  // 1.5) is about 2.1 and passes.
  test('a touch that moves less than 2 is no drag', () => {
    for (const [dx, dy, passes] of [
      [0, 0, false],
      [1.9, 0, false],
      [1.2, 1.2, false],
      [2, 0, true],
      [0, -2, true],
      [1.5, 1.5, true],
    ] as const) {
      assert.equal(passesDragThreshold(dx, dy), passes, `${dx}, ${dy}`);
    }
  });
});

describe('character labels', () => {
  // The index counts from 0 and the label from 1. Digits decide what is a default name: 角色12 goes
  // in brackets, 角色A is treated as a real name.
  const cases: [string | null | undefined, number, string][] = [
    ['角色 5', 0, '角色 1（角色 5）'],
    ['', 2, '角色 3'],
    ['   ', 0, '角色 1'],
    [null, 1, '角色 2'],
    ['角色 2', 1, '角色 2'],
    ['角色2', 1, '角色 2'],
    ['角色12', 1, '角色 2（角色12）'],
    ['  小红  ', 3, '角色 4 · 小红'],
    ['角色A', 0, '角色 1 · 角色A'],
  ];
  for (const [name, index, expected] of cases) {
    test(`${JSON.stringify(name)} at ${index}`, () => assert.equal(formatCharacterLabel({ name }, index), expected));
  }

  // 0.125 lies exactly between two results, and toFixed takes the larger, hence 0.13.
  test('a pin reads its label and position with two decimals', () => {
    assert.equal(pinAccessibilityLabel({ name: 'Alice', x: 0.3, y: 0.125 }, 0), '角色 1 · Alice，位置 X 0.30 Y 0.13');
  });
});

test('guide overlays draw their lines at the same fractions both ways', () => {
  assert.deepEqual(guideFractions('none'), []);
  assert.deepEqual(guideFractions('thirds'), [1 / 3, 2 / 3]);
  assert.deepEqual(guideFractions('golden'), [0.3819660112501052, 0.6180339887498948]);
  assert.deepEqual(guideFractions('grid'), [0.2, 0.4, 0.6, 0.8]);
});
