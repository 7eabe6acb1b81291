/*
 * Drives the update checker through in-memory fakes for its dependencies, so no real clock, timer,
 * network or browser takes part. A fresh harness before each test records calls and toasts, and
 * lets the test move the clock, fire timers and emit app or pending states. Tests set the outcomes
 * on the harness, trigger a check directly or through an event, wait for the promises to settle,
 * then compare the recorded calls, the toasts and the checker's state. A test that starts a
 * checker stops it at the end, because started checkers sit in a module-wide set that outlives the
 * test.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AppStateStatus } from '../platform/app-state';
import type { NativeReleaseInfo, OtaDownloadStatus } from './app-updates';
import { createUpdateChecker, triggerAppUpdateCheck, type UpdateChecker } from './update-checker';

/**
 * The flag needsNativeUpgrade is what sends a check to the release sheet; a test that wants the
 * hot update path copies this record with the flag off.
 */
const RELEASE: NativeReleaseInfo = {
  version: '1.3.0',
  runtimeVersion: '1.3',
  versionCode: 5,
  apkUrl: 'https://update.test/a.apk',
  releaseNotes: '',
  updatedAt: '2026-12-01T08:00:00Z',
  needsNativeUpgrade: true,
};

interface Harness {
  checker: UpdateChecker;
  toasts: string[];
  /**
   * Dependency calls in the order they happened. Tests empty it midway to look at a later check
   * alone.
   */
  calls: string[];
  clock: { now: number };
  release: () => Promise<NativeReleaseInfo | null>;
  download: () => Promise<OtaDownloadStatus>;
  reload: () => Promise<boolean>;
  pending: boolean;
  emitAppState: (state: AppStateStatus) => void;
  setPending: (pending: boolean) => void;
  fireTimers: () => void;
  timers: Map<number, { ms: number; callback: () => void }>;
  browserFails: boolean;
  systemFails: boolean;
}

/**
 * The listener sets and the timer map live in this closure, and the returned object is the handle
 * through which a test reaches them.
 */
