// Android haptics over expo-haptics.
import { playExpoHaptic } from './haptics-expo';
import type { HapticsBinding } from './haptics-types';

export const playHaptic: HapticsBinding['playHaptic'] = playExpoHaptic;
