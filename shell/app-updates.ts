// Installer releases and script (over-the-air) updates: what the running build is, what the
// update origin offers, and whether the installed app must be replaced.
// Built-in settings are read straight from their module: the client barrel does not carry them.
import { buildInfo, updateOrigin } from '../client';
import { httpFetch } from '../platform/http';
import updates from '../platform/updates';

export interface AppVersionInfo {
  version: string;
  runtimeVersion: string;
  versionCode: number;
  otaOrigin: string;
  updateId: string | null;
  isEmbeddedLaunch: boolean;
  channel: string | null;
  isUpdatesEnabled: boolean;
}

export interface NativeReleaseRecord {
  version: string;
  runtimeVersion: string;
  versionCode: number;
  apkUrl: string;
  releaseNotes: string;
  updatedAt: string;
}

export interface NativeReleaseInfo extends NativeReleaseRecord {
  needsNativeUpgrade: boolean;
}

export type OtaCheckStatus = 'unavailable' | 'up-to-date' | 'available' | 'error';
export interface OtaCheckResult {
  status: OtaCheckStatus;
  message?: string;
}
export type OtaDownloadStatus = 'unavailable' | 'up-to-date' | 'downloaded' | 'error';

export const FIRST_UPDATE_CHECK_DELAY_MS = 1_200;
export const AUTO_UPDATE_CHECK_INTERVAL_MS = 600_000;
export const OTA_READ_TIMEOUT_MS = 6_000;
export const RELEASE_RECORD_PATH = '/ota/release.json';

export const OTA_READ_FAILED = '读取更新信息失败。';
export const RELEASE_RECORD_INVALID = '安装包信息格式异常。';
export const OTA_UNSUPPORTED = '当前安装包不支持热更新。';
export const OTA_CHECK_FAILED = '暂时无法检查热更新，请检查网络后重试。';

const STRICT_VERSION = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/;

/** The three numbers of a strict major.minor.patch text whose parts are safe integers; else null. */
export function versionParts(text: unknown): [number, number, number] | null {
  if (typeof text !== 'string') return null;
  const match = STRICT_VERSION.exec(text);
  if (!match) return null;
  const parts = [match[1], match[2], match[3]].map((part) => Number(part));
  if (!parts.every((part) => Number.isSafeInteger(part))) return null;
  return [parts[0]!, parts[1]!, parts[2]!];
}

/** "1.4" for "1.4.2"; the text itself when it has fewer parts. */
export function runtimeOfVersion(version: string): string {
  return version.split('.').slice(0, 2).join('.');
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Each field from its sources in order: the extra values stand where a build sets them. */
export function getAppVersionInfo(): AppVersionInfo {
  const build = buildInfo();
  const { extra } = build;
  const version = text(extra.appVersion) ?? text(build.appVersion) ?? '0.0.0';
  const enabled = updates.isUpdatesEnabled();
  return {
    version,
    runtimeVersion:
      text(updates.runtimeVersion()) ?? text(extra.runtimeVersion) ?? text(build.runtimeVersion) ?? runtimeOfVersion(version),
    versionCode: finiteNumber(build.versionCode) ?? finiteNumber(extra.versionCode) ?? 0,
    otaOrigin: (text(extra.otaOrigin) ?? updateOrigin()).replace(/\/+$/, ''),
    updateId: updates.updateId(),
    isEmbeddedLaunch: updates.isEmbeddedLaunch(),
    channel: updates.channel(),
    isUpdatesEnabled: enabled,
  };
}

export function canCheckOta(): boolean {
  return updates.isUpdatesEnabled();
}

function isHttpsAddress(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The record when every field holds its rule, else null (the record is refused whole). */
export function parseReleaseRecord(raw: unknown): NativeReleaseRecord | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const record = raw as Record<string, unknown>;
  const { version, runtimeVersion, versionCode, apkUrl, releaseNotes, updatedAt } = record;
  if (typeof version !== 'string' || !versionParts(version)) return null;
  if (typeof runtimeVersion !== 'string' || runtimeVersion !== runtimeOfVersion(version)) return null;
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode < 1) return null;
  if (typeof apkUrl !== 'string' || !isHttpsAddress(apkUrl)) return null;
  if (typeof releaseNotes !== 'string') return null;
  if (typeof updatedAt !== 'string' || !Number.isFinite(Date.parse(updatedAt))) return null;
  return { version, runtimeVersion, versionCode, apkUrl, releaseNotes, updatedAt };
}

