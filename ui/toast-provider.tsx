/*
 * Draws the current toast over the app. `ToastProvider` places the root `ToastLayer` after its
 * children; a layer enters the shared layer list with an id and its sheet depth, subscribes to
 * that list's state, and draws a pill only while it is on top and a message is set. How long a
 * toast stays is left to the channel.
 */
import { useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Info from 'lucide-react-native/icons/info';
import { useInsets } from './insets';
import { toastTop } from './layout-math';
import { Text } from './text';
import { useTheme } from './theme';
import type { ToastMessage } from './toast-channel';
import { enterToastLayer, newToastLayerId, subscribeToastLayers, ToastDepthContext, toastLayersState } from './toast-layers';
import { spacing } from './tokens';

export function ToastProvider({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      <ToastLayer />
    </View>
  );
}

/** Shows the channel's message while it is the topmost layer (the root's, or an open sheet's). */
export function ToastLayer() {
  const depth = useContext(ToastDepthContext);
  // Passes the function itself, so React uses it only for the initial state; calling it here would
  // spend an id on each render.
  const [id] = useState(newToastLayerId);
  // `enterToastLayer` returns the function that leaves again, which serves as the effect's
  // cleanup. A changed depth therefore leaves and re-enters under the same id.
  useEffect(() => enterToastLayer(id, depth), [id, depth]);
  // The snapshot must stay the same object between changes, or React would keep rendering;
  // `toastLayersState` returns the stored record, which only a publish replaces.
  const { top, message } = useSyncExternalStore(subscribeToastLayers, toastLayersState, toastLayersState);
  return top === id && message ? <ToastPill message={message} /> : null;
}

function ToastPill({ message }: { message: ToastMessage }) {
  const { colors, radius } = useTheme();
  const insets = useInsets();
  const icon =
    message.tone === 'success' ? (
      <CircleCheck size={16} color={colors.success} testID="toast-icon-success" />
    ) : message.tone === 'error' ? (
      <CircleAlert size={16} color={colors.destructive} testID="toast-icon-error" />
    ) : (
      <Info size={16} color={colors.primary} testID="toast-icon-info" />
    );
  return (
    <View
      testID="toast-overlay"
      style={[styles.overlay, { top: toastTop(insets.top) }]}
      accessibilityLiveRegion="polite"
    >
      <View
        style={[
          styles.pill,
          {
            backgroundColor: colors.popover,
            borderColor: colors.border,
            borderRadius: radius.lg,
            shadowColor: colors.foreground,
          },
        ]}
      >
        {icon}
        <Text variant="body" weight="medium" numberOfLines={2} style={styles.text}>
          {message.message}
        </Text>
      </View>
    </View>
  );
}

/**
 * The overlay spans the screen's width apart from 16 on each side, so `pointerEvents: 'none'` is
 * what lets touches beside and on the pill reach the content below.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: {
    position: 'absolute',
    left: 16,
    right: 16,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
    pointerEvents: 'none',
  },
  pill: {
    maxWidth: 420,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
    borderWidth: 1,
    paddingHorizontal: spacing[3.5],
    paddingVertical: spacing[2.5],
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  text: { flexShrink: 1 },
});
