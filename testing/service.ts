// Test support (never imported by the app): runs the local stand-in service on 127.0.0.1
// and points the real client (app store, request core) at it.
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, mock } from 'node:test';
import { startService } from '../local-service/server';
import { apiBaseUrl, apiConfig, appStoreTesting, configureApi, imageQueueTesting, sessionTesting } from '../client';
import { buildConfigTesting } from '../platform/build-config';
import { secureSlotTesting } from '../platform/secure-slot';
import { networkTesting } from '../platform/network';
import { authSessionTesting } from '../platform/auth-session';
import { httpTesting } from '../platform/http';

export type LocalService = {
  url: string;
  /** Stops the service and points the client back at the built-in origin. */
  close(): Promise<void>;
  /** GET a test hook ("/mail?email=..." or "/captcha/<id>"). */
  hook<T>(path: string): Promise<T>;
};

/** Points the built-in API origin at `origin` and reconfigures the client on the app store. */
export function pointClientAt(origin: string): void {
  const { host } = new URL(origin);
  buildConfigTesting.set({ zavo: { apiOrigin: origin, currentApiHost: host } });
  configureApi({ ...apiConfig(), baseUrl: apiBaseUrl() });
}

export async function startLocalService(): Promise<LocalService> {
  const service = await startService({ port: 0, host: '127.0.0.1', testHooks: true, taskDurationMs: 300, quiet: true });
  return {
    url: service.url,
    async close() {
      await service.close();
      restoreBuildConfig();
    },
    async hook<T>(path: string): Promise<T> {
      const response = await fetch(`${service.url}/__test${path}`);
      if (!response.ok) throw new Error(`test hook ${path} answered ${response.status}`);
      return (await response.json()) as T;
    },
  };
}

/** The local service, with a fresh client (see resetClientState) pointed at it. */
export async function startLocalServiceForFreshClient(): Promise<LocalService> {
  const service = await startLocalService();
  resetClientState();
  pointClientAt(service.url);
  return service;
}

/** A fresh process as far as the client is concerned: no token, nothing hydrated, no session. */
export function resetClientState(): void {
  appStoreTesting.reset();
  secureSlotTesting.reset();
  networkTesting.reset();
  imageQueueTesting.reset();
  sessionTesting.reset();
  authSessionTesting.setOpener(null);
  httpTesting.setFetch(null);
}

function restoreBuildConfig(): void {
  buildConfigTesting.reset();
  configureApi({ ...apiConfig(), baseUrl: apiBaseUrl() });
}

/** A server that accepts connections and never answers. */
export async function startSilentServer(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * For every test of the file: a fresh client pointed at a server that never answers, with
 * `setTimeout` mocked so the time limits can be walked through.
 */
export function useSilentServiceWithMockedTimers(): void {
  let silent: Awaited<ReturnType<typeof startSilentServer>>;
  beforeEach(async () => {
    resetClientState();
    silent = await startSilentServer();
    pointClientAt(silent.url);
    mock.timers.enable({ apis: ['setTimeout'] });
  });
  afterEach(async () => {
    mock.timers.reset();
    await silent.close();
  });
}

/** Lets sockets connect and requests go out (real I/O, not the mocked timers). */
export const realIoTurn = () => new Promise((resolve) => setImmediate(resolve));

/** Signs in with a direct request (not through the client) and gives the token. */
export { apiLogin as directLogin } from './direct-api';

/**
 * Plays the browser of the authentication session: loads the authorize page (and the
 * provider's consent page it may lead to) and gives the address that ends on `redirect`.
 */
export async function followAuthorizePage(url: string, redirect: string): Promise<string | null> {
  let next = url;
  for (let hop = 0; hop < 5; hop += 1) {
    const response = await fetch(next, { redirect: 'manual' });
    const location = response.headers.get('location');
    await response.arrayBuffer();
    if (!location) return null;
    if (location.startsWith(redirect)) return location;
    next = new URL(location, next).toString();
  }
  return null;
}