/** Newer by major, or by minor under an equal major; patches are not compared. */
export function isReleaseNewer(release: string, installed: string): boolean {
  const a = versionParts(release);
  const b = versionParts(installed);
  if (!a || !b) return false;
  return a[0] > b[0] || (a[0] === b[0] && a[1] > b[1]);
}

export function releaseNeedsUpgrade(
  release: NativeReleaseRecord,
  installed: Pick<AppVersionInfo, 'version' | 'runtimeVersion' | 'versionCode'>,
): boolean {
  if (isReleaseNewer(release.version, installed.version)) return true;
  return release.runtimeVersion !== installed.runtimeVersion && release.versionCode > installed.versionCode;
}

/** Null for a 404, the parsed JSON for another success; other statuses fail. Gives up after 6 s. */
export async function readOtaJson(url: string): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), OTA_READ_TIMEOUT_MS);
  try {
    // No extra request headers: a cross-origin read stays a simple request without a preflight.
    const response = await httpFetch(url, { method: 'GET', cache: 'no-store', signal: controller.signal });
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(OTA_READ_FAILED);
    return (await response.json()) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

export async function checkForNativeRelease(): Promise<NativeReleaseInfo | null> {
  const info = getAppVersionInfo();
  const raw = await readOtaJson(info.otaOrigin + RELEASE_RECORD_PATH);
  if (raw === null) return null;
  const record = versionParts(info.version) ? parseReleaseRecord(raw) : null;
  if (!record) throw new Error(RELEASE_RECORD_INVALID);
  return { ...record, needsNativeUpgrade: releaseNeedsUpgrade(record, info) };
}

export function otaManifestUrl(otaOrigin: string, runtimeVersion: string): string {
  return otaOrigin + '/ota/manifests/android-' + encodeURIComponent(runtimeVersion) + '.json';
}

export async function probeOtaUpdate(): Promise<OtaCheckResult> {
  if (!updates.isUpdatesEnabled()) return { status: 'unavailable', message: OTA_UNSUPPORTED };
  try {
    return { status: (await updates.checkForUpdate()) ? 'available' : 'up-to-date' };
  } catch {
    // The service's own check failed: tell "nothing published for this runtime" from a real failure.
    const info = getAppVersionInfo();
    try {
      const manifest = await readOtaJson(otaManifestUrl(info.otaOrigin, info.runtimeVersion));
      if (manifest === null) return { status: 'up-to-date' };
    } catch {
      // falls through to the error below
    }
    return { status: 'error', message: OTA_CHECK_FAILED };
  }
}

export async function downloadOtaUpdateSilently(): Promise<OtaDownloadStatus> {
  if (!updates.isUpdatesEnabled()) return 'unavailable';
  const probe = await probeOtaUpdate();
  if (probe.status === 'unavailable' || probe.status === 'up-to-date') return probe.status;
  if (probe.status !== 'available') return 'error';
  try {
    return (await updates.fetchUpdate()) ? 'downloaded' : 'up-to-date';
  } catch {
    return 'error';
  }
}

/** Restarts into the downloaded update; false when that is not possible. */
export async function reloadAppliedOtaUpdate(): Promise<boolean> {
  if (!updates.isUpdatesEnabled()) return false;
  try {
    await updates.reload();
    return true;
  } catch {
    return false;
  }
}

export function isUpdatePending(): boolean {
  return updates.isUpdatePending();
}

export function subscribeUpdatePending(listener: (pending: boolean) => void): () => void {
  return updates.subscribeUpdatePending(listener);
}
