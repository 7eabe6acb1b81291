// The transport under every service call: URL building, headers, and the JSON conventions.
import { httpFetch } from '../platform/http';
import { combineAbortSignals, createAbortError, isAbortError, nowMs } from './abort';
import { ApiError, CONNECTION_FAILED_MESSAGE, markConnectionFailure } from './api-error';
import { oauthApiBase, parseUrl, selectedApiBase } from './api-routes';
import { apiConfig, getStoredToken } from './config';

export type QueryValue = string | number | boolean | null | undefined;
export type QueryMap = Readonly<Record<string, QueryValue>>;
export type ApiRouteKind = 'selected' | 'oauth';

export interface RequestOptions {
  method?: string;
  /** Any JSON value; undefined means no body (null is sent as "null"). */
  body?: unknown;
  /** Empty texts, null and undefined are left out. */
  query?: QueryMap;
  signal?: AbortSignal | null;
  fallbackMessage?: string;
  route?: ApiRouteKind;
  headers?: Readonly<Record<string, string>>;
  /** A 401 answers null instead of throwing. */
  allowUnauthorized?: boolean;
  /** A 404 answers null instead of throwing. */
  allowNotFound?: boolean;
  /** The call's own time limit; by default `requestTimeLimitMs` of the body. */
  timeoutMs?: number;
}

export const DEFAULT_FALLBACK_MESSAGE = '请求失败，请稍后重试';

// A service that takes the connection and never answers must not hold a screen for good: every
// call ends, at the latest after its time limit, as a lost connection. The limits leave room for
// a slow phone network: 30 s for an ordinary call; a body that carries images (above 64 KiB)
// gets 2 minutes plus its upload at 32 KB/s (about 256 kbit/s, a weak mobile signal), at most
// 10 minutes.
export const REQUEST_TIME_LIMIT_MS = 30_000;
export const UPLOAD_TIME_LIMIT_MS = 120_000;
export const MAX_UPLOAD_TIME_LIMIT_MS = 600_000;
const LARGE_BODY_CHARS = 64 * 1024;
const SLOW_UPLOAD_CHARS_PER_MS = 32;

/** The time limit of a call whose JSON body has this many characters (0 for none). */
export function requestTimeLimitMs(bodyLength: number): number {
  if (bodyLength <= LARGE_BODY_CHARS) return REQUEST_TIME_LIMIT_MS;
  return Math.min(MAX_UPLOAD_TIME_LIMIT_MS, UPLOAD_TIME_LIMIT_MS + Math.ceil(bodyLength / SLOW_UPLOAD_CHARS_PER_MS));
}

/** What a call that got no answer in time throws: a lost connection, not an abort, so callers show it. */
export function createRequestTimeoutError(): Error {
  const error = new Error(CONNECTION_FAILED_MESSAGE);
  error.name = 'RequestTimeoutError';
  markConnectionFailure(error);
  return error;
}

/** application/x-www-form-urlencoded, as URLSearchParams writes it. */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function apiUrl(path: string, query?: QueryMap, route: ApiRouteKind = 'selected'): string {
  const base = route === 'oauth' ? oauthApiBase() : selectedApiBase();
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null || value === '') continue;
    pairs.push(`${formEncode(name)}=${formEncode(String(value))}`);
  }
  return pairs.length > 0 ? `${base}${path}?${pairs.join('&')}` : `${base}${path}`;
}

function requestUrl(input: string | Request): string {
  return typeof input === 'string' ? input : input.url;
}

// Backslashes and control characters: parsers and HTTP clients disagree about them (a
// backslash may end the host, a tab or a leading control character may vanish).
const AMBIGUOUS_ADDRESS = /[\\\u0000-\u001f\u007f]/;
// Stands for the page where there is none (the phone): relative addresses then resolve to it,
// and count as the API's only while the configured base is relative as well.
const NO_PAGE = 'http://page.invalid/';

function pageAddress(): string {
  const href: unknown = (globalThis as { location?: { href?: unknown } }).location?.href;
  return typeof href === 'string' && parseUrl(href)?.host ? href : NO_PAGE;
}

/**
 * The bearer token goes only to the API's own origin, decided as fetch resolves the address:
 * against the page, as is the configured base. Addresses with user info, backslashes or
 * control characters never get it.
 */
function isApiAddress(address: string): boolean {
  if (AMBIGUOUS_ADDRESS.test(address)) return false;
  const page = pageAddress();
  const api = parseUrl(selectedApiBase(), page);
  const target = parseUrl(address, page);
  if (!api || !target || target.username || target.password) return false;
  return target.protocol === api.protocol && target.host === api.host && target.host !== '';
}

