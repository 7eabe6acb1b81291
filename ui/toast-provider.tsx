import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Info from 'lucide-react-native/icons/info';
import { useInsets } from './insets';
import { toastTop } from './layout-math';
import { Text } from './text';
import { useTheme } from './theme';
import { registerToastHost, type ToastMessage } from './toast-channel';

export function ToastProvider({ children }: { children?: ReactNode }) {
  const [message, setMessage] = useState<ToastMessage | null>(null);
  useEffect(() => registerToastHost(setMessage), []);
  return (
    <View style={styles.fill}>
      {children}
      {message ? <ToastPill message={message} /> : null}
    </View>
  );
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
    gap: 8,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  text: { flexShrink: 1 },
});
