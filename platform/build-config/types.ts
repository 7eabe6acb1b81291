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

/** Version values that the app config's `extra` may set in place of the build's own. */
export interface VersionExtra {
  appVersion?: string;
  runtimeVersion?: string;
  versionCode?: number;
  otaOrigin?: string;
}

export interface RawBuildConfig {
  /** The app config's `extra.zavo` members that are texts. */
  zavo: ZavoExtra;
  /** The app config's `extra` version members of the right type (texts, a finite version code). */
  versionExtra: VersionExtra;
  appVersion: string | null;
  /** Android version code. */
  versionCode: number | null;
  runtimeVersion: string | null;
}

export interface BuildConfigModule {
  readBuildConfig(): RawBuildConfig;
}
