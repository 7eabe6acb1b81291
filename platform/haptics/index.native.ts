// Android haptics over expo-haptics.
import { playExpoHaptic } from './expo';
import type { HapticsBinding } from './types';

export type { HapticFeedback, HapticsBinding } from './types';

/**
 * The shared function catches both a synchronous throw and a rejected promise, so callers need no
 * guard.
 */
export const playHaptic: HapticsBinding['playHaptic'] = playExpoHaptic;
