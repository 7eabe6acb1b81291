// NetInfo, followed from the first use so that isOnline can answer synchronously.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkModule } from './types';

export type { NetworkModule } from './types';

/**
 * Events and explicit fetches both pass through fromState and then apply, the one place that
 * changes this flag and notifies listeners.
 */
let online = true;
let watching = false;
const listeners = new Set<(online: boolean) => void>();

/**
 * Only an explicit false means offline: isConnected true with isInternetReachable null still
 * yields true.
 */
function fromState(state: NetInfoState): boolean {
  if (state.isConnected === false) return false;
  if (state.isInternetReachable === false) return false;
  return true;
}

function apply(next: boolean): void {
  if (next === online) return;
  online = next;
  // The flag is already updated, so a listener calling isOnline sees the new value; the copy keeps
  // subscription changes made by listeners out of this round.
  for (const l of [...listeners]) l(next);
}

function watch(): void {
  if (watching) return;
  watching = true;
  NetInfo.addEventListener((state) => apply(fromState(state)));
}

export function isOnline(): boolean {
  watch();
  return online;
}

export async function refreshOnline(): Promise<boolean> {
  watch();
  try {
    apply(fromState(await NetInfo.fetch()));
  } catch {
    // keep the last known state
  }
  return online;
}

export function subscribeOnline(listener: (online: boolean) => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const binding: NetworkModule = { isOnline, refreshOnline, subscribeOnline };
export default binding;
