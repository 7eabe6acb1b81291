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

// Service namespaces, sign-in, the session store and the connection probe.
export { auth } from './auth';
export { account, validateUsername } from './account';
export { generations } from './generations';
export { images } from './images';
export { credits } from './credits';
export { payment, buildAfdianCheckoutUrl } from './payment';
export { characters } from './characters';
export { styles } from './styles';
export { communications } from './communications';
export { apiKeys } from './api-keys';
export { NATIVE_OAUTH_REDIRECT, isNativeOAuthCallback } from './oauth';
export {
  bootstrapSession,
  getSessionSnapshot,
  getSessionState,
  refreshSession,
  refreshUnread,
  signIn,
  signInWithOAuth,
  signOut,
  signUp,
  subscribeSession,
  updateSessionUser,
  useSession,
} from './session';
export type { SessionState, SessionStatus } from './session';
export {
  apiRouteOrder,
  checkRouteAvailability,
  formatProbeSpeed,
  isGatewayFailureStatus,
  isServerFailureStatus,
  probeApiRoute,
} from './connection-probe';
export type { RouteCheckFailure, RouteCheckResult, RouteProbeResult } from './connection-probe';
export type * from './types';
