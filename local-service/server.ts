// The local stand-in for the web service behind the app's API: `startService` listens
// on a port and answers the API under "/api/v1", the update origin under "/ota/", and
// (optionally) the web build at "/".
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ServiceError, errorBody, fail } from './errors';
import { registerAuthRoutes, bearerToken } from './handlers/auth';
import { registerGenerationRoutes } from './handlers/generations';
import { registerImageRoutes } from './handlers/images';
import { registerLibraryRoutes } from './handlers/library';
import { registerAccountRoutes } from './handlers/billing';
import { registerAdminAccountRoutes } from './handlers/admin-accounts';
import { registerAdminOpsRoutes } from './handlers/admin-ops';
import { registerAdminKeyRoutes } from './handlers/admin-keys';
import { registerAdminCommerceRoutes } from './handlers/admin-commerce';
import { registerAdminRecordOpsRoutes } from './handlers/admin-record-ops';
import { registerAdminSettingsRoutes } from './handlers/admin-settings';
import { registerCommunicationRoutes } from './handlers/communications';
import { registerOAuthRoutes } from './handlers/oauth';
import { otaAnswer } from './handlers/ota';
import { registerTestHooks } from './handlers/test-hooks';
import { recordAudit, auditReason, isAdminPath } from './handlers/admin-shared';
import { BODY_LIMIT, Router, NEEDS_CALLER, type Reply, type RequestContext, type RouteInfo } from './router';
import { registerPayPageRoutes } from './handlers/pay-page';
import { seedState, type SeedPasswords } from './seed';
import { ServiceState, type UserRecord } from './state';
import { resolveStatic } from './static-files';
import { TaskRunner } from './tasks';
import { primeActivityIndex } from './user-activity';
import { UploadSlots, type UploadLimits } from './upload-slots';

export interface ServiceOptions {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  /** A web build to serve at "/", with index.html for app routes. */
  staticDir?: string;
  /** Time from queued to succeeded; 0 finishes tasks almost at once. */
  taskDurationMs?: number;
  /** Serves the "/__test/" paths. */
  testHooks?: boolean;
  /** Prints nothing. */
  quiet?: boolean;
  /** Seeded account passwords; default from ZAVO_DEMO_PASSWORD / ZAVO_ADMIN_PASSWORD. */
  passwords?: SeedPasswords;
  /** Receives every log line instead of the console (quiet still wins). */
  logger?: (line: string) => void;
  /** Adds to the seeded state before the service listens (benchmarks fill it up). */
  prepare?: (state: ServiceState) => void;
  /** Large bodies read at once, per caller and in all (see upload-slots.ts). */
  uploadLimits?: UploadLimits;
}

export interface RunningService {
  url: string;
  /** The API's routes, read-only, as the router holds them. */
  routes: readonly RouteInfo[];
  close(): Promise<void>;
}

const API_PREFIX = '/api/v1';
const TEST_PREFIX = '/__test';
const HOST_PATTERN = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

class BodyTooLarge extends Error {}
class BodyAborted extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // With a declared length the body is read straight into one buffer of that size (no
    // second copy to join the pieces).
    const declared = Number(req.headers['content-length']);
    const whole = Number.isInteger(declared) && declared > 0 && declared <= limit ? Buffer.allocUnsafe(declared) : null;
    const chunks: Buffer[] = [];
    let size = 0;
    let ended = false;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      if (size + chunk.length > limit || (whole && size + chunk.length > whole.length)) {
        refused = true;
        chunks.length = 0;
        reject(new BodyTooLarge());
        req.resume();
        return;
      }
      if (whole) chunk.copy(whole, size);
      else chunks.push(chunk);
      size += chunk.length;
    });
    req.on('end', () => {
      ended = true;
      resolve(whole ? whole.subarray(0, size) : Buffer.concat(chunks));
    });
    req.on('error', reject);
    // A caller that goes away mid-body ends the read (and frees its upload slot).
    req.on('close', () => {
      if (!ended) reject(new BodyAborted());
    });
  });
}

/** A body that may be large: declared above the small limit, or sent without a length. */
function mayBeLarge(req: IncomingMessage): boolean {
  const declared = req.headers['content-length'];
  return declared === undefined ? req.headers['transfer-encoding'] !== undefined : Number(declared) > BODY_LIMIT;
}

function parseJson(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  const text = raw.toString('utf8');
  if (!text.trim()) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fail(400, 'INVALID_JSON', '请求内容不是有效的 JSON');
  }
}

function send(res: ServerResponse, status: number, headers: Record<string, string>, body?: Buffer): void {
  res.writeHead(status, { 'Cache-Control': 'no-store', ...headers, ...(body ? { 'Content-Length': String(body.length) } : {}) });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, { 'Content-Type': 'application/json; charset=utf-8' }, Buffer.from(JSON.stringify(value)));
}

