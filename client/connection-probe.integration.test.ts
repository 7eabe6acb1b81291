// The connection probe against real sockets on 127.0.0.1.
import { after, afterEach, before, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { checkRouteAvailability } from './connection-probe';
import {
  pointClientAt,
  resetClientState,
  startLocalService,
  startSilentServer,
  type LocalService,
} from '../testing/service';
import { networkTesting } from '../platform/network';

let service: LocalService;
before(async () => {
  service = await startLocalService();
});
after(() => service.close());
beforeEach(() => resetClientState());
afterEach(() => mock.timers.reset());

/** A plain HTTP server that answers every request with the given status, type and body. */
async function answering(status: number, type: string, body: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('checkRouteAvailability on real sockets', () => {
  test('the local service is reachable, with a latency', async () => {
    pointClientAt(service.url);
    const result = await checkRouteAvailability('cn');
    assert.equal(result.state, 'ok');
    if (result.state === 'ok') assert.ok(result.latencyMs >= 0);
  });

  const answers: Array<[number, string, string, string]> = [
    [502, 'text/html', '<h1>Bad gateway</h1>', 'gateway'],
    [525, 'text/plain', '', 'gateway'],
    [500, 'application/json', '{}', 'server'],
    [200, 'text/html', '<html></html>', 'invalid'],
    [200, 'application/json', '{"enabled":true}', 'invalid'],
  ];
  for (const [status, type, body, reason] of answers) {
    test(`a ${status} ${type} answer gives "${reason}"`, async () => {
      const server = await answering(status, type, body);
      try {
        pointClientAt(server.url);
        assert.deepEqual(await checkRouteAvailability('cn'), { state: 'fail', reason });
      } finally {
        await server.close();
      }
    });
  }

  test('a 404 still counts as reachable', async () => {
    const server = await answering(404, 'text/plain', 'not here');
    try {
      pointClientAt(server.url);
      assert.equal((await checkRouteAvailability('cn')).state, 'ok');
    } finally {
      await server.close();
    }
  });

  test('a port where nothing listens gives "network"', async () => {
    const silent = await startSilentServer();
    const url = silent.url;
    await silent.close();
    pointClientAt(url);
    assert.deepEqual(await checkRouteAvailability('cn'), { state: 'fail', reason: 'network' });
  });

  test('a server that accepts and never answers gives "timeout" after 6 s', async () => {
    const silent = await startSilentServer();
    try {
      pointClientAt(silent.url);
      mock.timers.enable({ apis: ['setTimeout'] });
      const pending = checkRouteAvailability('cn');
      let done = false;
      void pending.then(() => (done = true));
      await new Promise((resolve) => setImmediate(resolve));
      mock.timers.tick(5_999);
      await new Promise((resolve) => setImmediate(resolve));
      assert.equal(done, false);
      mock.timers.tick(1);
      assert.deepEqual(await pending, { state: 'fail', reason: 'timeout' });
    } finally {
      mock.timers.reset();
      await silent.close();
    }
  });

  test('the caller aborting a hanging probe gives "network"', async () => {
    const silent = await startSilentServer();
    try {
      pointClientAt(silent.url);
      const controller = new AbortController();
      const pending = checkRouteAvailability('cn', controller.signal);
      setTimeout(() => controller.abort(), 20);
      assert.deepEqual(await pending, { state: 'fail', reason: 'network' });
    } finally {
      await silent.close();
    }
  });

  test('the platform saying offline while the service answers: the line is reachable', async () => {
    pointClientAt(service.url);
    networkTesting.setOnline(false);
    const result = await checkRouteAvailability('cn');
    assert.equal(result.state, 'ok');
  });
});
