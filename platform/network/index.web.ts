// navigator.onLine with the window's online/offline events.
import type { NetworkModule } from './types';

export type { NetworkModule } from './types';

/**
 * Reads the browser afresh on each call, so no state is kept here. Without a navigator the answer
 * is true.
 */
function current(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function isOnline(): boolean {
  return current();
}

export async function refreshOnline(): Promise<boolean> {
  return current();
}

export function subscribeOnline(listener: (online: boolean) => void): () => void {
  // Outside a browser there are no events to follow, so the caller gets an unsubscribe that does
  // nothing.
  if (typeof window === 'undefined') return () => {};
  // One handler serves both events and must be the same function on removal.
  const onChange = () => listener(current());
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const binding: NetworkModule = { isOnline, refreshOnline, subscribeOnline };
export default binding;
