// Node and jest: a back key that tests press by hand.
import type { HardwareBackHandler, HardwareBackModule } from './types';

export type { HardwareBackHandler, HardwareBackModule } from './types';

let handlers: HardwareBackHandler[] = [];

export function onHardwareBack(handler: HardwareBackHandler): () => void {
  handlers = [...handlers, handler];
  return () => {
    handlers = handlers.filter((entry) => entry !== handler);
  };
}

export const hardwareBackTesting = {
  /** Presses the key: handlers are asked latest first until one handles it; gives whether one did. */
  press(): boolean {
    for (const handler of [...handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  },
  handlerCount(): number {
    return handlers.length;
  },
  reset(): void {
    handlers = [];
  },
};

const binding: HardwareBackModule = { onHardwareBack };
export default binding;
