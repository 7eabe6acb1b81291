import { after, afterEach, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { API_ROUTES } from './api-routes';
import {
  checkRouteAvailability,
  formatProbeSpeed,
  isGatewayFailureStatus,
  isServerFailureStatus,
  probeApiRoute,
  type RouteCheckResult,
} from './connection-probe';
import { configureTestClient, installFakeFetch, type FakeAnswer, type RecordedCall } from '../testing/fetch';
import { networkTesting } from '../platform/network';

const fake = installFakeFetch();
after(() => fake.restore());
beforeEach(() => {
  const client = configureTestClient();
  client.setToken('secret-token');
  fake.calls.length = 0;
});
afterEach(() => {
  networkTesting.reset();
  mock.timers.reset();
});

const flush = () => new Promise((resolve) => setImmediate(resolve));
const json = (body: unknown, status = 200): FakeAnswer => ({ status, json: body });

/** Never answers; rejects with the signal's reason once it fires. */
function hang(call: RecordedCall): Promise<FakeAnswer> {
  return new Promise((_, reject) => {
    call.signal?.addEventListener('abort', () => reject(call.signal?.reason));
  });
}

describe('status classes', () => {
  const gateway = [502, 503, 504, 520, 522, 526];
  const notGateway = [500, 501, 505, 519, 527, 404, 200];
  test('gateway statuses', () => {
    for (const s of gateway) assert.equal(isGatewayFailureStatus(s), true, String(s));
    for (const s of notGateway) assert.equal(isGatewayFailureStatus(s), false, String(s));
  });
  test('server statuses are 500 to 599', () => {
    for (const s of [500, 503, 599]) assert.equal(isServerFailureStatus(s), true, String(s));
    for (const s of [499, 600, 200]) assert.equal(isServerFailureStatus(s), false, String(s));
  });
});

describe('checkRouteAvailability', () => {
  test('the platform saying offline is a hint: the request is tried, and an answer is reachable', async () => {
    networkTesting.setOnline(false);
    fake.setHandler(() => json({ required: false }));
    const result = await checkRouteAvailability('cn');
    assert.equal(result.state, 'ok');
    assert.equal(fake.calls.length, 1);
  });

  test('a request that fails while the platform says offline gives "offline"; online it gives "network"', async () => {
    fake.setHandler(() => new TypeError('fetch failed'));
    networkTesting.setOnline(false);
    assert.deepEqual(await checkRouteAvailability('cn'), { state: 'fail', reason: 'offline' });
    networkTesting.setOnline(true);
    assert.deepEqual(await checkRouteAvailability('cn'), { state: 'fail', reason: 'network' });
  });

  test('asks the public endpoint with neither token nor client header, uncached and without cookies', async () => {
    fake.setHandler(() => json({ required: false }));
    const before = Date.now();
    await checkRouteAvailability('cn');
    const call = fake.last();
    assert.equal(call.url.origin, new URL(API_ROUTES.cn.origin).origin);
    assert.equal(call.path, '/api/v1/invitations/settings');
    const health = Number(call.url.searchParams.get('health'));
    assert.ok(health >= before && health <= Date.now());
    assert.equal(call.headers.accept, 'application/json');
    assert.equal(call.headers.authorization, undefined);
    assert.equal(call.headers['x-zavo-client'], undefined);
    assert.equal(call.cache, 'no-store');
    assert.equal(call.credentials, 'omit');
  });

  const outcomes: Array<[string, FakeAnswer, RouteCheckResult['state'], string?]> = [
    ['200 with a flag required', json({ required: false }), 'ok'],
    ['404', json({ error: {} }, 404), 'ok'],
    ['429', { status: 429, text: 'slow down' }, 'ok'],
    ['503', { status: 503, text: '' }, 'fail', 'gateway'],
    ['522', { status: 522, text: '' }, 'fail', 'gateway'],
    ['500', json({}, 500), 'fail', 'server'],
    ['599', { status: 599, text: '' }, 'fail', 'server'],
    ['200 with an HTML page', { status: 200, text: '<html></html>', headers: { 'content-type': 'text/html' } }, 'fail', 'invalid'],
    ['200 JSON without required', json({ open: true }), 'fail', 'invalid'],
    ['200 JSON with required as text', json({ required: 'false' }), 'fail', 'invalid'],
    ['200 flag JSON sent as text/plain', { status: 200, text: '{"required":true}', headers: { 'content-type': 'text/plain' } }, 'fail', 'invalid'],
    ['200 with a broken JSON body', { status: 200, text: '{"requ', headers: { 'content-type': 'application/json' } }, 'fail', 'invalid'],
    ['no answer', new TypeError('fetch failed'), 'fail', 'network'],
  ];
  for (const [name, answer, state, reason] of outcomes) {
    test(`${name} gives ${reason ?? state}`, async () => {
      fake.setHandler(() => answer);
      const result = await checkRouteAvailability('cn');
      assert.equal(result.state, state);
      if (result.state === 'fail') assert.equal(result.reason, reason);
      else {
        assert.ok(Number.isInteger(result.latencyMs));
        assert.ok(result.latencyMs >= 0);
      }
    });
  }

  test('no answer within 6 s gives "timeout"', async () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    fake.setHandler(hang);
    const pending = checkRouteAvailability('cn');
    await flush();
    mock.timers.tick(5_999);
    await flush();
    let done = false;
    void pending.then(() => (done = true));
    await flush();
    assert.equal(done, false);
    mock.timers.tick(1);
    assert.deepEqual(await pending, { state: 'fail', reason: 'timeout' });
  });

  test('a body that stalls past the limit gives "timeout"', async () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    fake.setHandler(
      () =>
        new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"req')) }), {
          status: 200,
          headers: { 'content-type': 'application/json' },
        }),
    );
    const pending = checkRouteAvailability('cn');
    await flush();
    mock.timers.tick(6_000);
    assert.deepEqual(await pending, { state: 'fail', reason: 'timeout' });
  });

  test('an abort by the caller gives "network"', async () => {
    fake.setHandler(hang);
    const controller = new AbortController();
    const pending = checkRouteAvailability('cn', controller.signal);
    await flush();
    controller.abort();
    assert.deepEqual(await pending, { state: 'fail', reason: 'network' });
  });

  test('the timer is cleared once the probe ends', async () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    fake.setHandler(() => json({ required: true }));
    const result = await checkRouteAvailability('cn');
    assert.equal(result.state, 'ok');
    // Firing the limit afterwards must not change anything or throw.
    mock.timers.tick(10_000);
  });
});

