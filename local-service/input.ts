// Reading fields of a JSON body without trusting their types.
import { badRequest } from './errors';
import type { RequestContext } from './router';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  // typeof gives "object" for null and for arrays too, so both must be ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as an object; an absent body counts as an empty one. */
export function bodyObject(ctx: RequestContext): JsonObject {
  if (ctx.body === undefined || ctx.body === null) return {};
  if (!isObject(ctx.body)) badRequest('请求参数格式错误');
  return ctx.body as JsonObject;
}

export function optionalText(body: JsonObject, key: string, max = 10_000): string {
  const value = body[key];
  // null counts as left out, so a caller cannot tell the two apart from the result.
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') badRequest(`参数 ${key} 格式错误`);
  // The limit is inclusive and counts UTF-16 units, so a character outside the basic plane takes
  // two.
  if ((value as string).length > max) badRequest(`参数 ${key} 过长`);
  return value as string;
}

export function requiredText(body: JsonObject, key: string, message: string, max = 10_000): string {
  const value = optionalText(body, key, max);
  // Trimming serves the check only: "  " is refused, but " a " comes back with its spaces.
  if (!value.trim()) badRequest(message);
  return value;
}

export function optionalFlag(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  // undefined, not false, lets the caller tell an absent flag from one switched off.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') badRequest(`参数 ${key} 格式错误`);
  return value as boolean;
}

export function finiteNumber(value: unknown): number | undefined {
  // Numeric text is not converted: "5" gives undefined, as do NaN and Infinity, and the caller
  // decides whether that is an error.
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function pageQuery(ctx: RequestContext, defaultLimit = 20): { page: number; limit: number } {
  // "abc", "0" and "-3" all become page 1, and "2.7" becomes 2.
  const page = Math.max(1, Math.floor(Number(ctx.query.get('page') ?? '1')) || 1);
  // A limit of 0 or unreadable text falls back to the default, while "-5" is raised to 1 and "500"
  // cut to 100.
  const rawLimit = Math.floor(Number(ctx.query.get('limit') ?? String(defaultLimit))) || defaultLimit;
  return { page, limit: Math.min(100, Math.max(1, rawLimit)) };
}

export function paged<T>(items: T[], page: number, limit: number): { items: T[]; total: number; page: number; limit: number; totalPages: number } {
  // Page 3 with limit 20 starts at index 40. A page past the end gives no items but the true
  // total, and an empty list still has one page.
  const start = (page - 1) * limit;
  return {
    items: items.slice(start, start + limit),
    total: items.length,
    page,
    limit,
    totalPages: Math.max(1, Math.ceil(items.length / limit)),
  };
}

/** JSON with every object's keys sorted, so equal values give equal texts whatever their key order. */
export function canonicalJson(value: unknown): string {
  // An undefined value becomes null, since JSON.stringify would otherwise return undefined and not
  // text.
  return JSON.stringify(value ?? null, (_key, entry: unknown) => {
    if (!isObject(entry)) return entry;
    const sorted: JsonObject = {};
    for (const key of Object.keys(entry).sort()) sorted[key] = entry[key];
    // stringify goes on into the returned copy, so nested objects are sorted in turn; arrays keep
    // their order.
    return sorted;
  });
}
