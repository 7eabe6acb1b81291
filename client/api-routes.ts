// The service's entry origins ("lines") and the resolution of the API base. The app is pinned
// to the site line; the others stay known so that a base on any of them is recognised.
import { apiConfig } from './config';
import { apiOrigin, defaultRouteOrigin, retiredApiHost } from './settings';

export type ApiRouteId = 'esa' | 'cc' | 'cn';

export interface ApiRoute {
  readonly id: ApiRouteId;
  readonly label: string;
  readonly origin: string;
}

function route(id: ApiRouteId, label: string, origin: () => string): ApiRoute {
  return Object.freeze({
    id,
    label,
    get origin() {
      return origin();
    },
  });
}

export const API_ROUTES: Readonly<Record<ApiRouteId, ApiRoute>> = Object.freeze({
  esa: route('esa', '默认线路', defaultRouteOrigin),
  cc: route('cc', '备用线路', () => `https://${retiredApiHost()}`),
  cn: route('cn', '站点线路', apiOrigin),
});

interface UrlParts {
  origin: string;
  path: string;
}

/** The address as the platform's URL parser (the one fetch uses) reads it, or null. */
export function parseUrl(text: string, base?: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

/** Origin (lower-cased, default port dropped) and path of an absolute URL, or null. */
export function splitAbsoluteUrl(text: string): UrlParts | null {
  const url = parseUrl(text.trim());
  if (!url || !url.host) return null;
  return { origin: `${url.protocol}//${url.host}`, path: url.pathname };
}

/** The origin of an absolute URL, or null for anything else. */
export function originOf(text: string): string | null {
  return splitAbsoluteUrl(text)?.origin ?? null;
}

export function isUnifiedApiOrigin(): boolean {
  return apiConfig().unifiedOrigin;
}

export function getApiRoute(): ApiRouteId {
  return isUnifiedApiOrigin() ? 'cn' : 'esa';
}

export function availableApiRoutes(): ApiRoute[] {
  if (isUnifiedApiOrigin()) return [API_ROUTES.cn];
  return [API_ROUTES.esa, API_ROUTES.cc, API_ROUTES.cn];
}

function primaryOrigin(): string | null {
  return originOf((isUnifiedApiOrigin() ? API_ROUTES.cn : API_ROUTES.esa).origin);
}

function managedOrigins(): Set<string> {
  const out = new Set<string>();
  for (const r of Object.values(API_ROUTES)) {
    const o = originOf(r.origin);
    if (o) out.add(o);
  }
  return out;
}

/** A base on one of the managed origins moves to the primary origin, without query, fragment or trailing "/". */
export function normalizeApiBase(url: string): string {
  const parts = splitAbsoluteUrl(url);
  const primary = primaryOrigin();
  if (!parts || !primary || !managedOrigins().has(parts.origin)) return url;
  const path = parts.path.endsWith('/') ? parts.path.slice(0, -1) : parts.path;
  return primary + path;
}

export function selectedApiBase(url: string = apiConfig().baseUrl): string {
  const normalized = normalizeApiBase(url);
  const primary = primaryOrigin();
  const selected = originOf(API_ROUTES[getApiRoute()].origin);
  if (primary && selected && normalized.startsWith(`${primary}/`)) {
    return selected + normalized.slice(primary.length);
  }
  return normalized;
}

export function oauthApiBase(url: string = apiConfig().baseUrl): string {
  return selectedApiBase(url);
}
