// In-memory online flag for Node and jest.
import type { NetworkModule } from './types';

export type { NetworkModule } from './types';

/**
 * Tests move this flag through networkTesting.setOnline, which tells the listeners; refreshOnline
 * has no platform to ask and returns the flag as it stands.
 */
let online = true;
const listeners = new Set<(online: boolean) => void>();

export function isOnline(): boolean {
  return online;
}

export async function refreshOnline(): Promise<boolean> {
  return online;
}

export function subscribeOnline(listener: (online: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const networkTesting = {
  setOnline(flag: boolean): void {
    if (flag === online) return;
    online = flag;
    // Iterates over a copy, so a listener may unsubscribe itself while being called.
    for (const l of [...listeners]) l(flag);
  },
  // Listeners are dropped without being told of the return to true.
  reset(): void {
    online = true;
    listeners.clear();
  },
};

const binding: NetworkModule = { isOnline, refreshOnline, subscribeOnline };
export default binding;
