// Haptics over expo-haptics, shared by the Android and web bindings: the module vibrates where
// the browser allows it and does nothing elsewhere.
import * as Haptics from 'expo-haptics';
import type { HapticsBinding } from './types';

const IMPACT = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
} as const;

const NOTIFICATION = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
} as const;

export const playExpoHaptic: HapticsBinding['playHaptic'] = (feedback) => {
  try {
    const pending =
      feedback.kind === 'impact'
        ? Haptics.impactAsync(IMPACT[feedback.style])
        : Haptics.notificationAsync(NOTIFICATION[feedback.type]);
    pending.catch(() => undefined);
  } catch {
    // No haptics engine, or no vibration in this browser: feedback is optional.
  }
};
