// The settings embedded in the Android build.
import { readExpoBuildConfig } from './build-config-expo';
import type { BuildConfigModule, RawBuildConfig } from './build-config-types';

export type { BuildConfigModule, RawBuildConfig, ZavoExtra } from './build-config-types';

/**
 * Nothing is cached here: each call asks the shared reader again.
 */
export function readBuildConfig(): RawBuildConfig {
  return readExpoBuildConfig();
}

/**
 * The type annotation makes the compiler check this binding against the module's contract.
 */
const binding: BuildConfigModule = { readBuildConfig };
export default binding;