function harness(): Harness {
  const appListeners = new Set<(state: AppStateStatus) => void>();
  const pendingListeners = new Set<(pending: boolean) => void>();
  const timers = new Map<number, { ms: number; callback: () => void }>();
  let nextTimer = 1;
  const h: Harness = {
    toasts: [],
    calls: [],
    clock: { now: 1_000_000 },
    // These defaults describe a quiet day: no installer release, nothing to download, and a reload
    // that reports failure. A test overrides just what it is about.
    release: async () => null,
    download: async () => 'up-to-date',
    reload: async () => false,
    pending: false,
    browserFails: false,
    systemFails: false,
    timers,
    emitAppState: (state) => {
      // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
      // not alter who is told.
      for (const listener of [...appListeners]) listener(state);
    },
    setPending: (pending) => {
      // Stored before the listeners run, because the checker reads isUpdatePending again inside
      // its listener and would otherwise see the old value.
      h.pending = pending;
      for (const listener of [...pendingListeners]) listener(pending);
    },
    fireTimers: () => {
      const due = [...timers.values()];
      // Cleared before the callbacks run, so a timer armed by a callback stays in the map for the
      // next round.
      timers.clear();
      for (const timer of due) timer.callback();
    },
    checker: undefined as unknown as UpdateChecker,
  };
  h.checker = createUpdateChecker({
    // The wrappers look up h.release, h.download and h.reload at call time. That is why a test can
    // replace them after the checker has been built.
    checkForNativeRelease: () => {
      h.calls.push('release');
      return h.release();
    },
    downloadOtaUpdateSilently: () => {
      h.calls.push('download');
      return h.download();
    },
    reloadAppliedOtaUpdate: () => h.reload(),
    isUpdatePending: () => h.pending,
    subscribeUpdatePending: (listener) => {
      pendingListeners.add(listener);
      return () => pendingListeners.delete(listener);
    },
    subscribeAppState: (listener) => {
      appListeners.add(listener);
      return () => appListeners.delete(listener);
    },
    openBrowser: async (url) => {
      // Throws before recording, so calls lists the links that did open and not the failed
      // attempts.
      if (h.browserFails) throw new Error('no browser');
      h.calls.push(`browser ${url}`);
    },
    openSystemLink: async (url) => {
      if (h.systemFails) throw new Error('no handler');
      h.calls.push(`system ${url}`);
    },
    toast: (message, tone) => h.toasts.push(`${tone}: ${message}`),
    now: () => h.clock.now,
    setTimer: (callback, ms) => {
      // Ids only rise, so clearing an old handle cannot remove a newer timer. The casts are there
      // because the handle type of setTimeout is not a plain number.
      const id = nextTimer++;
      timers.set(id, { ms, callback });
      return id as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimer: (handle) => {
      timers.delete(handle as unknown as number);
    },
  });
  return h;
}

/**
 * An immediate runs after the pending promise callbacks have drained, so a check started without
 * await has finished by then, provided its fakes resolve at once.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let h: Harness;
beforeEach(() => {
  h = harness();
});

describe('triggers', () => {
  test('the first automatic check is armed 1,200 ms after start', async () => {
    h.checker.start();
    assert.deepEqual([...h.timers.values()].map((t) => t.ms), [1_200]);
    h.fireTimers();
    await flush();
    assert.deepEqual(h.calls, ['release', 'download']);
    assert.deepEqual(h.toasts, [], 'automatic checks report nothing');
    h.checker.stop();
  });

  test('returning to the foreground checks, at most once per 10 minutes from the previous start', async () => {
    h.checker.start();
    h.fireTimers();
    await flush();
    h.calls = [];
    // The first check started at 1,000,000, so this moves the clock to 1,599,999, one millisecond
    // short of the interval. The later step of 1 makes the gap exactly 600,000, which is enough
    // because the checker compares with "less than".
    h.clock.now += 599_999;
    // The 'background' step is needed: the checker counts 'active' as a return only when the state
    // before it was something else.
    h.emitAppState('background');
    h.emitAppState('active');
    await flush();
    assert.deepEqual(h.calls, []);
    h.clock.now += 1;
    h.emitAppState('background');
    h.emitAppState('active');
    await flush();
    assert.deepEqual(h.calls, ['release', 'download']);
    h.checker.stop();
  });

  test('after a manual check the foreground starts no check within 10 minutes', async () => {
    h.checker.start();
    // A manual check records its start time too, so the foreground return one minute later falls
    // inside the interval.
    await h.checker.check(true);
    h.calls = [];
    h.clock.now += 60_000;
    h.emitAppState('background');
    h.emitAppState('active');
    await flush();
    assert.deepEqual(h.calls, []);
    h.checker.stop();
  });

  test('a manual check while another runs is dropped without a message', async () => {
    let resolveRelease: (value: NativeReleaseInfo | null) => void = () => undefined;
    // Keeps the release read open until the test calls resolveRelease, which holds the first check
    // in its running state.
    h.release = () => new Promise((resolve) => (resolveRelease = resolve));
    h.checker.start();
    // Runs synchronously up to the release read, so the checker is already busy, and the resolver
    // already captured, when the manual trigger follows on the next line.
    const automatic = h.checker.check(false);
    triggerAppUpdateCheck();
    await flush();
    assert.deepEqual(h.calls, ['release']);
    resolveRelease(null);
    await automatic;
    assert.deepEqual(h.calls, ['release', 'download']);
    assert.deepEqual(h.toasts, []);
    h.checker.stop();
  });

  test('triggerAppUpdateCheck reaches mounted prompts only', async () => {
    h.checker.start();
    triggerAppUpdateCheck();
    await flush();
    assert.deepEqual(h.toasts, ['info: 当前已是最新版本']);
    h.checker.stop();
    triggerAppUpdateCheck();
    await flush();
    // The count stays at the one toast from before stop, which shows that the second trigger found
    // no checker to run.
    assert.equal(h.toasts.length, 1);
    assert.equal(h.timers.size, 0, 'stop clears the first-check timer');
  });

  test('a change of the pending state arms the first check again', () => {
    h.checker.start();
    // Empties the map behind the checker's back, so the timer found below can only come from
    // arming again.
    h.timers.clear();
    h.setPending(true);
    assert.deepEqual([...h.timers.values()].map((t) => t.ms), [1_200]);
    h.checker.stop();
  });
});

describe('manual check outcomes', () => {
  // Each row holds a name, the harness fields to override and the exact toasts expected. An empty
  // patch runs on the defaults.
  const cases: [string, Partial<Harness>, string[]][] = [
    ['release read fails', { release: () => Promise.reject(new Error('x')) }, ['error: 暂时无法检查新版本，请稍后重试']],
    ['nothing new', {}, ['info: 当前已是最新版本']],
    ['updates unavailable', { download: async () => 'unavailable' }, ['info: 当前已是最新版本']],
    ['hot update check fails', { download: async () => 'error' }, ['error: 暂时无法检查更新，请检查网络后重试']],
  ];
  for (const [name, patch, toasts] of cases) {
    test(name, async () => {
      // The patch goes in here and not in the loop, because the loop runs while tests are being
      // registered, before beforeEach has built a harness.
      Object.assign(h, patch);
      await h.checker.check(true);
      assert.deepEqual(h.toasts, toasts);
    });
  }

  test('an automatic check falls through a failed release read to the hot update, silently', async () => {
    h.release = () => Promise.reject(new Error('x'));
    h.download = async () => 'error';
    await h.checker.check(false);
    // The 'download' entry proves that the failed read did not end the check, as it would for a
    // manual one.
    assert.deepEqual(h.calls, ['release', 'download']);
    assert.deepEqual(h.toasts, []);
  });

  test('a release that needs no upgrade goes on to the hot update', async () => {
    h.release = async () => ({ ...RELEASE, needsNativeUpgrade: false });
    h.download = async () => 'downloaded';
    await h.checker.check(false);
    assert.equal(h.checker.getState().release, null);
    assert.equal(h.checker.getState().restartOpen, true);
  });
});

describe('release sheet', () => {
  test('shows the record and skips the hot update', async () => {
    h.release = async () => RELEASE;
    await h.checker.check(false);
    assert.deepEqual(h.checker.getState().release, RELEASE);
    assert.deepEqual(h.calls, ['release']);
  });

  test('a dismissed version is not offered again automatically, and the hot update is skipped too', async () => {
    h.release = async () => RELEASE;
    await h.checker.check(false);
    h.checker.dismissRelease();
    assert.equal(h.checker.getState().release, null);
    h.calls = [];
    // Without this full interval the automatic check would return before reading the release, and
    // the expected single 'release' call would be missing.
    h.clock.now += 600_000;
    await h.checker.check(false);
    assert.deepEqual(h.calls, ['release']);
    assert.equal(h.checker.getState().release, null);
    // Follows at once with no clock change: a manual check ignores both the interval and the
    // dismissed version.
    await h.checker.check(true);
    assert.deepEqual(h.checker.getState().release, RELEASE, 'the version row shows it again');
  });

  test('download opens the in-app browser, then the system opener, then says it cannot', async () => {
    h.release = async () => RELEASE;
    await h.checker.check(true);
    await h.checker.openDownload();
    h.browserFails = true;
    await h.checker.openDownload();
    h.systemFails = true;
    await h.checker.openDownload();
    // The slice drops the 'release' entry of the check. Of the three attempts, the first logs the
    // browser, the second falls back to the system opener, and the third logs nothing and gives
    // the toast.
    assert.deepEqual(h.calls.slice(1), [`browser ${RELEASE.apkUrl}`, `system ${RELEASE.apkUrl}`]);
    assert.deepEqual(h.toasts, ['error: 无法打开下载链接，请复制链接到浏览器下载']);
    assert.deepEqual(h.checker.getState().release, RELEASE, 'the sheet stays open');
  });

  test('closing the release sheet opens a pending restart sheet', async () => {
    h.pending = true;
    h.release = async () => RELEASE;
    await h.checker.check(true);
    // The check stopped at the release, before it looked at the pending update, so the restart
    // sheet waits until the first sheet is dismissed.
    assert.equal(h.checker.getState().restartOpen, false);
    h.checker.dismissRelease();
    assert.equal(h.checker.getState().restartOpen, true);
  });
});

describe('restart sheet', () => {
  test('opens at start when an update is already pending', () => {
    h.pending = true;
    // The sheet opens inside start itself, so the test needs neither a timer nor a flush.
    h.checker.start();
    assert.equal(h.checker.getState().restartOpen, true);
    h.checker.stop();
  });

  test('opens when the pending state becomes true, unless put off', () => {
    h.checker.start();
    h.setPending(true);
    assert.equal(h.checker.getState().restartOpen, true);
    h.checker.putOffRestart();
    assert.equal(h.checker.getState().restartOpen, false);
    // The step back to false matters, since a repeated true is not a change and would be ignored.
    // The new change still leaves the sheet closed, because putting off outlasts it.
    h.setPending(false);
    h.setPending(true);
    assert.equal(h.checker.getState().restartOpen, false);
    h.checker.stop();
  });

  test('put off: automatic checks do not reopen it, a manual check does', async () => {
    h.pending = true;
    h.checker.start();
    h.checker.putOffRestart();
    h.clock.now += 600_000;
    h.emitAppState('background');
    h.emitAppState('active');
    // The foreground check does run here. It finds the update pending, but the earlier choice to
    // put it off keeps the sheet closed.
    await flush();
    assert.equal(h.checker.getState().restartOpen, false);
    await h.checker.check(true);
    assert.equal(h.checker.getState().restartOpen, true);
    h.checker.stop();
  });

  test('a failed restart closes the sheet and says the update applies next launch', async () => {
    h.pending = true;
    h.checker.start();
    // Not awaited yet, so the state between the request and the reload's answer can be seen. The
    // default reload then resolves to false, which leads to the failure branch.
    const restart = h.checker.restartNow();
    assert.equal(h.checker.getState().restarting, true);
    h.checker.putOffRestart();
    assert.equal(h.checker.getState().restartOpen, true, 'cannot close while restarting');
    await restart;
    assert.deepEqual(h.checker.getState(), { release: null, restartOpen: false, restarting: false });
    assert.deepEqual(h.toasts, ['info: 重启失败，下次打开应用时将自动生效']);
    h.checker.stop();
  });
});
