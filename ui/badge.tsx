/*
 * Draws a one-line pill whose fill, border and text colours are picked from the current theme by
 * variant. Badge asks badgeColors for the three colours and lays the caller's style over the
 * result.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { withAlpha } from './color';
import { Text } from './text';
import { useTheme } from './theme';
import { spacing, type Palette } from './tokens';

export type BadgeVariant = 'neutral' | 'primary' | 'success' | 'warning' | 'destructive';

export interface BadgeProps {
  children?: ReactNode;
  variant?: BadgeVariant;
  style?: StyleProp<ViewStyle>;
}

/**
 * Takes the palette as an argument and calls no hook, so the choice depends on its two inputs
 * alone.
 */
function badgeColors(variant: BadgeVariant, c: Palette): { fill: string; border: string; text: string } {
  switch (variant) {
    case 'primary':
      return { fill: c.accent, border: withAlpha(c.primary, 0.3), text: c['accent-foreground'] };
    case 'success':
    case 'warning':
    case 'destructive':
      // These variant names are palette keys too, so one branch serves all three: 'warning' gives
      // c.warning text on a 10% fill of the same colour with a 30% border.
      return { fill: withAlpha(c[variant], 0.1), border: withAlpha(c[variant], 0.3), text: c[variant] };
    // Neutral lands here, and so does a value outside the type at run time.
    default:
      return { fill: c.secondary, border: c.border, text: c['secondary-foreground'] };
  }
}

export function Badge({ children, variant = 'neutral', style }: BadgeProps) {
  const { colors, radius } = useTheme();
  const tone = badgeColors(variant, colors);
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: tone.fill, borderColor: tone.border, borderRadius: radius.sm },
        style,
      ]}
    >
      <Text variant="caption" weight="semibold" numberOfLines={1} style={{ color: tone.text }}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // 1 below the scale: the pill stays as tall as a caption line.
  pill: { alignSelf: 'flex-start', borderWidth: 1, paddingHorizontal: spacing[2], paddingVertical: 1 },
});
