/*
 * Pins the size rules at their edges: rounding and clamping of NovelAI dimensions, the lookup of a
 * preset from a width and height, and the messages for a custom GPT size. The tables sit close to
 * the limits, so a changed comparison or rounding step shows up as a failed row.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { GPT_SIZE_OPTIONS, matchResolutionPreset, normalizeNaiDimension, validateGptCustomSize } from './sizes';

describe('normalizeNaiDimension', () => {
  // 96 / 64 is 1.5 and rounds up to 2 steps, 128; 95 / 64 is about 1.48 and gives 1 step, 64.
  // Infinity takes the fallback instead of being clamped to 2048.
  const cases: Array<[unknown, number, number]> = [
    [8, 832, 64],
    [5000, 832, 2048],
    ['wide', 832, 832],
    [Number.NaN, 1216, 1216],
    [Number.POSITIVE_INFINITY, 832, 832],
    [96, 832, 128],
    [95, 832, 64],
    [1000, 832, 1024],
    [2047, 832, 2048],
  ];
  for (const [value, fallback, expected] of cases) {
    test(`${String(value)} with fallback ${fallback}`, () => assert.equal(normalizeNaiDimension(value, fallback), expected));
  }
});

describe('matchResolutionPreset', () => {
  test('first preset and orientation that match', () => {
    assert.deepEqual(matchResolutionPreset(832, 1216), { preset: 'normal', orientation: 'portrait' });
    assert.deepEqual(matchResolutionPreset(1472, 1472), { preset: 'large', orientation: 'square' });
    assert.deepEqual(matchResolutionPreset(1920, 1088), { preset: 'wallpaper', orientation: 'landscape' });
    assert.deepEqual(matchResolutionPreset(1088, 1088), { preset: 'wallpaper', orientation: 'square' });
  });

  test('anything else is custom without an orientation', () => {
    const match = matchResolutionPreset(640, 640);
    assert.deepEqual(match, { preset: 'custom' });
    // Callers may test for the key itself, so it has to be absent, not present with undefined.
    assert.ok(!('orientation' in match));
  });
});

describe('validateGptCustomSize', () => {
  // 8.5 x 99999 breaks two rules and gets the integer message, which fixes their order. For the
  // ratio, 1024 * 3 is exactly 3072 and passes, while 1040 * 3 = 3120 falls short of 3136.
  const cases: Array<[number, number, string]> = [
    [1024.5, 1024, '请输入整数宽高'],
    [1024, Number.NaN, '请输入整数宽高'],
    [8.5, 99999, '请输入整数宽高'],
    [1024, 4096, '宽高需在 16 至 3840 之间'],
    [0, 1024, '宽高需在 16 至 3840 之间'],
    [1000, 1024, '宽高必须是 16 的倍数'],
    [1024, 3072, ''],
    [3072, 1024, ''],
    [1040, 3136, '宽高比例需在 1:3 至 3:1 之间'],
    [3840, 1264, '宽高比例需在 1:3 至 3:1 之间'],
    [16, 16, ''],
  ];
  for (const [width, height, expected] of cases) {
    test(`${width} x ${height}`, () => assert.equal(validateGptCustomSize(width, height), expected));
  }
});

test('GPT size options in order', () => {
  assert.deepEqual(
    GPT_SIZE_OPTIONS.map((option) => option.value),
    ['auto', '1024x1024', '1536x1024', '1024x1536', 'custom'],
  );
  assert.equal(GPT_SIZE_OPTIONS[1]?.label, '正方 · 1024 × 1024');
  assert.equal(GPT_SIZE_OPTIONS[4]?.label, '自定义尺寸…');
});
