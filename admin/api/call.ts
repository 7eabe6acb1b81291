// The one request shape behind every operator-console call, and the unwrapping of answers.
import { ApiError, encodeId, isRecord, request, type QueryMap } from '../../client';

export type AdminCallOptions = {
  method?: string;
  query?: QueryMap;
  /** Left out: no body. Fields set to undefined are dropped, null is sent. */
  body?: unknown;
  signal?: AbortSignal;
};

export function adminCall<T = unknown>(path: string, fallbackMessage: string, options: AdminCallOptions = {}): Promise<T> {
  return request<T>(path, { ...options, fallbackMessage }) as Promise<T>;
}

/** A path with its ids as single URI-encoded segments: adminPath`/admin/users/${id}/status`. */
export function adminPath(strings: TemplateStringsArray, ...ids: (string | number)[]): string {
  return strings.reduce((path, part, i) => path + part + (i < ids.length ? encodeId(ids[i] as string | number) : ''), '');
}

/** The answer's field; a 2xx answer without it fails with the call's fallback text. */
export function field<T>(answer: unknown, key: string, fallbackMessage: string): T {
  const value = isRecord(answer) ? answer[key] : undefined;
  if (value === undefined || value === null) throw new ApiError(fallbackMessage, 200, 'INVALID_RESPONSE');
  return value as T;
}

/** The answer's list field, or an empty list when it has none. */
export function listField<T>(answer: unknown, key: string): T[] {
  const value = isRecord(answer) ? answer[key] : undefined;
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Leaves out an empty or "all" filter value, trimming texts. */
export function filterValue(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text && text !== 'all' ? text : undefined;
}
