// Browser haptics: expo-haptics vibrates where the browser allows it and does nothing elsewhere.
import { playExpoHaptic } from './haptics-expo';
import type { HapticsBinding } from './haptics-types';

export const playHaptic: HapticsBinding['playHaptic'] = playExpoHaptic;
