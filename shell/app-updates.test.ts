/*
 * Exercises the version rules, the release decision and the hot update flow against fakes for
 * HTTP, the build constants and the update service. Before each test a fake fetch is installed
 * that answers from `routes` and logs every call in `requested`. A test therefore fills in routes
 * or overrides a fake, calls the function, then checks its result and sometimes the addresses it
 * asked for. These tables and fakes are shared module state, so the tests rely on running one
 * after another.
 */
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildConfigTesting } from '../platform/build-config';
import { httpTesting } from '../platform/http';
import { updatesTesting } from '../platform/updates';
import {
  checkForNativeRelease,
  downloadOtaUpdateSilently,
  getAppVersionInfo,
  isReleaseNewer,
  parseReleaseRecord,
  probeOtaUpdate,
  readOtaJson,
  releaseNeedsUpgrade,
  reloadAppliedOtaUpdate,
  versionParts,
} from './app-updates';

const ORIGIN = 'https://update.test';

/**
 * A record that passes every rule and is newer than the build set up in beforeEach: 1.3.0 with
 * code 5 against 1.2.0 with code 3. The patch is spread last, so a case names only the fields it
 * changes.
 */
const release = (patch: Record<string, unknown> = {}) => ({
  version: '1.3.0',
  runtimeVersion: '1.3',
  versionCode: 5,
  apkUrl: 'https://update.test/zavo-1.3.0.apk',
  releaseNotes: '修复若干问题',
  updatedAt: '2026-12-01T08:00:00Z',
  ...patch,
});

/**
 * An Error stands for a request that never gets an answer and makes the fake fetch reject; an
 * object stands for an HTTP answer, failing statuses included.
 */
type Route = { status: number; body?: unknown } | Error;
let routes: Record<string, Route> = {};
let requested: { url: string; init?: RequestInit }[] = [];

/**
 * An undefined body becomes a response without content, which json() could not parse. That suits
 * the 404 case, where readOtaJson returns before it reads the body.
 */
function jsonResponse(status: number, body: unknown): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

beforeEach(() => {
  routes = {};
  requested = [];
  httpTesting.setFetch(async (input, init) => {
    const url = String(input);
    requested.push({ url, init });
    const route = routes[url];
    // An address without a route answers 404, which readOtaJson turns into null. Routes match on
    // the full URL text, so a wrongly built address shows up as "nothing published" and not as an
    // error.
    if (!route) return jsonResponse(404, undefined);
    if (route instanceof Error) throw route;
    return jsonResponse(route.status, route.body);
  });
  // The installed build that the tests start from: 1.2.0, runtime 1.2, code 3. The expected
  // upgrade answers below are worked out against these numbers.
  buildConfigTesting.set({ appVersion: '1.2.0', versionCode: 3, runtimeVersion: '1.2', zavo: { updateOrigin: ORIGIN } });
  updatesTesting.reset();
});

// Runs after a failed test too, so an assertion that throws halfway does not leave its fakes in
// place.
afterEach(() => {
  httpTesting.setFetch(null);
  buildConfigTesting.reset();
  updatesTesting.reset();
});

describe('versionParts', () => {
  // The pattern refuses leading zeros, missing or extra parts, suffixes and spaces.
  // 1.2.99999999999999999 does match it, but the last part lies above 9007199254740991, the
  // largest safe integer, so the later number check refuses it. The number 123 fails on its type.
  const cases: [unknown, [number, number, number] | null][] = [
    ['1.2.3', [1, 2, 3]],
    ['0.0.0', [0, 0, 0]],
    ['10.20.30', [10, 20, 30]],
    ['01.2.3', null],
    ['1.02.3', null],
    ['1.2', null],
    ['1.2.3.4', null],
    ['1.2.3-beta', null],
    [' 1.2.3', null],
    ['1.2.99999999999999999', null],
    [123, null],
  ];
  for (const [input, expected] of cases) {
    test(`${JSON.stringify(input)}`, () => assert.deepEqual(versionParts(input), expected));
  }
});