function writeReply(res: ServerResponse, reply: Reply, head: boolean): void {
  const status = reply.status ?? 200;
  if ('redirect' in reply) {
    send(res, status, { Location: reply.redirect });
  } else if ('bytes' in reply) {
    send(res, status, { 'Content-Type': reply.contentType }, head ? undefined : reply.bytes);
  } else if ('json' in reply) {
    if (head) send(res, status, { 'Content-Type': 'application/json; charset=utf-8' });
    else sendJson(res, status, reply.json);
  } else {
    send(res, status, {});
  }
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const state = new ServiceState({ taskDurationMs: options.taskDurationMs ?? 4000 });
  seedState(state, options.passwords ?? {
    demo: process.env.ZAVO_DEMO_PASSWORD,
    admin: process.env.ZAVO_ADMIN_PASSWORD,
  });
  options.prepare?.(state);
  primeActivityIndex(state);
  const runner = new TaskRunner(state);
  const uploads = new UploadSlots(options.uploadLimits);
  const log = (line: string): void => {
    if (options.quiet) return;
    if (options.logger) options.logger(line);
    else console.log(line);
  };

  const api = new Router();
  registerAuthRoutes(api);
  registerOAuthRoutes(api);
  registerGenerationRoutes(api, runner);
  // Every route of these groups needs a signed-in caller.
  registerImageRoutes(api.scoped(NEEDS_CALLER));
  registerAccountRoutes(api.scoped(NEEDS_CALLER));
  registerLibraryRoutes(api);
  registerCommunicationRoutes(api);
  registerAdminAccountRoutes(api.scoped(NEEDS_CALLER));
  registerAdminOpsRoutes(api.scoped(NEEDS_CALLER), runner);
  registerAdminKeyRoutes(api.scoped(NEEDS_CALLER));
  registerAdminRecordOpsRoutes(api.scoped(NEEDS_CALLER));
  registerAdminSettingsRoutes(api.scoped(NEEDS_CALLER));
  registerAdminCommerceRoutes(api.scoped(NEEDS_CALLER));
  const hooks = new Router();
  registerTestHooks(hooks, runner, uploads);
  // The payment platform's pages, on this origin as the web build expects them.
  const payPages = new Router();
  registerPayPageRoutes(payPages);

  let ownUrl = '';

  function authenticate(req: IncomingMessage): UserRecord | null {
    const token = bearerToken(req.headers);
    if (!token) return null;
    const session = state.sessions.get(token);
    if (!session) return null;
    if (session.expiresAt < state.now()) {
      state.sessions.delete(token);
      return null;
    }
    return state.users.get(session.userId) ?? null;
  }

  function caller(req: IncomingMessage): UserRecord {
    const user = authenticate(req);
    if (!user) {
      if (bearerToken(req.headers)) fail(401, 'UNAUTHORIZED', '登录已失效，请重新登录');
      fail(401, 'UNAUTHORIZED', '请先登录');
    }
    if (user.accountStatus !== 'active') fail(403, 'ACCOUNT_DISABLED', '账号已被停用，请联系管理员');
    return user;
  }

  async function dispatch(router: Router, req: IncomingMessage, url: URL, path: string): Promise<Reply> {
    const method = req.method ?? 'GET';
    // The operator console is checked before anything else about the request, so unknown
    // paths, wrong methods and missing records tell a stranger nothing.
    const admin = isAdminPath(path);
    let known: UserRecord | null | undefined;
    if (admin) {
      known = caller(req);
      if (known.role !== 'admin') fail(403, 'FORBIDDEN', '仅管理员可访问');
    }
    const { handler, params, route } = router.match(method === 'HEAD' ? 'GET' : method, path);
    if (route.caller && known === undefined) known = caller(req);
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > route.maxBodyBytes) fail(413, 'PAYLOAD_TOO_LARGE', '请求内容过大');
    let upload: { release(): void } | null = null;
    if (route.maxBodyBytes > BODY_LIMIT && mayBeLarge(req)) {
      const slot = uploads.take(known ? `user:${known.id}` : `address:${req.socket.remoteAddress ?? ''}`);
      if (slot === 'caller') fail(429, 'UPLOADS_BUSY', '同时上传的图片过多，请等待当前上传完成后再试');
      if (slot === 'total') fail(503, 'SERVER_BUSY', '服务器繁忙，请稍后重试');
      upload = slot;
    }
    try {
      return await handleWithBody(req, url, path, { handler, params, route }, known, admin);
    } finally {
      upload?.release();
    }
  }

  /** Reads the body of a request whose route and caller are known, and answers it. */
  async function handleWithBody(
    req: IncomingMessage,
    url: URL,
    path: string,
    { handler, params, route }: ReturnType<Router['match']>,
    checked: UserRecord | null | undefined,
    admin: boolean,
  ): Promise<Reply> {
    const method = req.method ?? 'GET';
    let raw: Buffer;
    try {
      raw = await readBody(req, route.maxBodyBytes);
    } catch (error) {
      if (error instanceof BodyTooLarge) fail(413, 'PAYLOAD_TOO_LARGE', '请求内容过大');
      if (error instanceof BodyAborted) fail(400, 'REQUEST_ABORTED', '请求已中断');
      throw error;
    }
    // Reading the body took turns of the event loop: the caller is checked again, so a token
    // revoked, an account suspended or an admin demoted meanwhile acts on nothing.
    let known = checked;
    if (known !== undefined) {
      known = caller(req);
      if (admin && known.role !== 'admin') fail(403, 'FORBIDDEN', '仅管理员可访问');
    }
    const body = parseJson(raw);
    const host = req.headers.host;
    const origin = typeof host === 'string' && HOST_PATTERN.test(host) ? `http://${host}` : ownUrl;
    // Every read of the caller looks at the session as it is now: a handler that awaited
    // (a password hash) and then asks again sees a sign-out or suspension made meanwhile.
    const optionalUser = (): UserRecord | null => authenticate(req);
    const ctx: RequestContext = {
      method,
      path,
      params,
      query: url.searchParams,
      headers: req.headers,
      body,
      state,
      origin,
      optionalUser,
      user: () => caller(req),
      log,
      address: req.socket.remoteAddress ?? '',
      audited: false,
    };
    const reply = await handler(ctx);
    const changed = method !== 'GET' && method !== 'HEAD' && (reply.status ?? 200) < 400;
    if (admin && changed && !ctx.audited && known) {
      recordAudit(state, known, `${method} ${route.pattern}`, Object.values(params).join('/'), auditReason(body));
    }
    return reply;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const url = new URL(req.url ?? '/', 'http://local');
    const pathname = url.pathname;
    const method = req.method ?? 'GET';
    let status = 500;
    try {
      if (pathname === API_PREFIX || pathname.startsWith(`${API_PREFIX}/`)) {
        const reply = await dispatch(api, req, url, pathname.slice(API_PREFIX.length) || '/');
        status = reply.status ?? 200;
        writeReply(res, reply, method === 'HEAD');
      } else if (pathname === TEST_PREFIX || pathname.startsWith(`${TEST_PREFIX}/`)) {
        if (!options.testHooks) fail(404, 'NOT_FOUND', '接口不存在');
        const reply = await dispatch(hooks, req, url, pathname.slice(TEST_PREFIX.length) || '/');
        status = reply.status ?? 200;
        writeReply(res, reply, method === 'HEAD');
      } else if (pathname.startsWith('/order/')) {
        const reply = await dispatch(payPages, req, url, pathname);
        status = reply.status ?? 200;
        writeReply(res, reply, method === 'HEAD');
      } else if (pathname.startsWith('/ota/')) {
        if (method !== 'GET' && method !== 'HEAD') fail(405, 'METHOD_NOT_ALLOWED', '不支持该请求方法');
        const answer = otaAnswer(state, pathname);
        if (answer === null) fail(404, 'NOT_FOUND', '未发布');
        status = 200;
        sendJson(res, 200, answer);
      } else {
        const file = options.staticDir && (method === 'GET' || method === 'HEAD') ? await resolveStatic(options.staticDir, pathname) : null;
        if (!file) fail(404, 'NOT_FOUND', '页面不存在');
        status = 200;
        send(res, 200, { 'Content-Type': file!.contentType }, method === 'HEAD' ? undefined : file!.bytes);
      }
    } catch (error) {
      if (error instanceof ServiceError) {
        status = error.status;
      } else {
        status = 500;
        log(`[service] internal error on ${method} ${pathname}: ${error instanceof Error ? error.message : String(error)}`);
      }
      const body = error instanceof ServiceError ? errorBody(error.message, error.code) : errorBody('服务器内部错误，请稍后重试', 'INTERNAL_ERROR');
      if (!res.headersSent) sendJson(res, status, body);
      else res.end();
    }
    // Paths only (queries may carry captcha ids and OAuth states); quiet about the
    // steady stream of successful reads that the app's pollers make.
    if (status >= 400 || (method !== 'GET' && method !== 'HEAD')) log(`${method} ${pathname} ${status} ${Date.now() - started}ms`);
  }

  const server = createServer((req, res) => {
    void handle(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  ownUrl = `http://${shownHost}:${address.port}`;
  log(`[service] listening on ${ownUrl}${options.testHooks ? ' (test hooks on)' : ''}`);

  return {
    url: ownUrl,
    routes: api.routes(),
    close: () =>
      new Promise<void>((resolve, reject) => {
        runner.close();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
