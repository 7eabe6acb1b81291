// A small method + path router: patterns like "/generations/:id/timeline".
import type { IncomingHttpHeaders } from 'node:http';
import { fail } from './errors';
import type { ServiceState, UserRecord } from './state';

export type Reply =
  | { status?: number; json: unknown }
  | { status?: number; bytes: Buffer; contentType: string }
  | { status: number; redirect: string }
  | { status: 204 };

export interface RequestContext {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
  state: ServiceState;
  /** Scheme and host the caller reached this service on. */
  origin: string;
  /** The signed-in user; answers 401 when the bearer token is missing or unknown. */
  user(): UserRecord;
  optionalUser(): UserRecord | null;
  log(line: string): void;
  /** The caller's network address (for throttling). */
  address: string;
  /** Set by a handler that wrote its own audit entry, so the dispatcher writes none. */
  audited: boolean;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

/** Bodies of routes that carry no images. */
export const BODY_LIMIT = 1024 * 1024;
/** Bodies of routes where images travel (generations, style previews). */
export const IMAGE_BODY_LIMIT = 32 * 1024 * 1024;

export interface RouteOptions {
  /** The caller's token is checked before the body is read. */
  caller?: boolean;
  /** Largest body read; BODY_LIMIT when not given. */
  maxBodyBytes?: number;
}

export const NEEDS_CALLER: RouteOptions = Object.freeze({ caller: true });
export const CARRIES_IMAGES: RouteOptions = Object.freeze({ caller: true, maxBodyBytes: IMAGE_BODY_LIMIT });

export interface RouteInfo {
  readonly method: string;
  readonly pattern: string;
  readonly caller: boolean;
  readonly maxBodyBytes: number;
}

interface Route extends RouteInfo {
  segments: string[];
  handler: Handler;
}

export interface RouteMatch {
  handler: Handler;
  params: Record<string, string>;
  route: RouteInfo;
}

export class Router {
  /** `defaults` apply to every route registered without options of its own. */
  constructor(
    private readonly defaults: RouteOptions = {},
    private readonly table: Route[] = [],
  ) {}

  on(method: string, pattern: string, handler: Handler, options: RouteOptions = this.defaults): this {
    this.table.push({
      method,
      pattern,
      caller: options.caller ?? false,
      maxBodyBytes: options.maxBodyBytes ?? BODY_LIMIT,
      segments: splitPath(pattern),
      handler,
    });
    return this;
  }

  get(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.on('GET', pattern, handler, options);
  }

  post(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.on('POST', pattern, handler, options);
  }

  put(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.on('PUT', pattern, handler, options);
  }

  delete(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.on('DELETE', pattern, handler, options);
  }

  /** A view that registers into this router with other default options. */
  scoped(defaults: RouteOptions): Router {
    return new Router(defaults, this.table);
  }

  /** Every route, read-only, in registration order. */
  routes(): readonly RouteInfo[] {
    return this.table.map(({ method, pattern, caller, maxBodyBytes }) => Object.freeze({ method, pattern, caller, maxBodyBytes }));
  }

  /** The handler and path parameters for a request; 404 or 405 refusals otherwise. */
  match(method: string, path: string): RouteMatch {
    const parts = splitPath(path);
    let pathKnown = false;
    for (const route of this.table) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      pathKnown = true;
      if (route.method === method) return { handler: route.handler, params, route };
    }
    if (pathKnown) fail(405, 'METHOD_NOT_ALLOWED', '不支持该请求方法');
    return fail(404, 'NOT_FOUND', '接口不存在');
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((part) => part.length > 0);
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const expected = pattern[i] as string;
    const actual = parts[i] as string;
    if (expected.startsWith(':')) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(actual);
      } catch {
        return null;
      }
      params[expected.slice(1)] = decoded;
    } else if (expected !== actual) {
      return null;
    }
  }
  return params;
}