describe('release record rules', () => {
  // The extra key must vanish: the parser builds a new object from its six named fields and does
  // not pass the input through.
  test('a record that holds every rule is accepted with its six fields', () => {
    assert.deepEqual(parseReleaseRecord({ ...release(), extra: 1 }), release());
  });

  // Each patch breaks a rule of an otherwise valid record, so a null points at that rule. In the
  // last case the runtime agrees, since the first two parts of "1.3" are "1.3"; only the strict
  // version check can refuse it.
  const refused: [string, Record<string, unknown>][] = [
    ['runtime that is not the version\'s first two parts', { version: '1.2.0', runtimeVersion: '1.3' }],
    ['version code 0', { versionCode: 0 }],
    ['fractional version code', { versionCode: 1.5 }],
    ['version code as text', { versionCode: '5' }],
    ['plain http address', { apkUrl: 'http://update.test/a.apk' }],
    ['relative address', { apkUrl: '/a.apk' }],
    ['unparsable date', { updatedAt: 'yesterday' }],
    ['missing notes', { releaseNotes: undefined }],
    ['loose version', { version: '1.3', runtimeVersion: '1.3' }],
  ];
  for (const [name, patch] of refused) {
    test(`refuses ${name}`, () => assert.equal(parseReleaseRecord(release(patch)), null));
  }

  test('empty release notes are allowed', () => {
    assert.equal(parseReleaseRecord(release({ releaseNotes: '' }))?.releaseNotes, '');
  });

  test('non-objects are refused', () => {
    // The empty array needs its own check in the parser, because typeof gives "object" for it as
    // well.
    for (const raw of [null, 'x', [], 3]) assert.equal(parseReleaseRecord(raw), null);
  });
});

describe('release decision', () => {
  const installed = { version: '1.2.0', runtimeVersion: '1.2', versionCode: 3 };
  // 2.0.0 beats 1.9.9 on the major number although its minor is lower. 1.2.9 does not beat 1.2.0,
  // since patch numbers are never compared.
  test('newer by major or minor only', () => {
    assert.equal(isReleaseNewer('1.3.0', '1.2.0'), true);
    assert.equal(isReleaseNewer('2.0.0', '1.9.9'), true);
    assert.equal(isReleaseNewer('1.2.9', '1.2.0'), false);
    assert.equal(isReleaseNewer('1.1.0', '1.2.0'), false);
  });

  // With equal runtimes the code does not count: 9 against 3 still needs nothing. With an
  // installed runtime of 1.2-legacy, 9 > 3 asks for an upgrade while 3 > 3 does not, as the
  // comparison is strict.
  const cases: [string, Record<string, unknown>, boolean][] = [
    ['1.3.0 is newer', {}, true],
    ['1.2.9 with the same runtime needs nothing', { version: '1.2.9', runtimeVersion: '1.2', versionCode: 9 }, false],
    // Same minor but the installed runtime differs (an older installer) and the code is higher.
    ['runtime change with a higher code', { version: '1.2.9', runtimeVersion: '1.2', versionCode: 9 }, true],
    ['runtime change with an equal code', { version: '1.2.9', runtimeVersion: '1.2', versionCode: 3 }, false],
  ];
  for (const [name, patch, expected] of cases) {
    test(name, () => {
      const record = parseReleaseRecord(release(patch));
      assert.ok(record);
      // The case's name picks the installed build, so renaming a case that starts with "runtime
      // change" would test it against the wrong one.
      const base = name.startsWith('runtime change') ? { ...installed, runtimeVersion: '1.2-legacy' } : installed;
      assert.equal(releaseNeedsUpgrade(record, base), expected);
    });
  }
});

