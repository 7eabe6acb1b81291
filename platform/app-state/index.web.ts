// Browser foreground and background: the page's visibility.
import type { AppStateModule, AppStateStatus } from './types';

export type { AppStateModule, AppStateStatus } from './types';

/**
 * Without a document there is no visibility to ask, so the app counts as active. This binding
 * never yields "inactive".
 */
function read(): AppStateStatus {
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export function currentAppState(): AppStateStatus {
  return read();
}

/**
 * The event carries no state, so the handler reads the page afresh. Unsubscribing needs the same
 * onChange reference that was added.
 */
export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = (): void => listener(read());
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

const binding: AppStateModule = { currentAppState, subscribeAppState };
export default binding;
