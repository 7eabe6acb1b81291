// Browser haptics: expo-haptics vibrates where the browser allows it and does nothing elsewhere.
import { playExpoHaptic } from './expo';
import type { HapticsBinding } from './types';

export type { HapticFeedback, HapticsBinding } from './types';

export const playHaptic: HapticsBinding['playHaptic'] = playExpoHaptic;
