/*
 * Checks two navigation rules by calling them directly, with no mounted app. A table of addresses
 * runs through the deep-link redirect, and a recording router stands in for the real one when a
 * screen closes itself. Each safeBack test compares the whole call log, so an extra navigation
 * fails as surely as a wrong one.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Href } from 'expo-router';
import { redirectSystemPath } from './deep-link';
import { safeBack, type BackRouter } from './navigation';

describe('redirectSystemPath', () => {
  const cases: [string, string | null][] = [
    ['zavo://login#provider=github&oauth_state=s&oauth_code=c', null],
    ['zavo://login#', null],
    ['zavo://login', 'zavo://login'],
    ['zavo://login?provider=github', 'zavo://login?provider=github'],
    ['zavo://artwork/abc', 'zavo://artwork/abc'],
    ['/tasks', '/tasks'],
  ];
  for (const [path, expected] of cases) {
    test(`${path} -> ${String(expected)}`, () => {
      // Cold start and running app must give the same answer.
      assert.equal(redirectSystemPath({ path, initial: false }), expected);
      assert.equal(redirectSystemPath({ path, initial: true }), expected);
    });
  }
});

/**
 * The log is handed out beside the router, so a test reads it after the call.
 */
function fakeRouter(canGoBack: boolean) {
  const calls: string[] = [];
  const router: BackRouter = {
    canGoBack: () => canGoBack,
    back: () => calls.push('back'),
    replace: (href: Href) => calls.push(`replace ${String(href)}`),
  };
  return { router, calls };
}

describe('safeBack', () => {
  test('goes back when there is history, ignoring the fallback', () => {
    const { router, calls } = fakeRouter(true);
    safeBack(router, '/recharge');
    assert.deepEqual(calls, ['back']);
  });

  test('replaces the first screen of a stack with the caller\'s fallback', () => {
    const { router, calls } = fakeRouter(false);
    safeBack(router, '/(tabs)/gallery');
    assert.deepEqual(calls, ['replace /(tabs)/gallery']);
  });

  test('falls back to the tabs by default', () => {
    const { router, calls } = fakeRouter(false);
    safeBack(router);
    assert.deepEqual(calls, ['replace /(tabs)']);
  });
});
