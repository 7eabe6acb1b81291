/*
 * Draws a pressable button from three inputs: colours by variant, measures by size, and a single
 * inactive flag that covers both disabled and loading. The children become one styled text line
 * when plainText yields a string, and are otherwise placed as they are. A press passes through
 * pressWithHaptic before it reaches onPress.
 */
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { withAlpha } from './color';
import { plainText, pressWithHaptic } from './press';
import { Text } from './text';
import { useTheme } from './theme';
import { spacing, type Palette } from './tokens';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'destructive';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps {
  children?: ReactNode;
  variant?: ButtonVariant;
  size?: ButtonSize;
  icon?: ReactElement;
  trailingIcon?: ReactElement;
  loading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

interface VariantColors {
  fill: string;
  pressed: string;
  label: string;
  /**
   * Null means no border: the width becomes 0 and the colour transparent.
   */
  border: string | null;
}

/**
 * Variants with a border keep the same border colour while pressed; only the fill changes to
 * pressed.
 */
export function buttonColors(variant: ButtonVariant, c: Palette): VariantColors {
  switch (variant) {
    case 'secondary':
      return { fill: c.secondary, pressed: withAlpha(c.foreground, 0.1), label: c['secondary-foreground'], border: c.border };
    case 'outline':
      return { fill: c.card, pressed: c.secondary, label: c.foreground, border: c.border };
    case 'ghost':
      return { fill: 'transparent', pressed: withAlpha(c.foreground, 0.06), label: c.foreground, border: null };
    case 'destructive':
      return {
        fill: c.destructive,
        pressed: withAlpha(c.destructive, 0.85),
        label: c['destructive-foreground'],
        border: c.destructive,
      };
    default:
      return { fill: c.primary, pressed: c['primary-hover'], label: c['primary-foreground'], border: c.primary };
  }
}

/**
 * Font size and line height are set together, because the label overrides both values of its text
 * variant.
 */
const SIZES: Readonly<Record<ButtonSize, { minHeight: number; fontSize: number; lineHeight: number; paddingX: number }>> = {
  sm: { minHeight: 36, fontSize: 13, lineHeight: 18, paddingX: spacing[3] },
  md: { minHeight: 44, fontSize: 14, lineHeight: 20, paddingX: spacing[4] },
  lg: { minHeight: 48, fontSize: 15, lineHeight: 22, paddingX: spacing[5] },
};

export function Button({
  children,
  variant = 'primary',
  size = 'md',
  icon,
  trailingIcon,
  loading = false,
  disabled = false,
  fullWidth = false,
  onPress,
  style,
  accessibilityLabel,
}: ButtonProps) {
  const { colors, radius } = useTheme();
  const tone = buttonColors(variant, colors);
  // The fallback covers a size outside the type at run time.
  const metrics = SIZES[size] ?? SIZES.md;
  // Loading blocks presses just as disabled does, so a running action cannot be started twice from
  // here once the caller has set loading.
  const inactive = disabled || loading;
  // Undefined means the children are not plain text, and they then go into a View without the
  // label's colour or font.
  const text = plainText(children);
  // Stays undefined for element children without an accessibilityLabel, so such a button needs one
  // to have an explicit name.
  const label = accessibilityLabel ?? text;

  // The small size adds 4 of touch area on each side, so its minimum height of 36 becomes 36 + 4 +
  // 4 = 44, equal to the medium one. While loading, the spinner takes the place of the leading
  // icon, but the label and trailing icon stay. The caller's style comes last and can override
  // anything computed here.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      hitSlop={size === 'sm' ? 4 : undefined}
      onPress={pressWithHaptic(variant === 'primary' ? 'medium' : 'light', onPress)}
      style={({ pressed }) => [
        styles.base,
        {
          minHeight: metrics.minHeight,
          paddingHorizontal: metrics.paddingX,
          borderRadius: radius.md,
          backgroundColor: pressed && !inactive ? tone.pressed : tone.fill,
          borderWidth: tone.border ? StyleSheet.hairlineWidth * 2 : 0,
          borderColor: tone.border ?? 'transparent',
          alignSelf: fullWidth ? 'stretch' : 'flex-start',
          opacity: inactive ? 0.45 : 1,
        },
        style,
      ]}
    >
      {loading ? <ActivityIndicator size="small" color={tone.label} /> : icon}
      {text !== undefined ? (
        <Text
          numberOfLines={1}
          weight="semibold"
          style={{ color: tone.label, fontSize: metrics.fontSize, lineHeight: metrics.lineHeight }}
        >
          {text}
        </Text>
      ) : children != null && children !== false ? (
        <View style={styles.element}>{children}</View>
      ) : null}
      {trailingIcon}
    </Pressable>
  );
}

/**
 * An element child may shrink, so wide content gives way to the icons beside it.
 */
const styles = StyleSheet.create({
  base: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing[2] },
  element: { flexShrink: 1 },
});
