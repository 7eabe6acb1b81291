/*
 * Draws a centred, dashed panel that stands in for content that is absent, loading, failed or
 * barred. The variant picks only the symbol in the disc; the wording and any button come from the
 * caller. Theme values set the panel's colours and corners, and the caller's style follows them,
 * so it wins.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import Inbox from 'lucide-react-native/icons/inbox';
import Lock from 'lucide-react-native/icons/lock';
import { Text } from './text';
import { useTheme } from './theme';
import { spacing } from './tokens';

export type EmptyStateVariant = 'empty' | 'loading' | 'error' | 'forbidden';

export interface EmptyStateProps {
  variant?: EmptyStateVariant;
  /**
   * Takes the place of the variant's symbol, the spinner included. Null falls back to that symbol,
   * but false does not and leaves the disc empty.
   */
  icon?: ReactNode;
  title: ReactNode;
  /**
   * Skipped when null, undefined or an empty string, so that no blank line takes up a gap in the
   * panel; the number 0 is still drawn.
   */
  description?: ReactNode;
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function EmptyState({ variant = 'empty', icon, title, description, action, style }: EmptyStateProps) {
  const { colors, radius } = useTheme();
  // The last branch serves 'empty', so a variant added to the type without a branch here would
  // show the inbox.
  const shown =
    icon ??
    (variant === 'loading' ? (
      <ActivityIndicator size="small" color={colors.primary} />
    ) : variant === 'error' ? (
      <CircleAlert size={28} color={colors.destructive} />
    ) : variant === 'forbidden' ? (
      <Lock size={28} color={colors['muted-foreground']} />
    ) : (
      <Inbox size={28} color={colors['muted-foreground']} />
    ));
  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg },
        style,
      ]}
    >
      <View style={[styles.disc, { backgroundColor: colors.muted, borderRadius: radius.full }]}>{shown}</View>
      <Text variant="subheading" align="center">
        {title}
      </Text>
      {description != null && description !== '' ? (
        <Text variant="muted" align="center" style={styles.description}>
          {description}
        </Text>
      ) : null}
      {action != null ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderWidth: 1,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[2],
    paddingHorizontal: spacing[5],
    paddingVertical: spacing[7],
  },
  disc: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center', marginBottom: spacing[1] },
  description: { maxWidth: 280 },
  action: { marginTop: spacing[2], alignItems: 'center' },
});
