// The update origin for local runs: by default the installed version is the newest
// release and no script update has been published.
import type { ServiceState } from '../state';

export const LOCAL_RELEASE = {
  version: '1.0.0',
  runtimeVersion: '1.0',
  versionCode: 1,
  apkUrl: 'https://zavo.example/download/zavo-1.0.0.apk',
  releaseNotes: '',
  updatedAt: '2027-01-01T00:00:00.000Z',
};

/** The JSON answer for an update-origin path, or nothing for a 404. */
export function otaAnswer(state: ServiceState, pathname: string): unknown {
  if (pathname === '/ota/release.json') {
    if (state.settings.release === false) return null;
    return state.settings.release ?? LOCAL_RELEASE;
  }
  const manifest = /^\/ota\/manifests\/android-([A-Za-z0-9._-]+)\.json$/.exec(pathname);
  if (manifest && state.settings.manifestRuntimes.includes(manifest[1] as string)) {
    return { runtimeVersion: manifest[1], platform: 'android', createdAt: LOCAL_RELEASE.updatedAt, assets: [] };
  }
  return null;
}
