// Browsers have no back key of their own for the page: nothing to listen to.
import type { HardwareBackHandler, HardwareBackModule } from './types';

export type { HardwareBackHandler, HardwareBackModule } from './types';

export function onHardwareBack(_handler: HardwareBackHandler): () => void {
  return () => undefined;
}

const binding: HardwareBackModule = { onHardwareBack };
export default binding;
