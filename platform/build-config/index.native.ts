// The settings embedded in the Android build.
import { readExpoBuildConfig } from './expo';
import type { BuildConfigModule, RawBuildConfig } from './types';

export type { BuildConfigModule, RawBuildConfig, VersionExtra, ZavoExtra } from './types';

/**
 * The embedded values go out as read, with no override for this platform.
 */
export function readBuildConfig(): RawBuildConfig {
  return readExpoBuildConfig();
}

/**
 * Typed, so a drift from the shared contract fails to compile.
 */
const binding: BuildConfigModule = { readBuildConfig };
export default binding;
