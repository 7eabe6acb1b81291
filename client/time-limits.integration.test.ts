// Every call ends: against a server that takes the connection and never answers, requests,
// start-up and the profile give up after their limits with the connection text.
import { describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { isAbortError } from './abort';
import { CONNECTION_FAILED_MESSAGE, errorMessage } from './api-error';
import { TOKEN_STORAGE_KEY } from './config';
import { generations } from './generations';
import { PROFILE_TIME_LIMIT_MS } from './profile';
import { MAX_UPLOAD_TIME_LIMIT_MS, REQUEST_TIME_LIMIT_MS, UPLOAD_TIME_LIMIT_MS, request, requestTimeLimitMs } from './request';
import { bootstrapSession, getSessionState } from './session';
import { realIoTurn, useSilentServiceWithMockedTimers } from '../testing/service';
import { setSecureItem } from '../platform/secure-slot';

// The tests below move time with mock.timers.tick, so the client's limits have to run on mocked
// timers. On real ones each 30 s limit would have to pass for real.
useSilentServiceWithMockedTimers();

/** Follows a promise: `settled()` tells whether it has ended yet. */
function follow<T>(promise: Promise<T>): { settled: () => boolean; result: Promise<T> } {
  let done = false;
  // finally passes the outcome on unchanged, so result still rejects for whoever awaits it while
  // the flag flips.
  const result = promise.finally(() => {
    done = true;
  });
  // Marks the rejection as handled. Without it, a call that fails before the test attaches its own
  // handler would count as an unhandled rejection and fail the run.
  result.catch(() => undefined);
  return { settled: () => done, result };
}

/**
 * Moves the mocked clock forward by ms, not to an absolute time. The real I/O turn before the tick
 * lets the request start its timer first; the one after it lets the effects of the tick arrive.
 */
async function tickTo(ms: number): Promise<void> {
  await realIoTurn();
  mock.timers.tick(ms);
  await realIoTurn();
}

async function endsAsLostConnection(call: Promise<unknown>, limitMs: number): Promise<void> {
  const followed = follow(call);
  // Stops one millisecond short, for example at 29,999 of 30,000, so that the single tick below
  // proves the exact limit rather than some limit in the neighbourhood.
  await tickTo(limitMs - 1);
  assert.equal(followed.settled(), false, `still waiting at ${limitMs - 1} ms`);
  mock.timers.tick(1);
  await assert.rejects(followed.result, (error: unknown) => {
    assert.equal(errorMessage(error, 'fallback'), CONNECTION_FAILED_MESSAGE);
    assert.equal(isAbortError(error), false, 'a time limit is not a silent abort');
    return true;
  });
}

describe('time limits of requests', () => {
  test('limits by body size: 30 s, then 2 minutes plus the upload at 32 KB/s, at most 10 minutes', () => {
    // 65,536 is the last length with the short limit. Above it the upload share is length / 32 in
    // ms, rounded up: 65,537 / 32 = 2,048.03 gives 2,049. 40,000,000 would need 1,250,000 ms and
    // hits the cap.
    const cases: Array<[number, number]> = [
      [0, REQUEST_TIME_LIMIT_MS],
      [65_536, REQUEST_TIME_LIMIT_MS],
      [65_537, UPLOAD_TIME_LIMIT_MS + 2_049],
      [2_000_000, UPLOAD_TIME_LIMIT_MS + 62_500],
      [40_000_000, MAX_UPLOAD_TIME_LIMIT_MS],
    ];
    for (const [length, limit] of cases) assert.equal(requestTimeLimitMs(length), limit, String(length));
  });

  test('a quote and a submission end with the connection text after 30 s', async () => {
    const generation = { provider: 'novelai', model: 'm', prompt: 'a cat', parameters: {} };
    await endsAsLostConnection(generations.quoteGeneration({ ...generation, prompt: 'quote' }), REQUEST_TIME_LIMIT_MS);
    const submission = generations.createGeneration({ ...generation, pricingVersion: 'v1', expectedUnits: 1 }, 'key-1');
    await endsAsLostConnection(submission, REQUEST_TIME_LIMIT_MS);
  });

  test('an upload with an image gets the longer limit of its size', async () => {
    const image = 'A'.repeat(1_000_000);
    const body = { provider: 'novelai', model: 'm', prompt: 'a cat', pricingVersion: 'v1', expectedUnits: 1, parameters: { image } };
    // Holds as long as the body the client sends comes to the same limit as this JSON; about 32
    // more characters already add a millisecond.
    const limit = requestTimeLimitMs(JSON.stringify(body).length);
    assert.ok(limit > UPLOAD_TIME_LIMIT_MS);
    await endsAsLostConnection(generations.createGeneration(body, 'key-2'), limit);
  });

  test('the caller aborting still gives a silent abort, before any limit', async () => {
    const controller = new AbortController();
    const call = follow(request('/me', { signal: controller.signal }));
    // Lets the request get under way before the abort. The mocked clock stands still, so no time
    // limit can be what ends the call.
    await realIoTurn();
    controller.abort();
    await assert.rejects(call.result, (error: unknown) => isAbortError(error));
  });
});

describe('start-up against a service that never answers', () => {
  test('the session leaves "loading" for "error" once the profile limit is up', async () => {
    await setSecureItem(TOKEN_STORAGE_KEY, 'stored-token');
    const started = follow(bootstrapSession());
    await tickTo(PROFILE_TIME_LIMIT_MS - 1);
    assert.equal(getSessionState().status, 'loading');
    mock.timers.tick(1);
    // Awaiting this also proves that bootstrapSession resolves: the failure shows up in the
    // session state, not as a rejection.
    await started.result;
    assert.equal(getSessionState().status, 'error');
    assert.equal(getSessionState().error, CONNECTION_FAILED_MESSAGE);
  });
});
