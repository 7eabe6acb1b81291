// The API client: the one import point for the rest of the app.
export { configureApi, apiConfig, migrateLegacyBase } from './config';
export type { ApiConfig, ApiFailureReport, ApiRequestReport, KeyValueStorage } from './config';
export { ApiError } from './api-error';
export type { ApiErrorBody } from './api-error';
export { TOKEN_STORAGE_KEY, authHeaders, getStoredToken, setStoredToken } from './config';
export { apiUrl, authFetch, request } from './request';
export type { QueryMap, QueryValue, RequestOptions } from './request';
export { idempotencyKey } from './idempotency';
export { isAbortError } from './abort';
export {
  API_ROUTES,
  availableApiRoutes,
  getApiRoute,
  isUnifiedApiOrigin,
  normalizeApiBase,
  oauthApiBase,
  selectedApiBase,
} from './api-routes';
export type { ApiRoute, ApiRouteId } from './api-routes';

// The app store.
export {
  appStore,
  ensureApiConfigured,
  hydrateStorage,
  isStorageHydrated,
  onAuthTokenChange,
  resolveApiBaseUrl,
  whenStorageHydrated,
} from './app-store';

// ---- Namespaces and further modules: appended by their authors below this line. Keep every line. ----
