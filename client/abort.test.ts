/*
 * Checks the abort and time-limit helpers, then the two forms of idempotency key. Cases that
 * depend on time switch on node's mock timers, so a limit of 1000 ms is reached by ticking instead
 * of waiting. The mocked clock and the crypto settings outlive a single test, so one afterEach
 * hook puts both back. Signal cases read the result directly after abort(), which works because
 * abort listeners run synchronously.
 */
import { afterEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { cryptoTesting } from '../platform/crypto';
import { combineAbortSignals, createAbortError, createTimeoutError, createTimeoutSignal, isAbortError, nowMs } from './abort';
import { idempotencyKey } from './idempotency';

afterEach(() => {
  mock.timers.reset();
  cryptoTesting.reset();
});

describe('abort errors', () => {
  test('names and default messages', () => {
    assert.deepEqual([createAbortError().name, createAbortError().message], ['AbortError', 'Aborted']);
    assert.deepEqual([createTimeoutError().name, createTimeoutError().message], ['TimeoutError', 'Timeout']);
    assert.equal(createAbortError('账户已切换').message, '账户已切换');
  });

  // The name property alone decides: a plain object with the right name passes, while an Error
  // whose message is "AbortError" fails because its name is still "Error".
  const cases: Array<[string, unknown, boolean]> = [
    ['abort error', createAbortError(), true],
    ['timeout error', createTimeoutError(), true],
    ['DOMException abort', new DOMException('x', 'AbortError'), true],
    ['plain object with the name', { name: 'TimeoutError' }, true],
    ['null', null, false],
    ['text', 'AbortError', false],
    ['plain error', new Error('AbortError'), false],
  ];
  for (const [name, value, expected] of cases) {
    test(`isAbortError: ${name}`, () => assert.equal(isAbortError(value), expected));
  }

  test('nowMs moves forward', () => {
    const a = nowMs();
    // Two quick reads may return the same value, so equality has to pass.
    assert.ok(nowMs() >= a);
  });
});

describe('createTimeoutSignal', () => {
  test('fires with a TimeoutError after the limit', () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    const { signal } = createTimeoutSignal(1000);
    // Stops 1 ms short of the limit; the next tick reaches exactly 1000 and runs the callback
    // before tick returns.
    mock.timers.tick(999);
    assert.equal(signal.aborted, false);
    mock.timers.tick(1);
    assert.equal(signal.aborted, true);
    assert.equal(isAbortError(signal.reason), true);
    assert.equal((signal.reason as Error).name, 'TimeoutError');
    assert.equal((signal.reason as Error).message, 'Timeout');
  });

  test('cleanup cancels the timer', () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    const { signal, cleanup } = createTimeoutSignal(1000);
    cleanup();
    mock.timers.tick(5000);
    assert.equal(signal.aborted, false);
  });
});

describe('combineAbortSignals', () => {
  test('fires with the reason of the first input that fires; absent entries are ignored', () => {
    const a = new AbortController();
    const b = new AbortController();
    const { signal } = combineAbortSignals([a.signal, null, undefined, b.signal]);
    const reason = new Error('why');
    b.abort(reason);
    assert.equal(signal.aborted, true);
    assert.equal(signal.reason, reason);
    // The abort of b already ran cleanup and took the listener off a, so this later abort cannot
    // replace the first reason.
    a.abort(new Error('later'));
    assert.equal(signal.reason, reason);
  });

  test('an input that has already fired fires the result at once', () => {
    const a = new AbortController();
    a.abort(createTimeoutError());
    // The fired input comes second, which shows that the whole list is searched, not just its
    // first entry.
    const { signal } = combineAbortSignals([new AbortController().signal, a.signal]);
    assert.equal(signal.aborted, true);
    assert.equal((signal.reason as Error).name, 'TimeoutError');
  });

  test('cleanup detaches from the inputs', () => {
    const a = new AbortController();
    const { signal, cleanup } = combineAbortSignals([a.signal]);
    cleanup();
    a.abort();
    assert.equal(signal.aborted, false);
  });

  test('an empty list never fires', () => {
    assert.equal(combineAbortSignals([]).signal.aborted, false);
  });
});

describe('idempotencyKey', () => {
  test('a random UUID where the platform has one, ignoring the prefix', () => {
    const a = idempotencyKey('gen');
    const b = idempotencyKey('gen');
    assert.match(a, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    assert.notEqual(a, b);
  });

  test('prefix, time and random characters without a UUID source', () => {
    cryptoTesting.setUUIDAvailable(false);
    // Only Date is mocked, which fixes the middle part of the key; the last part stays random and
    // is matched by pattern.
    mock.timers.enable({ apis: ['Date'], now: 1_700_000_000_123 });
    assert.match(idempotencyKey('m_gen'), /^m_gen_1700000000123_[0-9a-z]{1,7}$/);
    assert.match(idempotencyKey(), /^req_1700000000123_[0-9a-z]{1,7}$/);
  });
});
