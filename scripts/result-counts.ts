// How the whole test run adds up a runner's results. A runner whose result cannot be read,
// that ran no test at all, or that failed without naming a failing test counts as one
// failure: a broken run must never read "0 failed".
import { existsSync, readFileSync } from 'node:fs';

export interface RunnerCounts {
  passed: number;
  failed: number;
  /** Why a failure was added that no test reported; empty when none was. */
  note: string;
}

function lastCount(text: string, label: string): number | undefined {
  const matches = [...text.matchAll(new RegExp(`^# ${label} (\\d+)\\s*$`, 'gm'))];
  const last = matches.at(-1);
  return last ? Number(last[1]) : undefined;
}

function settle(passed: number, failed: number, ran: number, exitCode: number): RunnerCounts {
  if (ran === 0) return { passed, failed: failed + 1, note: 'the runner found no tests' };
  if (exitCode !== 0 && failed === 0) return { passed, failed: 1, note: `the runner exited with ${exitCode} without a failing test` };
  return { passed, failed, note: '' };
}

/** Node's TAP output (its closing "# pass", "# fail" and "# cancelled" lines); null when there is no file. */
export function tapCounts(text: string | null, exitCode: number): RunnerCounts {
  const passed = text === null ? undefined : lastCount(text, 'pass');
  if (text === null || passed === undefined) return { passed: 0, failed: 1, note: 'no readable test result' };
  const failed = (lastCount(text, 'fail') ?? 0) + (lastCount(text, 'cancelled') ?? 0);
  return settle(passed, failed, passed + failed, exitCode);
}

/** Jest's --json result; null when there is no file. Suites that failed to run count as failures. */
export function jestCounts(text: string | null, exitCode: number): RunnerCounts {
  let result: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = text === null ? null : JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) result = parsed as Record<string, unknown>;
  } catch {
    result = null;
  }
  const numbers = result && ['numPassedTests', 'numFailedTests', 'numRuntimeErrorTestSuites', 'numTotalTests'].map((key) => result![key]);
  if (!numbers || !numbers.every((value) => Number.isInteger(value))) return { passed: 0, failed: 1, note: 'no readable test result' };
  const [passed, failedTests, brokenSuites, total] = numbers as number[];
  return settle(passed!, failedTests! + brokenSuites!, total! + brokenSuites!, exitCode);
}

// As a command: `result-counts.ts tap|jest FILE EXIT_CODE` prints "PASSED FAILED", and the note on stderr.
if (require.main === module) {
  const [kind, file, code] = process.argv.slice(2);
  const text = file && existsSync(file) ? readFileSync(file, 'utf8') : null;
  const counts = (kind === 'jest' ? jestCounts : tapCounts)(text, Number(code ?? '1'));
  if (counts.note) console.error(`FAILED: ${kind} ${counts.note}`);
  console.log(`${counts.passed} ${counts.failed}`);
}
