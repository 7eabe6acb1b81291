/*
 * Runs validateUsername over a table of names and the exact message, or null, expected for each.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { validateUsername } from './account';

describe('validateUsername', () => {
  // Both length limits are met from inside: 32 letters pass, and "  abc  " passes with 3 after
  // trimming.
  const cases: Array<[string, string | null]> = [
    ['', '用户名不能为空'],
    ['   ', '用户名不能为空'],
    [' ab ', '用户名不能少于 3 个字符'],
    ['a'.repeat(33), '用户名不能超过 32 个字符'],
    ['a'.repeat(32), null],
    ['小明abc', '只能使用英文字母、数字、下划线和连字符'],
    ['ab c', '只能使用英文字母、数字、下划线和连字符'],
    ['abc_def-9', null],
    ['  abc  ', null],
  ];
  for (const [input, expected] of cases) {
    test(`${JSON.stringify(input)} gives ${JSON.stringify(expected)}`, () => {
      assert.equal(validateUsername(input), expected);
    });
  }
});
