// The app's built-in settings, read from the build (platform/build-config) with the values
// below as the defaults. Read them through these functions: the build config is consulted
// on every call, so nothing holds a stale copy.
import { readBuildConfig, type VersionExtra, type ZavoExtra } from '../platform/build-config';

export const API_PATH_PREFIX = '/api/v1';

const DEFAULTS: Required<ZavoExtra> = {
  apiOrigin: 'https://api.zavo.example',
  defaultRouteOrigin: 'https://esa.zavo.example',
  retiredApiHost: 'api-cc.zavo.example',
  currentApiHost: 'api.zavo.example',
  siteOrigin: 'https://zavo.example',
  paymentOrigin: 'https://afdian.example',
  walletPagePrefix: 'https://wx.tenpay.example/',
  updateOrigin: 'https://update.zavo.example',
};

export type BuiltInSettings = Required<ZavoExtra>;

function stripSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/**
 * The wallet-page prefix as an HTTPS origin followed by a path that ends in "/" (added when
 * missing, so "/wallet" never covers "/walletX"); '' when the setting is no such address.
 */
export function normalizeWalletPrefix(value: string): string {
  try {
    const url = new URL(value);
    if (url.protocol !== 'https:' || url.username || url.password || url.search || url.hash) return '';
    return url.origin + (url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`);
  } catch {
    return '';
  }
}

export function builtInSettings(): BuiltInSettings {
  const zavo = readBuildConfig().zavo;
  const pick = (key: keyof ZavoExtra): string => {
    const value = zavo[key];
    return typeof value === 'string' && value.trim().length > 0 ? value.trim() : DEFAULTS[key];
  };
  return {
    apiOrigin: stripSlash(pick('apiOrigin')),
    defaultRouteOrigin: stripSlash(pick('defaultRouteOrigin')),
    retiredApiHost: pick('retiredApiHost'),
    currentApiHost: pick('currentApiHost'),
    siteOrigin: stripSlash(pick('siteOrigin')),
    paymentOrigin: stripSlash(pick('paymentOrigin')),
    walletPagePrefix: normalizeWalletPrefix(pick('walletPagePrefix')),
    updateOrigin: stripSlash(pick('updateOrigin')),
  };
}

/** Scheme and host of the service's API. */
export function apiOrigin(): string {
  return builtInSettings().apiOrigin;
}

/** The API origin followed by the path prefix: what the client is configured with. */
export function apiBaseUrl(): string {
  return apiOrigin() + API_PATH_PREFIX;
}

export function defaultRouteOrigin(): string {
  return builtInSettings().defaultRouteOrigin;
}

/** The host that older builds stored; configured bases carrying it move to the current host. */
export function retiredApiHost(): string {
  return builtInSettings().retiredApiHost;
}

export function currentApiHost(): string {
  return builtInSettings().currentApiHost;
}

/** The service's web site (legal and help pages). */
export function siteOrigin(): string {
  return builtInSettings().siteOrigin;
}

/** The payment platform's origin. */
export function paymentOrigin(): string {
  return builtInSettings().paymentOrigin;
}

/** Prefix of the wallet pages that the cashier reloads with the payment platform as referrer ('' for none). */
export function walletPagePrefix(): string {
  return builtInSettings().walletPagePrefix;
}

/** Origin of the release record and the update manifests. */
export function updateOrigin(): string {
  return builtInSettings().updateOrigin;
}

export interface BuildInfo {
  appVersion: string | null;
  versionCode: number | null;
  runtimeVersion: string | null;
  /** Version values that the app config's extra sets in place of the constants. */
  extra: VersionExtra;
}

/** The installer's version constants. */
export function buildInfo(): BuildInfo {
  const raw = readBuildConfig();
  return {
    appVersion: raw.appVersion,
    versionCode: raw.versionCode,
    runtimeVersion: raw.runtimeVersion,
    extra: raw.versionExtra,
  };
}
