/*
 * Checks the validation of a seed text and the number sent for it side by side, from one table.
 * The two are independent: `seedFromText` still returns -1 or 1.5 for texts that `isValidSeedText`
 * refuses.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { isValidSeedText, readLenientNumber, seedFromText } from './seed';

describe('seed rule', () => {
  // text, passes validation, number sent (undefined: no seed)
  const cases: Array<[string, boolean, number | undefined]> = [
    ['', true, undefined],
    ['   ', true, undefined],
    ['42', true, 42],
    [' 42 ', true, 42],
    ['\t7\n', true, 7],
    ['1.0', true, 1],
    ['1e3', true, 1000],
    ['1E+3', true, 1000],
    ['-0', true, -0],
    ['+5', true, 5],
    ['0x1F', true, 31],
    ['0XFF', true, 255],
    ['4294967295', true, 4294967295],
    ['-1', false, -1],
    ['1.5', false, 1.5],
    ['.5', false, 0.5],
    ['abc', false, Number.NaN],
    ['0b11', false, Number.NaN],
    ['0o7', false, Number.NaN],
    ['Infinity', false, Number.NaN],
    ['-Infinity', false, Number.NaN],
    ['-0x10', false, Number.NaN],
    ['1e400', false, Number.POSITIVE_INFINITY],
    ['1 2', false, Number.NaN],
    ['0x', false, Number.NaN],
    ['1_000', false, Number.NaN],
  ];
  for (const [text, valid, sent] of cases) {
    test(JSON.stringify(text), () => {
      assert.equal(isValidSeedText(text), valid);
      // `Object.is` tells -0 from 0, which `===` would not, so the "-0" row fails if the sign is
      // lost.
      assert.equal(Object.is(seedFromText(text), sent) || (Number.isNaN(sent) && Number.isNaN(seedFromText(text))), true);
    });
  }

  // This 0 lets a field of spaces pass validation, while `seedFromText` returns undefined before
  // it reads a number.
  test('blank text reads as 0', () => assert.equal(readLenientNumber('  '), 0));
});
