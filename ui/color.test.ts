/*
 * Checks withAlpha against a table of inputs and results, then checks that the palettes and the
 * spacing scale keep their shape.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { withAlpha } from './color';
import { colorNames, darkColors, lightColors, spacing } from './tokens';

describe('withAlpha', () => {
  // Alpha is scaled to 255 and rounded half up: 0.3 gives 76.5, then 77, which is 4d. Values
  // outside 0 to 1 are clamped, so -1 ends in 00 and 2 in ff.
  const cases: [color: string, alpha: number, expected: string][] = [
    ['#B94F2A', 0.3, '#B94F2A4d'],
    ['#fff', 0.5, '#ffffff80'],
    ['#111111', 0.06, '#1111110f'],
    ['#111111', 0.08, '#11111114'],
    ['#111111', 0.1, '#1111111a'],
    ['#111111', 0.25, '#11111140'],
    ['#111111', 0.45, '#11111173'],
    ['#09090B', 0.52, '#09090B85'],
    ['#C52020', 0.85, '#C52020d9'],
    ['#111111', -1, '#11111100'],
    ['#111111', 2, '#111111ff'],
    ['#11223344', 0.5, '#11223380'], // its own alpha is replaced
    ['#12345', 0.5, '#12345'], // not a colour form it knows
    ['red', 0.5, 'red'],
  ];
  for (const [color, alpha, expected] of cases) {
    test(`${color} at ${alpha}`, () => assert.equal(withAlpha(color, alpha), expected));
  }
});

test('both palettes give every token as # and six hex digits; viewer tokens are shared', () => {
  for (const palette of [lightColors, darkColors]) {
    // Both lists are sorted because key order does not matter, only that no token is absent or
    // extra.
    assert.deepEqual(Object.keys(palette).sort(), [...colorNames].sort());
    for (const name of colorNames) assert.match(palette[name], /^#[0-9A-F]{6}$/, name);
  }
  for (const name of ['viewer', 'viewer-surface', 'viewer-foreground'] as const) {
    assert.equal(lightColors[name], darkColors[name]);
  }
  // The fixed count fails when a token is added or removed, even if the names and both palettes
  // still agree.
  assert.equal(colorNames.length, 29);
});

test('spacing is four times its key', () => {
  assert.equal(spacing[0.5], 2);
  assert.equal(spacing[24], 96);
  assert.equal(Object.keys(spacing).length, 21);
});
