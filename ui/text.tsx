/*
 * A text element that takes size, line height, weight and colour from a named variant and the
 * current theme. `Text` reads the theme, gets the base style from `textVariantStyle`, then lays
 * the single-property overrides and the caller's `style` over it. In a React Native style array
 * the later entry wins, so the order of that array is the order of precedence.
 */
import { Text as NativeText, type TextProps as NativeTextProps, type TextStyle, type StyleProp } from 'react-native';
import { useTheme } from './theme';
import type { ColorToken, FontScale, Palette } from './tokens';

export type TextVariant = 'title' | 'heading' | 'subheading' | 'body' | 'secondary' | 'muted' | 'caption' | 'label' | 'mono';
export type TextWeight = 'regular' | 'medium' | 'semibold' | 'bold';

export const FONT_WEIGHTS: Readonly<Record<TextWeight, TextStyle['fontWeight']>> = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
};

export interface TextProps extends Omit<NativeTextProps, 'style'> {
  variant?: TextVariant;
  color?: ColorToken;
  weight?: TextWeight;
  tabular?: boolean;
  align?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
}

/**
 * `step` and `color` are keys, not sizes or hex values, so one table serves both palettes.
 */
const VARIANTS: Readonly<
  Record<TextVariant, { step: keyof FontScale; weight?: TextStyle['fontWeight']; color: ColorToken; mono?: boolean }>
> = {
  title: { step: 'xl', weight: '700', color: 'foreground' },
  heading: { step: 'lg', weight: '600', color: 'foreground' },
  subheading: { step: 'base', weight: '600', color: 'foreground' },
  body: { step: 'sm', weight: '400', color: 'foreground' },
  secondary: { step: 'sm', weight: '400', color: 'secondary-foreground' },
  muted: { step: 'xs', weight: '400', color: 'muted-foreground' },
  caption: { step: 'xs', weight: '500', color: 'muted-foreground' },
  label: { step: 'sm', weight: '500', color: 'foreground' },
  mono: { step: 'sm', color: 'foreground', mono: true },
};

/**
 * A variant outside the table falls back to body. 'title' uses step xl and so gives size 20, line
 * height 28 and weight 700; 'mono' has no weight, so its style carries no `fontWeight` key at all.
 */
export function textVariantStyle(variant: TextVariant, colors: Palette, scale: FontScale): TextStyle {
  const spec = VARIANTS[variant] ?? VARIANTS.body;
  const { size, lineHeight } = scale[spec.step];
  return {
    fontSize: size,
    lineHeight,
    color: colors[spec.color],
    ...(spec.weight ? { fontWeight: spec.weight } : null),
    ...(spec.mono ? { fontFamily: 'monospace', fontVariant: ['tabular-nums'] } : null),
  };
}

/**
 * With `variant="muted"` and `weight="bold"` the result keeps size 12 and the muted colour, while
 * '700' replaces the variant's '400'.
 */
export function Text({ variant = 'body', color, weight, tabular, align, style, ...rest }: TextProps) {
  const { colors, fontSize } = useTheme();
  return (
    <NativeText
      {...rest}
      style={[
        textVariantStyle(variant, colors, fontSize),
        color ? { color: colors[color] } : null,
        weight ? { fontWeight: FONT_WEIGHTS[weight] } : null,
        tabular ? { fontVariant: ['tabular-nums'] } : null,
        align ? { textAlign: align } : null,
        style,
      ]}
    />
  );
}
