// In-memory app state: an emitter that tests drive.
import type { AppStateModule, AppStateStatus } from './types';

export type { AppStateModule, AppStateStatus } from './types';

let current: AppStateStatus = 'active';
const listeners = new Set<(state: AppStateStatus) => void>();

export function currentAppState(): AppStateStatus {
  return current;
}

export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const appStateTesting = {
  /** Moves the app to this state and tells every listener. */
  emit(state: AppStateStatus): void {
    current = state;
    for (const listener of [...listeners]) listener(state);
  },
  listenerCount(): number {
    return listeners.size;
  },
  /** Back to "active" without telling anyone; listeners stay. */
  reset(): void {
    current = 'active';
  },
};

const binding: AppStateModule = { currentAppState, subscribeAppState };
export default binding;
