/*
 * Checks how environment variables become the options the local service is started with. It calls
 * startOptions directly, so nothing is built and no port is opened.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { startOptions } from './start';

describe('npm start', () => {
  test('serves the web build with the port and the task duration of the environment', () => {
    const dist = path.resolve(__dirname, '..', 'dist');
    assert.deepEqual(startOptions({ PORT: '9100', ZAVO_TASK_MS: '1500' }), {
      port: 9100,
      host: '127.0.0.1',
      staticDir: dist,
      taskDurationMs: 1500,
    });
    // Each row is environment, port, task duration. A duration of "0" is kept as 0, while empty,
    // non-numeric or negative text gives undefined, and an unusable port falls back to 8787.
    const cases: [Record<string, string | undefined>, number, number | undefined][] = [
      [{}, 8787, undefined],
      [{ PORT: '', ZAVO_TASK_MS: '' }, 8787, undefined],
      [{ PORT: 'x', ZAVO_TASK_MS: 'soon' }, 8787, undefined],
      [{ ZAVO_TASK_MS: '0' }, 8787, 0],
      [{ ZAVO_TASK_MS: '-5' }, 8787, undefined],
    ];
    for (const [env, port, taskDurationMs] of cases) {
      const options = startOptions(env);
      assert.deepEqual([options.port, options.taskDurationMs], [port, taskDurationMs], JSON.stringify(env));
    }
  });
});
