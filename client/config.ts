// The client's one configuration and the bearer-token slot in the configured storage.
import { currentApiHost, retiredApiHost, API_PATH_PREFIX } from './settings';

/** Synchronous string storage (the app store implements it). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** What an observer learns about one exchange: never headers, so never the token. */
export interface ApiRequestReport {
  url: string;
  method: string;
  /** 0 when no answer came. */
  status: number;
  durationMs: number;
}

export interface ApiFailureReport {
  url: string;
  method: string;
  status: number;
  kind: 'server' | 'connection';
  message?: string;
}

export interface ApiConfig {
  baseUrl: string;
  unifiedOrigin: boolean;
  productionPreview: boolean;
  clientPlatform: string;
  storage?: KeyValueStorage;
  onTokenChange?: (token: string | null | undefined) => void;
  onRequest?: (report: ApiRequestReport) => void;
  onFailure?: (report: ApiFailureReport) => void;
}

export const TOKEN_STORAGE_KEY = 'zavo_auth_token';

const DEFAULT_CONFIG: ApiConfig = {
  baseUrl: API_PATH_PREFIX,
  unifiedOrigin: false,
  productionPreview: false,
  clientPlatform: 'mobile',
};

let current: ApiConfig = { ...DEFAULT_CONFIG };

/** Replaces the first occurrence of the retired API host by the current one. */
export function migrateLegacyBase(url: string): string {
  const retired = retiredApiHost();
  if (!retired || !url.includes(retired)) return url;
  return url.replace(retired, currentApiHost());
}

export function configureApi(config: ApiConfig): void {
  current = { ...config, baseUrl: migrateLegacyBase(config.baseUrl) };
}

export function apiConfig(): ApiConfig {
  return current;
}

export function storage(): KeyValueStorage | undefined {
  return current.storage;
}

export function getStoredToken(): string | null {
  try {
    const token = current.storage?.getItem(TOKEN_STORAGE_KEY);
    return typeof token === 'string' && token.length > 0 ? token : null;
  } catch {
    return null;
  }
}

/** Writes (non-empty) or removes the token, then tells the configured hook. */
export function setStoredToken(token: string | null | undefined): void {
  const store = current.storage;
  if (!store) return;
  if (token) store.setItem(TOKEN_STORAGE_KEY, token);
  else store.removeItem(TOKEN_STORAGE_KEY);
  current.onTokenChange?.(token);
}

export function authHeaders(): Record<string, string> {
  const token = getStoredToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}
