// Fixed settings for Node and jest. Integration tests point the API at their local service
// with buildConfigTesting.set before the app store is first loaded.
import type { BuildConfigModule, RawBuildConfig, ZavoExtra } from './types';

export type { BuildConfigModule, RawBuildConfig, VersionExtra, ZavoExtra } from './types';

function defaults(): RawBuildConfig {
  return {
    zavo: {
      apiOrigin: 'http://127.0.0.1:8787',
      defaultRouteOrigin: 'https://esa.zavo.example',
      retiredApiHost: 'api-cc.zavo.example',
      currentApiHost: '127.0.0.1:8787',
      siteOrigin: 'https://zavo.example',
      paymentOrigin: 'https://afdian.example',
      walletPagePrefix: 'https://wx.tenpay.example/',
      updateOrigin: 'https://update.zavo.example',
    },
    versionExtra: {},
    appVersion: '1.0.0',
    versionCode: 1,
    runtimeVersion: '1.0.0',
  };
}

let current = defaults();

export function readBuildConfig(): RawBuildConfig {
  return { ...current, zavo: { ...current.zavo }, versionExtra: { ...current.versionExtra } };
}

export const buildConfigTesting = {
  /** Overrides some settings; the extra values merge into the current ones. */
  set(patch: Partial<Omit<RawBuildConfig, 'zavo'>> & { zavo?: ZavoExtra }): void {
    current = { ...current, ...patch, zavo: { ...current.zavo, ...(patch.zavo ?? {}) } };
  },
  reset(): void {
    current = defaults();
  },
};

const binding: BuildConfigModule = { readBuildConfig };
export default binding;
