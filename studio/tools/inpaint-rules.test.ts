/*
 * Checks the inpainting rules as plain functions under Node's own test runner, with no page or
 * component involved. The size and message groups are tables that yield one test per row, so a new
 * boundary needs only a new row. The editor box is checked against figures worked out by hand from
 * a window and an image.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { inpaintBlock, inpaintBoxSize, readMaskMessage } from './inpaint-rules';

describe('inpainting limits', () => {
  // 2048 × 1536 is exactly 3,145,728 pixels, so the limit itself passes; 3072 × 1024 has the same
  // area and fails on its side alone. 0 is a multiple of 64, so the minimum side is what refuses
  // it.
  const cases: [string, number, number, string, 'model' | 'size' | null][] = [
    ['832 × 1216', 832, 1216, 'nai-diffusion-4-5-full', null],
    ['2048 × 1536, exactly the area limit', 2048, 1536, 'nai-diffusion-5-full', null],
    ['64 × 64, the smallest', 64, 64, 'nai-diffusion-3', null],
    ['1000 × 1000, not multiples of 64', 1000, 1000, 'nai-diffusion-5-full', 'size'],
    ['2048 × 2048, over the area limit', 2048, 2048, 'nai-diffusion-5-full', 'size'],
    ['3072 × 1024, inside the area but wider than the studio can send', 3072, 1024, 'nai-diffusion-5-full', 'size'],
    ['0 × 1216', 0, 1216, 'nai-diffusion-5-full', 'size'],
    ['V5 Curated with an allowed size', 832, 1216, 'nai-diffusion-5-curated', 'model'],
    ['V5 Curated with a refused size: the model speaks first', 1000, 1000, 'nai-diffusion-5-curated', 'model'],
  ];
  for (const [name, width, height, model, expected] of cases) {
    test(name, () => assert.equal(inpaintBlock({ width, height }, model), expected));
  }
});

describe('editor box', () => {
  test('a 390 × 844 window and an 832 × 1216 image give about 259.9 × 379.8', () => {
    // 844 × 0.45 = 379.8 tall, and 379.8 × 832 / 1216 is about 259.9 wide. That is under 390 - 48
    // = 342, so the height decides.
    const box = inpaintBoxSize({ width: 390, height: 844 }, { width: 832, height: 1216 });
    assert.equal(box.width.toFixed(1), '259.9');
    assert.equal(box.height.toFixed(1), '379.8');
  });

  test('a wide image is bounded by the window width less 48', () => {
    const box = inpaintBoxSize({ width: 390, height: 844 }, { width: 2048, height: 1024 });
    assert.equal(box.width, 342);
    assert.equal(box.height, 171);
  });
});

describe('mask page messages', () => {
  const cases: [string, unknown, ReturnType<typeof readMaskMessage>][] = [
    ['an empty save', '', { kind: 'empty' }],
    ['base64 with padding', 'iVBORw0KGgo=', { kind: 'mask', base64: 'iVBORw0KGgo=' }],
    ['markup', '<script>', { kind: 'ignored' }],
    ['padding alone', '==', { kind: 'ignored' }],
    ['padding inside', 'ab=c', { kind: 'ignored' }],
    ['a data URL with its prefix', 'data:image/png;base64,iVBORw0KGgo=', { kind: 'ignored' }],
    ['an object', { mask: 'iVBOR' }, { kind: 'ignored' }],
  ];
  for (const [name, data, expected] of cases) {
    test(name, () => assert.deepEqual(readMaskMessage(data), expected));
  }
});
