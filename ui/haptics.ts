import { playHaptic, type HapticFeedback } from '../platform/haptics';

export type HapticKind = 'light' | 'medium' | 'success' | 'warning' | 'error';

export function hapticFeedbackFor(kind: string): HapticFeedback {
  switch (kind) {
    case 'light':
      return { kind: 'impact', style: 'light' };
    case 'medium':
      return { kind: 'impact', style: 'medium' };
    case 'success':
      return { kind: 'notification', type: 'success' };
    case 'warning':
      return { kind: 'notification', type: 'warning' };
    default:
      return { kind: 'notification', type: 'error' };
  }
}

/** Plays touch feedback; a missing or failing haptics service is ignored. */
export function triggerHaptic(kind: HapticKind = 'light'): void {
  try {
    playHaptic(hapticFeedbackFor(kind));
  } catch {
    // Feedback is a nicety: never let it break the press that asked for it.
  }
}
