// The service client: the one way into client/ for the rest of the app.

// Loading the client wires it up, whichever of its names is used first (the app's modules load
// on first use): the service configured over the app store, and the session's recheck of a
// token the service refused.
import './app-store';
import './session';

// Configuration, errors and request conventions
export { configureApi, apiConfig, migrateLegacyBase, TOKEN_STORAGE_KEY, authHeaders, getStoredToken } from './config';
export type { ApiConfig, ApiFailureReport, ApiRequestReport, KeyValueStorage } from './config';
export { ApiError, CONNECTION_FAILED_MESSAGE, errorMessage } from './api-error';
export { encodeId, isRecord } from './answer';
export type { ApiErrorBody } from './api-error';
export { apiUrl } from './request';
// The request function and the authorised fetch, for the operator console's own namespace
export { authFetch, request } from './request';
export type { QueryMap, QueryValue, RequestOptions } from './request';
export { idempotencyKey } from './idempotency';
export { isAbortError } from './abort';

// Built-in settings and API routes
export { apiBaseUrl, buildInfo, paymentOrigin, siteOrigin, updateOrigin, walletPagePrefix } from './settings';
export type { BuildInfo } from './settings';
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

// The app store
export {
  appStore,
  ensureApiConfigured,
  hydrateStorage,
  isStorageHydrated,
  onAuthTokenChange,
  resolveApiBaseUrl,
  whenStorageHydrated,
} from './app-store';

// Service namespaces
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

// The session store
export {
  bootstrapSession,
  getSessionSnapshot,
  getSessionState,
  refreshSession,
  refreshUnread,
  signedInUserId,
  signIn,
  signInWithOAuth,
  signOut,
  signUp,
  subscribeSession,
  updateSessionUser,
  useSession,
} from './session';
export type { SessionState, SessionStatus } from './session';

// The connection probe
export {
  apiRouteOrder,
  checkRouteAvailability,
  formatProbeSpeed,
  isGatewayFailureStatus,
  isServerFailureStatus,
  probeApiRoute,
} from './connection-probe';
export type { RouteCheckFailure, RouteCheckResult, RouteProbeResult } from './connection-probe';

// Records of the service
export type * from './types';
export type * from './generation-types';
export type * from './admin-types';

// Test hooks: a fresh process as far as the client is concerned (tests only)
export { appStoreTesting } from './app-store';
export { imageQueueTesting } from './image-queue';
export { sessionTesting } from './session';
