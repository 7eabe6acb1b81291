// Android foreground and background events over React Native's AppState.
import { AppState } from 'react-native';
import type { AppStateModule, AppStateStatus } from './types';

export type { AppStateModule, AppStateStatus } from './types';

/**
 * Anything but the two named states counts as background, so a value such as "unknown" never reads
 * as foreground.
 */
function normalise(state: string): AppStateStatus {
  return state === 'active' ? 'active' : state === 'inactive' ? 'inactive' : 'background';
}

export function currentAppState(): AppStateStatus {
  return normalise(AppState.currentState);
}

/**
 * The listener hears later changes only; a caller that needs the present state asks
 * currentAppState. Events pass through normalise, so both agree on the values.
 */
export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(normalise(state)));
  return () => subscription.remove();
}

const binding: AppStateModule = { currentAppState, subscribeAppState };
export default binding;
