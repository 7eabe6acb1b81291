// Reads the app config that expo-constants embeds in the build (shared by the native and web bindings).
import Constants from 'expo-constants';
import type { RawBuildConfig, VersionExtra, ZavoExtra } from './types';

/**
 * The type rejects a misspelt key, but a member added to ZavoExtra is not read until it is listed
 * here too.
 */
const KEYS: readonly (keyof ZavoExtra)[] = [
  'apiOrigin',
  'defaultRouteOrigin',
  'retiredApiHost',
  'currentApiHost',
  'siteOrigin',
  'paymentOrigin',
  'walletPagePrefix',
  'updateOrigin',
];

/**
 * An empty text counts as not set, like a value of another type.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/**
 * Members of the wrong type are left out, not set to null, so a present key always holds a usable
 * type.
 */
function readVersionExtra(extra: unknown): VersionExtra {
  const out: VersionExtra = {};
  if (!extra || typeof extra !== 'object') return out;
  const source = extra as Record<string, unknown>;
  for (const key of ['appVersion', 'runtimeVersion', 'otaOrigin'] as const) {
    const value = textOrNull(source[key]);
    if (value !== null) out[key] = value;
  }
  const code = source.versionCode;
  if (typeof code === 'number' && Number.isFinite(code)) out.versionCode = code;
  return out;
}

/**
 * Missing config never throws: zavo and versionExtra come back empty and the rest null.
 */
export function readExpoBuildConfig(): RawBuildConfig {
  const config = Constants.expoConfig;
  const extra: unknown = config?.extra?.zavo;
  const zavo: ZavoExtra = {};
  if (extra && typeof extra === 'object') {
    const source = extra as Record<string, unknown>;
    for (const key of KEYS) {
      const value = textOrNull(source[key]);
      if (value !== null) zavo[key] = value;
    }
  }
  const androidRuntime = config?.android?.runtimeVersion;
  // Android's own runtime version wins when it is a text. A policy object there falls through to
  // the top-level value, and if that is an object too, the result is null.
  const runtime = typeof androidRuntime === 'string' ? androidRuntime : config?.runtimeVersion;
  const versionCode = config?.android?.versionCode;
  return {
    zavo,
    versionExtra: readVersionExtra(config?.extra),
    appVersion: textOrNull(config?.version),
    versionCode: typeof versionCode === 'number' && Number.isFinite(versionCode) ? versionCode : null,
    runtimeVersion: textOrNull(runtime),
  };
}
