import type { HapticFeedback, HapticsBinding } from './haptics-types';

// In-memory binding for Node and jest: nothing vibrates, every call is recorded.
let played: HapticFeedback[] = [];
let failing = false;

export const playHaptic: HapticsBinding['playHaptic'] = (feedback) => {
  if (failing) throw new Error('haptics unavailable');
  played = [...played, feedback];
};

/** The feedback played since the last reset, oldest first. */
export function playedHaptics(): readonly HapticFeedback[] {
  return played;
}

export function resetHaptics(): void {
  played = [];
  failing = false;
}

/** Makes every later call throw, as a broken haptics service would. */
export function failHaptics(fail = true): void {
  failing = fail;
}