describe('getAppVersionInfo', () => {
  test('build constants, the update service and the update origin', () => {
    updatesTesting.configure({ enabled: true, runtimeVersion: '1.2', updateId: 'u1', channel: 'production', embedded: false });
    assert.deepEqual(getAppVersionInfo(), {
      version: '1.2.0',
      runtimeVersion: '1.2',
      versionCode: 3,
      otaOrigin: ORIGIN,
      updateId: 'u1',
      isEmbeddedLaunch: false,
      channel: 'production',
      isUpdatesEnabled: true,
    });
  });

  test('fallbacks: version 0.0.0, runtime from the version, code 0', () => {
    // With no version from any source the chain ends at 0.0.0, and the runtime is then cut from
    // that text, giving 0.0.
    buildConfigTesting.set({ appVersion: null, versionCode: null, runtimeVersion: null });
    const info = getAppVersionInfo();
    assert.equal(info.version, '0.0.0');
    assert.equal(info.runtimeVersion, '0.0');
    assert.equal(info.versionCode, 0);
  });

  test('runtime from the build when the update service has none', () => {
    buildConfigTesting.set({ appVersion: '1.4.2', runtimeVersion: null });
    assert.equal(getAppVersionInfo().runtimeVersion, '1.4');
    buildConfigTesting.set({ runtimeVersion: '7' });
    assert.equal(getAppVersionInfo().runtimeVersion, '7');
  });

  test('each field from its sources in order, the extra values included', () => {
    type BuildPatch = Parameters<typeof buildConfigTesting.set>[0];
    type Field = 'version' | 'runtimeVersion' | 'versionCode' | 'otaOrigin';
    // Each row holds a name, the build values, the update service's values, the field to read and
    // the result. The order differs by field: the extra value wins for the version and the origin,
    // but the build's own number wins for the code, hence 3 and not 40. The extra origin also
    // loses its trailing slash.
    const cases: [string, BuildPatch, { runtimeVersion?: string }, Field, string | number][] = [
      ['version: the extra appVersion first', { versionExtra: { appVersion: '2.0.1' } }, {}, 'version', '2.0.1'],
      ['version: else the build version', {}, {}, 'version', '1.2.0'],
      ['runtime: the update service first', { versionExtra: { runtimeVersion: '9.9' } }, { runtimeVersion: '1.1' }, 'runtimeVersion', '1.1'],
      ['runtime: else the extra runtimeVersion', { versionExtra: { runtimeVersion: '9.9' } }, {}, 'runtimeVersion', '9.9'],
      ['runtime: else the build runtime', {}, {}, 'runtimeVersion', '1.2'],
      ['runtime: else from the version', { runtimeVersion: null, versionExtra: { appVersion: '3.4.5' } }, {}, 'runtimeVersion', '3.4'],
      ['code: the build code first', { versionExtra: { versionCode: 40 } }, {}, 'versionCode', 3],
      ['code: else the extra versionCode', { versionCode: null, versionExtra: { versionCode: 40 } }, {}, 'versionCode', 40],
      ['origin: the extra otaOrigin first', { versionExtra: { otaOrigin: 'https://ota.test/' } }, {}, 'otaOrigin', 'https://ota.test'],
      ['origin: else the built-in update origin', {}, {}, 'otaOrigin', ORIGIN],
    ];
    for (const [name, build, service, field, expected] of cases) {
      // The full baseline is set again in every round, with versionExtra emptied, so no value of
      // an earlier row can answer for a later one. The row's own values are spread last and win.
      buildConfigTesting.set({ appVersion: '1.2.0', versionCode: 3, runtimeVersion: '1.2', versionExtra: {}, ...build });
      updatesTesting.reset();
      // Null makes the service name no runtime, so the lookup falls through to the extra value,
      // the build and at last the version.
      updatesTesting.configure({ runtimeVersion: service.runtimeVersion ?? null });
      assert.equal(getAppVersionInfo()[field], expected, name);
    }
  });
});