describe('download probe', () => {
  const octets = (size: number) =>
    new Response(new Uint8Array(size), { status: 200, headers: { 'content-type': 'application/octet-stream' } });

  test('a full or short probe body gives the latency and speed', async () => {
    for (const size of [1_048_576, 262_144]) {
      fake.setHandler(() => octets(size));
      const result = await probeApiRoute('cn');
      assert.equal(result.state, 'ok');
      if (result.state === 'ok') {
        assert.equal(result.bytes, size);
        assert.ok(result.bytesPerSecond > 0);
      }
      const call = fake.last();
      assert.equal(call.path, '/api/v1/network/probe');
      assert.equal(call.url.searchParams.get('bytes'), '1048576');
      assert.ok(call.url.searchParams.get('probe'));
    }
  });

  test('a body of another size or type is invalid', async () => {
    fake.setHandler(() => octets(1000));
    assert.deepEqual(await probeApiRoute('cn'), { state: 'fail', reason: 'invalid' });
    fake.setHandler(() => json({ ok: true }));
    assert.deepEqual(await probeApiRoute('cn'), { state: 'fail', reason: 'invalid' });
  });

  test('speeds in MB/s from a million bytes per second, else whole KB/s', () => {
    assert.equal(formatProbeSpeed(2_345_678), '2.3 MB/s');
    assert.equal(formatProbeSpeed(1_000_000), '1.0 MB/s');
    assert.equal(formatProbeSpeed(999_999), '1000 KB/s');
    assert.equal(formatProbeSpeed(51_200), '51 KB/s');
  });
});
