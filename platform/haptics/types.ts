// The feedback the app plays: two impact strengths and the three notification kinds.
export type HapticFeedback =
  | { kind: 'impact'; style: 'light' | 'medium' }
  | { kind: 'notification'; type: 'success' | 'warning' | 'error' };

export interface HapticsBinding {
  // Fire and forget: never throws, never waits.
  playHaptic(feedback: HapticFeedback): void;
}