function report(fn: () => void): void {
  try {
    fn();
  } catch {
    // observers never break a request
  }
}

let tokenRefusedListener: ((token: string) => void) | null = null;

/** Told when the service answers 401 to a request that carried the stored token. */
export function onTokenRefused(listener: ((token: string) => void) | null): void {
  tokenRefusedListener = listener;
}

/** One HTTP exchange with the client's headers; answers the raw response. */
export async function authFetch(input: string | Request, init: RequestInit = {}): Promise<Response> {
  const config = apiConfig();
  const mobile = config.clientPlatform === 'mobile';
  const url = requestUrl(input);
  const method = (init.method ?? (typeof input === 'string' ? 'GET' : input.method) ?? 'GET').toUpperCase();
  const source = init.headers ?? (typeof input === 'string' ? undefined : input.headers);
  const headers = new Headers(source);
  if (mobile && !headers.has('X-Zavo-Client')) headers.set('X-Zavo-Client', 'mobile');
  const token = getStoredToken();
  const sendsToken = token !== null && !headers.has('Authorization') && isApiAddress(url);
  if (sendsToken) headers.set('Authorization', `Bearer ${token}`);
  const settings: RequestInit = { ...init, headers };
  if (mobile) settings.credentials = 'omit';
  const started = nowMs();
  let response: Response;
  try {
    response = await httpFetch(input, settings);
  } catch (error) {
    if (!isAbortError(error)) {
      const durationMs = nowMs() - started;
      report(() => config.onRequest?.({ url, method, status: 0, durationMs }));
      const message = error instanceof Error ? error.message : undefined;
      report(() => config.onFailure?.({ url, method, status: 0, kind: 'connection', message }));
      markConnectionFailure(error);
    }
    throw error;
  }
  const durationMs = nowMs() - started;
  report(() => config.onRequest?.({ url, method, status: response.status, durationMs }));
  if (response.status >= 500 && response.status <= 599) {
    report(() => config.onFailure?.({ url, method, status: response.status, kind: 'server' }));
  }
  if (response.status === 401 && sendsToken && token !== null) report(() => tokenRefusedListener?.(token));
  return response;
}

async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    if (text.trim().length === 0) return null;
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function errorMember(body: unknown): { message?: unknown; code?: unknown } | null {
  if (typeof body !== 'object' || body === null) return null;
  const error = (body as { error?: unknown }).error;
  return typeof error === 'object' && error !== null ? (error as { message?: unknown; code?: unknown }) : null;
}

/** The JSON call under every namespace. Answers the parsed body (null for 204, empty or non-JSON). */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T | null> {
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  const hasBody = options.body !== undefined;
  if (hasBody) {
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
    headers['Content-Type'] = 'application/json';
  }
  const init: RequestInit = {
    method: options.method ?? 'GET',
    headers,
    cache: 'no-store',
  };
  const bodyText = hasBody ? JSON.stringify(options.body) : undefined;
  if (bodyText !== undefined) init.body = bodyText;

  // The limit aborts the exchange (so the connection closes) and, should the HTTP client not
  // heed the signal, ends the call on its own; the caller's signal aborts it as before.
  const limit = new AbortController();
  const signal = combineAbortSignals([options.signal, limit.signal]);
  init.signal = signal.signal;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(createRequestTimeoutError());
      limit.abort(createAbortError());
    }, options.timeoutMs ?? requestTimeLimitMs(bodyText?.length ?? 0));
  });
  try {
    return await Promise.race([exchange<T>(path, options, init), expired]);
  } finally {
    clearTimeout(timer);
    signal.cleanup();
  }
}

async function exchange<T>(path: string, options: RequestOptions, init: RequestInit): Promise<T | null> {
  const response = await authFetch(apiUrl(path, options.query, options.route), init);
  if (response.status === 401 && options.allowUnauthorized) return null;
  if (response.status === 404 && options.allowNotFound) return null;
  if (response.status === 204) return null;

  const body = await readJson(response);
  if (response.status >= 200 && response.status <= 299) return body as T | null;

  const error = errorMember(body);
  const message =
    typeof error?.message === 'string' && error.message.length > 0
      ? error.message
      : (options.fallbackMessage ?? DEFAULT_FALLBACK_MESSAGE);
  const code = typeof error?.code === 'string' && error.code.length > 0 ? error.code : undefined;
  throw new ApiError(message, response.status, code);
}
