// One cheap request to a route's public endpoint, sorted into a few outcome classes.
// It carries no token and no client header: it tells about the line, not the session.
// The platform's online indicator is only a hint (Android's follows the system's own
// validation probe, which fails on networks where the service answers): the request is always
// tried, and a failed one counts as "offline" when the indicator says so.
import { combineAbortSignals, createTimeoutSignal, nowMs } from './abort';
import { API_ROUTES, availableApiRoutes, type ApiRoute, type ApiRouteId } from './api-routes';
import { httpFetch } from '../platform/http';
import { isOnline } from '../platform/network';
import { randomUUID } from '../platform/crypto';

/**
 * Both checks below report failures with these classes. "gateway" is 502, 503, 504 or 520 to 526,
 * "server" is the rest of the 5xx range, and "invalid" means an answer came but not the expected
 * one.
 */
export type RouteCheckFailure = 'offline' | 'timeout' | 'network' | 'gateway' | 'server' | 'invalid';

export type RouteCheckResult =
  | { state: 'ok'; latencyMs: number }
  | { state: 'fail'; reason: RouteCheckFailure };

export type RouteProbeResult =
  | { state: 'ok'; latencyMs: number; bytes: number; bytesPerSecond: number }
  | { state: 'fail'; reason: RouteCheckFailure };

export const ROUTE_CHECK_TIMEOUT_MS = 6_000;
export const ROUTE_PROBE_TIMEOUT_MS = 8_000;
const PROBE_BYTES = 1_048_576;
/**
 * The probe asks for PROBE_BYTES, but a body of exactly this size is accepted too; every other
 * length is "invalid".
 */
const PROBE_SHORT_BYTES = 262_144;

export function isGatewayFailureStatus(status: number): boolean {
  return status === 502 || status === 503 || status === 504 || (status >= 520 && status <= 526);
}

/**
 * The gateway statuses lie inside this range as well, so callers have to test
 * isGatewayFailureStatus first: 503 would otherwise be reported as "server", while 500 and 530
 * belong here.
 */
export function isServerFailureStatus(status: number): boolean {
  return status >= 500 && status <= 599;
}

export function apiRouteOrder(): ApiRoute[] {
  return availableApiRoutes();
}

function routeOrigin(routeId: string): string | null {
  // The own-property test keeps ids such as "constructor" from resolving to something inherited
  // from Object.prototype.
  const route = Object.prototype.hasOwnProperty.call(API_ROUTES, routeId)
    ? API_ROUTES[routeId as ApiRouteId]
    : undefined;
  // Trailing slashes are cut because the callers append paths that start with "/".
  return route ? route.origin.replace(/\/+$/, '') : null;
}

/**
 * Never resolves, so in a race it can only end the wait by rejecting.
 */
function abortPromise(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const fail = () => reject(signal.reason ?? new Error('Aborted'));
    // A signal that is already aborted does not fire "abort" again; without this test the promise
    // would stay pending.
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
}

/** Races a body read against the limit, so a stalled body still ends in time. */
function readWithin<T>(read: Promise<T>, signal: AbortSignal): Promise<T> {
  read.catch(() => undefined);
  return Promise.race([read, abortPromise(signal)]);
}

type Limits = { timeout: { signal: AbortSignal; cleanup: () => void }; combined: { signal: AbortSignal; cleanup: () => void } };

/**
 * Starts the clock at once. The timeout signal is kept next to the combined one so that
 * failureReason can tell an expired limit from a caller's abort. Whoever calls this must run both
 * cleanups.
 */
function startLimits(ms: number, caller?: AbortSignal): Limits {
  const timeout = createTimeoutSignal(ms);
  const combined = combineAbortSignals([timeout.signal, caller]);
  return { timeout, combined };
}

/**
 * The order decides: a caller's abort comes first and counts as "network", then the online
 * indicator, then the timeout. A request that runs out of time while the indicator says offline is
 * therefore "offline", not "timeout".
 */
function failureReason(limits: Limits, caller?: AbortSignal): RouteCheckFailure {
  if (caller?.aborted) return 'network';
  if (!isOnline()) return 'offline';
  return limits.timeout.signal.aborted ? 'timeout' : 'network';
}

/**
 * Resolves with a result for request failures instead of rejecting. Statuses outside 2xx and 5xx,
 * such as 404, skip the body check and count as "ok", because the route did deliver an answer.
 */
