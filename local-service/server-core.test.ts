/*
 * Drives the service over real HTTP and checks what surrounds the features: error bodies, sign-in
 * refusals, update records, hook paths and static files. The first suite shares one service,
 * started before its tests and closed after them, so a test that changes settings must put them
 * back. The tests in the second suite start their own service, because hooks and the static folder
 * are chosen at start. They close it in a `finally` block, so a failed assertion doesn't leave a
 * server listening.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startService } from './server';
import { startTestService, type TestService } from './test-support';

describe('request conventions', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  test('malformed JSON, unknown paths and wrong methods answer the error shape', async () => {
    // Each row holds method, path, raw body, status and error code. The first body is cut off and
    // fails in parsing; `[1,2]` is valid JSON, so it gets past the parser and is refused later for
    // its shape.
    const cases: [string, string, string | undefined, number, string][] = [
      ['POST', '/auth/login', '{"account":', 400, 'INVALID_JSON'],
      ['GET', '/no/such/path', undefined, 404, 'NOT_FOUND'],
      ['DELETE', '/auth/login', undefined, 405, 'METHOD_NOT_ALLOWED'],
      ['POST', '/auth/login', '[1,2]', 400, 'VALIDATION_ERROR'],
    ];
    for (const [method, route, raw, status, code] of cases) {
      const answer = await service.call(method, route, { raw, headers: raw ? { 'Content-Type': 'application/json' } : {} });
      assert.equal(answer.status, status, `${method} ${route}`);
      assert.equal(answer.body.error.code, code);
      assert.equal(typeof answer.body.error.message, 'string');
      assert.ok(answer.body.error.message.length > 0);
      assert.equal(answer.headers.get('cache-control'), 'no-store');
    }
  });

  test('calls that need an account refuse a missing or unknown token with 401', async () => {
    // The two values take different paths in the service: without a token no session is looked up,
    // while an unknown token is looked up and not found. Their messages differ, so only the shared
    // status and code are compared.
    for (const token of [undefined, 'not-a-real-token']) {
      for (const route of ['/me', '/generations', '/credits/ledger', '/inbox/unread']) {
        const answer = await service.call('GET', route, { token });
        assert.equal(answer.status, 401, route);
        assert.equal(answer.body.error.code, 'UNAUTHORIZED');
      }
    }
  });

  test('the probe endpoint answers JSON with a boolean `required`', async () => {
    const response = await fetch(`${service.url}/api/v1/invitations/settings?health=${Date.now()}`, { headers: { Accept: 'application/json' } });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /application\/json/);
    assert.equal(typeof ((await response.json()) as { required: unknown }).required, 'boolean');
  });

  test('the update origin says there is nothing newer by default', async () => {
    const release = await fetch(`${service.url}/ota/release.json`);
    assert.equal(release.status, 200);
    const record = (await release.json()) as Record<string, unknown>;
    assert.deepEqual(
      [record.version, record.runtimeVersion, record.versionCode],
      ['1.0.0', '1.0', 1],
    );
    assert.match(String(record.apkUrl), /^https:/);
    assert.ok(!Number.isNaN(Date.parse(String(record.updatedAt))));
    // No manifest is published by default, so this must be 404 here; the same request succeeds
    // once the runtime is listed below.
    assert.equal((await fetch(`${service.url}/ota/manifests/android-1.0.0.json`)).status, 404);

    await service.hook('POST', '/settings', { release: false, manifestRuntimes: ['1.0.0'] });
    assert.equal((await fetch(`${service.url}/ota/release.json`)).status, 404);
    assert.equal((await fetch(`${service.url}/ota/manifests/android-1.0.0.json`)).status, 200);
    // Restores the defaults, since the other tests in this suite use the same service.
    await service.hook('POST', '/settings', { release: null, manifestRuntimes: [] });
  });
});

describe('test hooks and static files', () => {
  test('without test hooks the hook paths answer 404', async () => {
    // `testHooks` is left out, so the service refuses these paths before its hook router sees
    // them. Port 0 takes any free port and avoids clashes with other running services.
    const service = await startService({ port: 0, quiet: true });
    try {
      for (const route of ['/__test/mail?email=a@b.c', '/__test/captcha/x']) {
        const response = await fetch(`${service.url}${route}`);
        assert.equal(response.status, 404);
        assert.equal(((await response.json()) as { error: { code: string } }).error.code, 'NOT_FOUND');
      }
      const settings = await fetch(`${service.url}/__test/settings`, { method: 'POST', body: '{"taskDurationMs":0}' });
      assert.equal(settings.status, 404);
    } finally {
      await service.close();
    }
  });

  test('the web build is served with index.html for app routes and nothing outside it', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'zavo-static-'));
    const dist = path.join(root, 'dist');
    mkdirSync(path.join(dist, '_expo'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
    // Placed beside `dist`, one level above the served folder, so that a path escaping the folder
    // would find a real file to return.
    writeFileSync(path.join(root, 'secret.txt'), 'outside');
    const service = await startService({ port: 0, quiet: true, staticDir: dist });
    try {
      // `/login` has no file and gets index.html, but `/missing.js` must be a 404 rather than a
      // page. `fetch` resolves `%2e%2e` itself and requests `/secret.txt`, whereas `..%2f` reaches
      // the server still encoded. From `_expo` it takes two steps up to reach the outside file.
      // The unknown API path must answer JSON, not the app page.
      const cases: [string, number, string][] = [
        ['/', 200, 'text/html'],
        ['/login', 200, 'text/html'],
        ['/artwork/img_1', 200, 'text/html'],
        ['/_expo/app.js', 200, 'text/javascript'],
        ['/missing.js', 404, 'application/json'],
        ['/%2e%2e/secret.txt', 404, 'application/json'],
        ['/..%2fsecret.txt', 404, 'application/json'],
        ['/_expo/..%2f..%2fsecret.txt', 404, 'application/json'],
        ['/api/v1/unknown', 404, 'application/json'],
      ];
      for (const [route, status, type] of cases) {
        const response = await fetch(`${service.url}${route}`);
        assert.equal(response.status, status, route);
        // Matched as a pattern because the header may continue with a charset.
        assert.match(response.headers.get('content-type') ?? '', new RegExp(type), route);
        const text = await response.text();
        // Looks for the outside file's text in each body, so a leak fails the test even if status
        // and type look right.
        assert.ok(!text.includes('outside'), route);
      }
    } finally {
      await service.close();
      // Runs after the service has closed, so the folder isn't removed while it is still being
      // served.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
