import type { HapticFeedback, HapticsBinding } from './types';

export type { HapticFeedback, HapticsBinding } from './types';

// In-memory binding for Node and jest: nothing vibrates, every call is recorded.
let played: HapticFeedback[] = [];
let failing = false;

export const playHaptic: HapticsBinding['playHaptic'] = (feedback) => {
  if (failing) throw new Error('haptics unavailable');
  played = [...played, feedback];
};

export const hapticsTesting = {
  /** The feedback played since the last reset, oldest first. */
  played(): readonly HapticFeedback[] {
    return played;
  },
  reset(): void {
    played = [];
    failing = false;
  },
  /** Makes every later call throw, as a broken haptics service would. */
  fail(flag = true): void {
    failing = flag;
  },
};
