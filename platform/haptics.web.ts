import * as Haptics from 'expo-haptics';
import type { HapticsBinding } from './haptics-types';

// expo-haptics vibrates where the browser allows it and does nothing elsewhere.
const IMPACT = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
} as const;

const NOTIFICATION = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
} as const;

export const playHaptic: HapticsBinding['playHaptic'] = (feedback) => {
  try {
    const pending =
      feedback.kind === 'impact'
        ? Haptics.impactAsync(IMPACT[feedback.style])
        : Haptics.notificationAsync(NOTIFICATION[feedback.type]);
    pending.catch(() => undefined);
  } catch {
    // No vibration in this browser.
  }
};
