// The raw built-in settings and build constants, as the build carries them.
export interface ZavoExtra {
  apiOrigin?: string;
  defaultRouteOrigin?: string;
  retiredApiHost?: string;
  currentApiHost?: string;
  siteOrigin?: string;
  paymentOrigin?: string;
  walletPagePrefix?: string;
  updateOrigin?: string;
}

export interface RawBuildConfig {
  /** The app config's `extra.zavo` members that are texts. */
  zavo: ZavoExtra;
  appVersion: string | null;
  /** Android version code. */
  versionCode: number | null;
  runtimeVersion: string | null;
}

export interface BuildConfigModule {
  readBuildConfig(): RawBuildConfig;
}
