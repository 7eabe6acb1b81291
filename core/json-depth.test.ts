/*
 * Checks the nesting test against a table of small texts around the limit of 64, with brackets
 * inside and outside strings and with unfinished input, then against a limit of its own. A failing
 * row is identified by its name, which serves as the assertion message.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './json-depth';

/**
 * nested(2) gives "[[]]".
 */
const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);

describe('nesting depth of JSON text', () => {
  test('counts arrays and objects, not brackets inside strings', () => {
    // Name, text, and whether it is too deep. The mixed row reaches 32 x 2 + 1 = 65 levels.
    const cases: [string, string, boolean][] = [
      ['64 arrays', nested(64), false],
      ['65 arrays', nested(65), true],
      ['65 objects', '{"a":'.repeat(65) + '1' + '}'.repeat(65), true],
      ['mixed, 65 deep', '[{"a":'.repeat(32) + '[1]' + '}]'.repeat(32), true],
      ['flat but long', '[' + '1,'.repeat(100_000) + '1]', false],
      ['brackets in a string', JSON.stringify({ text: '['.repeat(1000) }), false],
      ['escaped quotes in a string', JSON.stringify({ text: '\\"[[[' + '['.repeat(100) }), false],
      ['a string ending in a backslash', JSON.stringify(['\\', '['.repeat(100)]), false],
      ['brackets after an escaped quote', '["\\"",' + nested(70) + ']', true],
      ['unclosed brackets', '['.repeat(65), true],
      ['an unclosed string', '["' + '['.repeat(100), false],
      ['empty text', '', false],
    ];
    for (const [name, text, deep] of cases) assert.equal(nestsDeeperThan(text), deep, name);
    // The rows above spell out 64 and 65, so a changed constant must show up here.
    assert.equal(MAX_JSON_DEPTH, 64);
  });

  test('takes its own limit', () => {
    // Depth 3 exceeds a limit of 2; depth 2 equals it and passes.
    assert.equal(nestsDeeperThan(nested(3), 2), true);
    assert.equal(nestsDeeperThan(nested(2), 2), false);
  });
});