export async function checkRouteAvailability(routeId: string, signal?: AbortSignal): Promise<RouteCheckResult> {
  const origin = routeOrigin(routeId);
  if (!origin) return { state: 'fail', reason: 'network' };
  const limits = startLimits(ROUTE_CHECK_TIMEOUT_MS, signal);
  const combined = limits.combined.signal;
  try {
    const started = nowMs();
    const response = await readWithin(
      httpFetch(`${origin}/api/v1/invitations/settings?health=${Date.now()}`, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        cache: 'no-store',
        credentials: 'omit',
        signal: combined,
      }),
      combined,
    );
    // Taken before the body is read, so it covers the wait for the response only; the clamp keeps
    // it from going below zero.
    const latencyMs = Math.max(0, Math.round(nowMs() - started));
    if (isGatewayFailureStatus(response.status)) return { state: 'fail', reason: 'gateway' };
    if (isServerFailureStatus(response.status)) return { state: 'fail', reason: 'server' };
    if (response.status >= 200 && response.status <= 299) {
      let body: unknown = null;
      try {
        const text = await readWithin(response.text(), combined);
        body = JSON.parse(text);
      } catch (error) {
        // An abort goes on to the outer catch, which names it through failureReason. Other read or
        // parse errors leave the body null: a 200 answer holding "<html>" ends as "invalid".
        if (combined.aborted) throw error;
        body = null;
      }
      const type = response.headers.get('content-type') ?? '';
      const required = typeof body === 'object' && body !== null ? (body as { required?: unknown }).required : undefined;
      if (!type.includes('application/json') || typeof required !== 'boolean') {
        return { state: 'fail', reason: 'invalid' };
      }
    }
    return { state: 'ok', latencyMs };
  } catch {
    return { state: 'fail', reason: failureReason(limits, signal) };
  } finally {
    // Runs after the catch has worked out its reason, so the timeout signal is still read in its
    // original state.
    limits.timeout.cleanup();
    limits.combined.cleanup();
  }
}

function probeToken(): string {
  // The fallback joins the time in base 36 with up to eight random characters.
  return randomUUID() ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/** Latency and download speed of a route: one 1 MiB (or 256 KiB) download within 8 s. */
export async function probeApiRoute(routeId: string, signal?: AbortSignal): Promise<RouteProbeResult> {
  const origin = routeOrigin(routeId);
  if (!origin) return { state: 'fail', reason: 'network' };
  const limits = startLimits(ROUTE_PROBE_TIMEOUT_MS, signal);
  const combined = limits.combined.signal;
  try {
    const started = nowMs();
    const query = `probe=${encodeURIComponent(probeToken())}&bytes=${PROBE_BYTES}`;
    const response = await readWithin(
      httpFetch(`${origin}/api/v1/network/probe?${query}`, {
        method: 'GET',
        cache: 'no-store',
        credentials: 'omit',
        signal: combined,
      }),
      combined,
    );
    const firstByte = nowMs();
    const latencyMs = Math.max(0, Math.round(firstByte - started));
    if (isGatewayFailureStatus(response.status)) return { state: 'fail', reason: 'gateway' };
    if (isServerFailureStatus(response.status)) return { state: 'fail', reason: 'server' };
    // Stricter than checkRouteAvailability: here a 404 is "invalid", since without the download
    // there is no speed to measure.
    if (!response.ok) return { state: 'fail', reason: 'invalid' };
    const data = await readWithin(response.arrayBuffer(), combined);
    const type = response.headers.get('content-type') ?? '';
    const bytes = data.byteLength;
    if (!type.includes('application/octet-stream') || (bytes !== PROBE_BYTES && bytes !== PROBE_SHORT_BYTES)) {
      return { state: 'fail', reason: 'invalid' };
    }
    // Times the body alone, from the response to the last byte, and counts at least 1 ms so the
    // division never meets zero. 1,048,576 bytes in 500 ms give 2,097,152 bytes per second.
    const seconds = Math.max(nowMs() - firstByte, 1) / 1000;
    return { state: 'ok', latencyMs, bytes, bytesPerSecond: Math.round(bytes / seconds) };
  } catch {
    return { state: 'fail', reason: failureReason(limits, signal) };
  } finally {
    limits.timeout.cleanup();
    limits.combined.cleanup();
  }
}

/**
 * Units are decimal: 2,097,152 becomes "2.1 MB/s" and 655,360 becomes "655 KB/s".
 */
export function formatProbeSpeed(bytesPerSecond: number): string {
  if (bytesPerSecond >= 1_000_000) return `${(bytesPerSecond / 1_000_000).toFixed(1)} MB/s`;
  return `${Math.round(bytesPerSecond / 1000)} KB/s`;
}
