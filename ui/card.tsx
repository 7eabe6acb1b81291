/*
 * Draws a framed box in theme colours, and a statistic card built on it. Card computes one frame
 * style and puts it on a Pressable or a plain View, depending on whether the card can be pressed.
 * StatCard fills a Card with a label, a value with its unit, and an optional hint.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { withAlpha } from './color';
import { pressWithHaptic } from './press';
import { Text } from './text';
import { useTheme } from './theme';
import { spacing, type ColorToken } from './tokens';

export type CardVariant = 'plain' | 'tinted' | 'accent' | 'interactive';
export type CardPadding = 'none' | 'sm' | 'md' | 'lg';

const PADDING: Readonly<Record<CardPadding, number>> = { none: 0, sm: 12, md: 16, lg: 20 };

export interface CardProps {
  children?: ReactNode;
  variant?: CardVariant;
  padding?: CardPadding;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

export function Card({ children, variant = 'plain', padding = 'md', onPress, style, accessibilityLabel }: CardProps) {
  const { colors, radius } = useTheme();
  const fill = variant === 'tinted' ? colors.muted : variant === 'accent' ? colors.accent : colors.card;
  // Shared by both branches below, so a card keeps its look when it gains or loses onPress.
  const frame: ViewStyle = {
    backgroundColor: fill,
    borderWidth: 1,
    borderColor: variant === 'accent' ? withAlpha(colors.primary, 0.3) : colors.border,
    borderRadius: radius.lg,
    padding: PADDING[padding] ?? PADDING.md,
  };
  // An interactive card is a button even without onPress: it shows the pressed fill and gives
  // light feedback.
  if (onPress || variant === 'interactive') {
    // The pressed fill follows the frame so that it wins over the variant's fill, and the caller's
    // style follows both. A backgroundColor in that style therefore hides the pressed state.
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={pressWithHaptic('light', onPress)}
        style={({ pressed }) => [frame, pressed ? { backgroundColor: colors.secondary } : null, style]}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <View accessibilityLabel={accessibilityLabel} style={[frame, style]}>
      {children}
    </View>
  );
}

export interface StatCardProps {
  label: ReactNode;
  value: ReactNode;
  unit?: ReactNode;
  hint?: ReactNode;
  /**
   * Default maps to the foreground colour; other values are used directly as colour tokens.
   */
  tone?: 'default' | ColorToken;
  style?: StyleProp<ViewStyle>;
}

export function StatCard({ label, value, unit, hint, tone = 'default', style }: StatCardProps) {
  // An empty string counts as absent for unit and hint, but the number 0 is shown, which a plain
  // truth test would not do.
  return (
    <Card padding="md" style={style}>
      <Text variant="muted">{label}</Text>
      <View style={styles.valueRow}>
        <Text
          variant="mono"
          weight="bold"
          color={tone === 'default' ? 'foreground' : tone}
          style={styles.value}
        >
          {value}
        </Text>
        {unit != null && unit !== '' ? <Text variant="muted">{unit}</Text> : null}
      </View>
      {hint != null && hint !== '' ? (
        <Text variant="muted" numberOfLines={2}>
          {hint}
        </Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  valueRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing[1] },
  value: { fontSize: 20, lineHeight: 28 },
});
