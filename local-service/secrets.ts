// Settings hold credentials: answers carry only their masked form, and an update that omits
// a credential or sends the masked form back keeps the stored one.
import { badRequest } from './errors';
import { isObject, type JsonObject } from './input';

const SECRET_KEY = /(password|secret|apikey|api_key|token|cookie|passcode)$/i;
const MASK = '********';

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

export function maskSecret(value: string): string {
  if (!value) return '';
  return value.length >= 12 ? `${MASK}${value.slice(-4)}` : MASK;
}

function looksMasked(value: string, stored: unknown): boolean {
  return value.startsWith(MASK) || (typeof stored === 'string' && value === maskSecret(stored));
}

/** A copy with every credential masked, however deep it sits. */
export function maskSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map((entry) => maskSecrets(entry)) as T;
  if (!isObject(value)) return value;
  const out: JsonObject = {};
  for (const [key, entry] of Object.entries(value)) {
    out[key] = isSecretKey(key) && typeof entry === 'string' ? maskSecret(entry) : maskSecrets(entry);
  }
  return out as T;
}

/**
 * The stored record with the update's fields laid over it: nested records merge, a
 * credential that is missing, empty-masked or masked stays as stored.
 */
export function mergeSettings(stored: JsonObject, update: unknown): JsonObject {
  if (!isObject(update)) badRequest('配置内容需为对象');
  const out: JsonObject = { ...stored };
  for (const [key, value] of Object.entries(update as JsonObject)) {
    if (value === undefined) continue;
    const current = stored[key];
    if (isSecretKey(key) && typeof value === 'string' && looksMasked(value, current)) continue;
    if (isObject(current) && isObject(value)) out[key] = mergeSettings(current, value);
    else if (isObject(current) !== isObject(value) && current !== undefined && current !== null) badRequest(`配置项 ${key} 格式错误`);
    else if (typeof value === 'string' && value.length > 4096) badRequest(`配置项 ${key} 过长`);
    else out[key] = value;
  }
  return out;
}
