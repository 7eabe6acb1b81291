/*
 * Feeds made-up TAP and Jest output, each with an exit code, to the two counters and compares the
 * totals they return. One table holds the readable runs next to the broken ones, which must come
 * out with at least one failure. Both helpers build well-formed results, so the missing, truncated
 * or wrongly shaped inputs are written out as literals in the table.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { jestCounts, tapCounts } from './result-counts';

/**
 * Cancelled tests are left out of the "# tests" line, which tapCounts doesn't read: it adds up
 * pass, fail and cancelled itself.
 */
const tap = (pass: number, fail: number, cancelled = 0) => `TAP version 13\nok 1 - a\n1..1\n# tests ${pass + fail}\n# pass ${pass}\n# fail ${fail}\n# cancelled ${cancelled}\n`;
/**
 * The counts start at zero, so `jest({})` is a readable result of a run without tests, not one
 * that lacks its counts.
 */
const jest = (fields: Record<string, unknown>) =>
  JSON.stringify({ numPassedTests: 0, numFailedTests: 0, numRuntimeErrorTestSuites: 0, numTotalTests: 0, ...fields });

describe('adding up a runner', () => {
  test('a run that cannot be read, finds nothing or fails silently never reads 0 failed', () => {
    // name, counts, [passed, failed], whether a failure was added that no test reported
    const cases: [string, ReturnType<typeof tapCounts>, [number, number], boolean][] = [
      ['node: all passed', tapCounts(tap(12, 0), 0), [12, 0], false],
      ['node: failures and cancellations', tapCounts(tap(10, 2, 1), 1), [10, 3], false],
      ['node: no result file', tapCounts(null, 1), [0, 1], true],
      ['node: a file without its summary', tapCounts('TAP version 13\nok 1 - a\n', 0), [0, 1], true],
      ['node: no tests ran', tapCounts(tap(0, 0), 0), [0, 1], true],
      ['node: exit 1 with every test passed', tapCounts(tap(5, 0), 1), [5, 1], true],
      ['jest: all passed', jestCounts(jest({ numPassedTests: 40, numTotalTests: 40 }), 0), [40, 0], false],
      ['jest: failed tests and a suite that failed to run', jestCounts(jest({ numPassedTests: 38, numFailedTests: 2, numRuntimeErrorTestSuites: 1, numTotalTests: 40 }), 1), [38, 3], false],
      ['jest: no result file', jestCounts(null, 1), [0, 1], true],
      ['jest: a truncated result', jestCounts('{"numPassedTests": 4', 1), [0, 1], true],
      ['jest: a result without counts', jestCounts('{"success": true}', 0), [0, 1], true],
      ['jest: a result that is no object', jestCounts('[1, 2]', 0), [0, 1], true],
      ['jest: no tests found', jestCounts(jest({}), 1), [0, 1], true],
      ['jest: no tests found, exit 0', jestCounts(jest({}), 0), [0, 1], true],
      ['jest: exit 1 with every test passed', jestCounts(jest({ numPassedTests: 3, numTotalTests: 3 }), 1), [3, 1], true],
    ];
    for (const [name, counts, expected, noted] of cases) {
      assert.deepEqual([counts.passed, counts.failed], expected, name);
      // Only the presence of a note is checked, not its wording. Two failed tests and one broken
      // suite give 3 failures and no note, as the runner named them itself.
      assert.equal(counts.note !== '', noted, name);
    }
  });
});
