// The bottom space a tab screen keeps free under the floating tab bar.
import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export const FLOATING_TAB_BAR_HEIGHT = 62;
/** The bar never sits closer than this to the bottom edge. */
export const FLOATING_TAB_BAR_MIN_BOTTOM = 12;
export const DEFAULT_TAB_CLEARANCE_EXTRA = 20;

/** Distance of the bar's bottom edge from the screen's bottom. */
export function floatingTabBarBottom(bottomInset: number): number {
  return Math.max(bottomInset, FLOATING_TAB_BAR_MIN_BOTTOM);
}

export function floatingTabClearance(bottomInset: number, extra: number = DEFAULT_TAB_CLEARANCE_EXTRA): number {
  return FLOATING_TAB_BAR_HEIGHT + floatingTabBarBottom(bottomInset) + extra;
}

export function useFloatingTabClearance(extra: number = DEFAULT_TAB_CLEARANCE_EXTRA): number {
  // Outside a safe-area provider (tests, previews) there is no inset.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return floatingTabClearance(bottom, extra);
}