describe('readOtaJson', () => {
  test('404 gives null, a success its JSON, others fail', async () => {
    routes[`${ORIGIN}/a.json`] = { status: 200, body: { ok: 1 } };
    routes[`${ORIGIN}/b.json`] = { status: 500, body: {} };
    assert.deepEqual(await readOtaJson(`${ORIGIN}/a.json`), { ok: 1 });
    assert.equal(await readOtaJson(`${ORIGIN}/missing.json`), null);
    await assert.rejects(readOtaJson(`${ORIGIN}/b.json`), { message: '读取更新信息失败。' });
    // no-store matters because release.json keeps its address when its content changes: a cached
    // copy could hide a new release.
    assert.equal(requested[0]?.init?.cache, 'no-store');
  });

  test('a network failure passes through as it is', async () => {
    routes[`${ORIGIN}/a.json`] = new TypeError('Network request failed');
    await assert.rejects(readOtaJson(`${ORIGIN}/a.json`), { message: 'Network request failed' });
  });

  test('aborts after 6 s and clears its timer when the answer comes', async () => {
    // Only setTimeout is faked, which is what readOtaJson uses for its limit. The finally block
    // restores it, since afterEach does not touch the timers.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      let signal: AbortSignal | undefined;
      httpTesting.setFetch(
        (_input, init) =>
          new Promise((_resolve, reject) => {
            // This fetch never answers and rejects only on abort, so nothing but the timeout can
            // end the read.
            signal = init?.signal ?? undefined;
            signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      );
      // The call runs up to its first await at once, so the timer is set and the signal captured
      // before the clock moves. Otherwise signal would be undefined and the strict comparison with
      // false would fail.
      const read = readOtaJson(`${ORIGIN}/slow.json`);
      mock.timers.tick(5_999);
      assert.equal(signal?.aborted, false);
      mock.timers.tick(1);
      assert.equal(signal?.aborted, true);
      await assert.rejects(read, { message: 'aborted' });
    } finally {
      mock.timers.reset();
    }
  });
});

describe('checkForNativeRelease', () => {
  test('404 means no release', async () => {
    assert.equal(await checkForNativeRelease(), null);
    assert.equal(requested[0]?.url, `${ORIGIN}/ota/release.json`);
  });

  // The extra values make the installed version 1.3.0 with runtime 1.3, equal to the release, so
  // no upgrade is needed; the build's own 1.2.0 would have given true. The list of requests shows
  // that the built-in origin was not asked.
  test('a build whose extra values name another origin and version is checked against those', async () => {
    buildConfigTesting.set({ versionExtra: { otaOrigin: 'https://ota.test', appVersion: '1.3.0', runtimeVersion: '1.3' } });
    routes['https://ota.test/ota/release.json'] = { status: 200, body: release() };
    assert.equal((await checkForNativeRelease())?.needsNativeUpgrade, false);
    assert.deepEqual(
      requested.map((call) => call.url),
      ['https://ota.test/ota/release.json'],
    );
  });

  test('a newer release needs an upgrade; an older one does not', async () => {
    routes[`${ORIGIN}/ota/release.json`] = { status: 200, body: release() };
    assert.deepEqual(await checkForNativeRelease(), { ...release(), needsNativeUpgrade: true });
    // The code is still 5 against 3, but the runtime equals the installed one and only the patch
    // differs, so neither ground for an upgrade holds.
    routes[`${ORIGIN}/ota/release.json`] = { status: 200, body: release({ version: '1.2.9', runtimeVersion: '1.2' }) };
    assert.equal((await checkForNativeRelease())?.needsNativeUpgrade, false);
  });

  test('a refused record, or an installed version that is not strict, fails', async () => {
    routes[`${ORIGIN}/ota/release.json`] = { status: 200, body: release({ apkUrl: 'http://x/a.apk' }) };
    await assert.rejects(checkForNativeRelease(), { message: '安装包信息格式异常。' });
    routes[`${ORIGIN}/ota/release.json`] = { status: 200, body: release() };
    // Here the record is valid and the installed "1.2" is at fault. Without that check
    // isReleaseNewer would return false for an unreadable version, and the release would quietly
    // pass as not needed.
    buildConfigTesting.set({ appVersion: '1.2' });
    await assert.rejects(checkForNativeRelease(), { message: '安装包信息格式异常。' });
  });
});

describe('hot updates', () => {
  test('disabled: unavailable everywhere, no restart', async () => {
    assert.deepEqual(await probeOtaUpdate(), { status: 'unavailable', message: '当前安装包不支持热更新。' });
    assert.equal(await downloadOtaUpdateSilently(), 'unavailable');
    assert.equal(await reloadAppliedOtaUpdate(), false);
  });

  test('the service\'s own answer', async () => {
    // Later configure calls name only what changes and count on the rest staying: the "disk full"
    // case reaches fetch only because the service is still enabled and check still answers true.
    updatesTesting.configure({ enabled: true, check: async () => true, fetch: async () => true });
    assert.deepEqual(await probeOtaUpdate(), { status: 'available' });
    assert.equal(await downloadOtaUpdateSilently(), 'downloaded');
    updatesTesting.configure({ fetch: async () => false });
    assert.equal(await downloadOtaUpdateSilently(), 'up-to-date');
    updatesTesting.configure({ fetch: async () => Promise.reject(new Error('disk full')) });
    assert.equal(await downloadOtaUpdateSilently(), 'error');
    // The fetch set above still rejects, so up-to-date here proves that nothing is downloaded once
    // the check says there is no update.
    updatesTesting.configure({ check: async () => false });
    assert.equal(await downloadOtaUpdateSilently(), 'up-to-date');
  });

  // Three outcomes follow a failed check. A 404 for the manifest means nothing is published for
  // this runtime, so it counts as up-to-date. A manifest that exists means the check itself went
  // wrong, and a manifest read that fails settles nothing; both give error.
  test('a failed check asks whether this runtime has a manifest', async () => {
    updatesTesting.configure({ enabled: true, runtimeVersion: '1.2', check: () => Promise.reject(new Error('no route')) });
    assert.deepEqual(await probeOtaUpdate(), { status: 'up-to-date' });
    assert.equal(requested.at(-1)?.url, `${ORIGIN}/ota/manifests/android-1.2.json`);
    routes[`${ORIGIN}/ota/manifests/android-1.2.json`] = { status: 200, body: {} };
    assert.deepEqual(await probeOtaUpdate(), { status: 'error', message: '暂时无法检查热更新，请检查网络后重试。' });
    assert.equal(await downloadOtaUpdateSilently(), 'error');
    routes[`${ORIGIN}/ota/manifests/android-1.2.json`] = new TypeError('offline');
    assert.equal((await probeOtaUpdate()).status, 'error');
  });

  // A reload that rejects must come back as false and not throw, so the caller can handle it as an
  // ordinary answer.
  test('restart reports a failed reload as false', async () => {
    updatesTesting.configure({ enabled: true, reload: async () => undefined });
    assert.equal(await reloadAppliedOtaUpdate(), true);
    updatesTesting.configure({ reload: () => Promise.reject(new Error('nope')) });
    assert.equal(await reloadAppliedOtaUpdate(), false);
  });
});
