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
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method, segments: splitPath(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.on('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.on('POST', pattern, handler);
  }

  put(pattern: string, handler: Handler): this {
    return this.on('PUT', pattern, handler);
  }

  delete(pattern: string, handler: Handler): this {
    return this.on('DELETE', pattern, handler);
  }

  /** The handler and path parameters for a request; 404 or 405 refusals otherwise. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } {
    const parts = splitPath(path);
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      pathKnown = true;
      if (route.method === method) return { handler: route.handler, params };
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
