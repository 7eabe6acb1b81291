/*
 * Checks the two values derived from a V5 reference: its strength, with rounding, limits and
 * default, and its caption, chosen from the mode and the two outfit flags.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { NaiReferenceMode } from './studio-form';
import { v5ReferenceCaption, v5ReferenceStrength } from './v5-references';

describe('v5ReferenceStrength', () => {
  // NaN and "abc" are not nullish, so it is the finite check after conversion that turns them into
  // 1. 0.125 becomes 12.5 hundredths and rounds up to 0.13.
  const cases: Array<[unknown, number]> = [
    [7, 5],
    [2.3456, 2.35],
    [0.125, 0.13],
    [1.005, 1.01],
    [-0.5, 0],
    [Number.NaN, 1],
    ['abc', 1],
    ['2.5', 2.5],
    [undefined, 1],
  ];
  for (const [value, expected] of cases) {
    // The cast lets strings past the declared type, as loosely typed data could bring them.
    test(String(value), () => assert.equal(v5ReferenceStrength({ v5Strength: value as number | undefined }), expected));
  }
  test('a reference without the field', () => assert.equal(v5ReferenceStrength({}), 1));
});

describe('v5ReferenceCaption', () => {
  // Costume wins over the mode, and an unknown mode such as "something" is captioned like
  // "character_style".
  const cases: Array<[NaiReferenceMode | string, boolean, boolean, string]> = [
    ['character', true, true, 'costume'],
    ['style', false, true, 'style'],
    ['character', false, true, 'character_mainoutfit'],
    ['character', false, false, 'character'],
    ['character_style', false, true, 'character&style'],
    ['character_style', false, false, 'character&style_anyoutfit'],
    ['something', false, false, 'character&style_anyoutfit'],
  ];
  for (const [mode, costume, sameOutfit, expected] of cases) {
    test(`${mode} costume=${costume} sameOutfit=${sameOutfit}`, () => {
      assert.equal(v5ReferenceCaption({ mode: mode as NaiReferenceMode, costume, sameOutfit }), expected);
    });
  }
});
