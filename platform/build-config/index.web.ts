// The web build is served by the service it talks to: the API, the update records and the
// payment platform's order pages live on the page's own origin.
import { readExpoBuildConfig } from './expo';
import type { BuildConfigModule, RawBuildConfig } from './types';

export type { BuildConfigModule, RawBuildConfig, VersionExtra, ZavoExtra } from './types';

export function readBuildConfig(): RawBuildConfig {
  const raw = readExpoBuildConfig();
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  if (origin && origin !== 'null') {
    const host = origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
    return { ...raw, zavo: { ...raw.zavo, apiOrigin: origin, currentApiHost: host, updateOrigin: origin, paymentOrigin: origin } };
  }
  return raw;
}

const binding: BuildConfigModule = { readBuildConfig };
export default binding;
