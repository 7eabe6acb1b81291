/*
 * Draws a square button that holds only an icon, with an optional count or dot in its top right
 * corner. The theme and variant decide the fill, iconBadgeContent decides which badge appears, and
 * pressWithHaptic wraps the caller's handler with light feedback.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { withAlpha } from './color';
import { iconBadgeContent } from './layout-math';
import { pressWithHaptic } from './press';
import { Text } from './text';
import { useTheme } from './theme';
import type { Palette } from './tokens';

export type IconButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'destructive';

export interface IconButtonProps {
  /**
   * Never drawn; it is the button's name for screen readers, which an icon alone would not give.
   */
  label: string;
  icon: ReactElement;
  variant?: IconButtonVariant;
  size?: 'sm' | 'md';
  disabled?: boolean;
  /**
   * Goes to iconBadgeContent together with badgeDot; the result is a count, a dot or nothing, so
   * the two are not drawn at once.
   */
  badgeCount?: number;
  badgeDot?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Ghost has no case of its own and gets the transparent default, as does any unknown name.
 */
function fillOf(variant: string, c: Palette): string {
  switch (variant) {
    case 'primary':
      return c.primary;
    case 'secondary':
      return c.secondary;
    case 'outline':
      return c.card;
    case 'destructive':
      return c.destructive;
    default:
      return 'transparent';
  }
}

export function IconButton({
  label,
  icon,
  variant = 'ghost',
  size = 'md',
  disabled = false,
  badgeCount,
  badgeDot,
  onPress,
  style,
}: IconButtonProps) {
  const { colors, radius } = useTheme();
  // The small button is drawn at 36, but its hit slop of 4 on each side brings the touch area to
  // 36 + 4 + 4 = 44, the same as the medium one.
  const side = size === 'sm' ? 36 : 44;
  const badge = iconBadgeContent(badgeCount, badgeDot);
  // A rim in the card colour sets the badge off from the icon beneath it. It is drawn inside the
  // badge's size, so the 8-point dot shows 5 points of colour.
  const ring = { borderWidth: 1.5, borderColor: colors.card };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={size === 'sm' ? 4 : undefined}
      onPress={pressWithHaptic('light', onPress)}
      style={({ pressed }) => [
        styles.base,
        {
          width: side,
          height: side,
          borderRadius: radius.md,
          backgroundColor: pressed && !disabled ? withAlpha(colors.foreground, 0.08) : fillOf(variant, colors),
          opacity: disabled ? 0.4 : 1,
        },
        variant === 'outline' ? { borderWidth: 1, borderColor: colors.border } : null,
        style,
      ]}
    >
      {icon}
      {badge?.kind === 'count' ? (
        <View
          testID="icon-button-badge"
          style={[styles.count, ring, { backgroundColor: colors.primary, borderRadius: radius.full }]}
        >
          <Text
            tabular
            weight="bold"
            style={{ color: colors['primary-foreground'], fontSize: 10, lineHeight: 12 }}
          >
            {badge.text}
          </Text>
        </View>
      ) : badge?.kind === 'dot' ? (
        <View
          testID="icon-button-dot"
          style={[styles.dot, ring, { backgroundColor: colors.primary, borderRadius: radius.full }]}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The 16-point count badge loses 1.5 to the rim at top and bottom, which leaves 13 for a text line
 * of 12. Its width is only a minimum, so longer counts widen it.
 */
const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  count: {
    position: 'absolute',
    top: 2,
    right: 2,
    height: 16,
    minWidth: 16,
    // 3 below the scale: "99+" fits inside the 16-point count badge.
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { position: 'absolute', top: 6, right: 6, width: 8, height: 8 },
});
