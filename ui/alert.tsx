/*
 * Draws a bordered message box whose icon, colours and accessibility role follow from its variant,
 * with an optional title, body and action. One table maps the variant to a colour token, and the
 * theme turns that token into the colour used for the icon, the faint fill and the border. With
 * `reveal` set, an effect hands the box to the enclosing scroll context after it is drawn, and
 * again when its text changes.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Info from 'lucide-react-native/icons/info';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { withAlpha } from './color';
import { useScrollFocus } from './scroll-focus';
import { Text } from './text';
import { useTheme } from './theme';
import { spacing, type ColorToken } from './tokens';

export type AlertVariant = 'info' | 'success' | 'warning' | 'error';

export interface AlertProps {
  variant?: AlertVariant;
  /**
   * An empty string counts as no title, so no blank row is left above the body.
   */
  title?: ReactNode;
  children?: ReactNode;
  action?: ReactNode;
  /**
   * Applied after the variant's own styles, so it can override the fill, border and radius.
   */
  style?: StyleProp<ViewStyle>;
  /** Scrolls itself into view in the enclosing scrolling screen when shown or its text changes. */
  reveal?: boolean;
}

/**
 * Warnings and errors take the 'alert' role so that assistive technology can treat them as urgent;
 * the other two are plain text.
 */
const TONES: Readonly<Record<AlertVariant, { tone: ColorToken; Icon: typeof Info; role: 'text' | 'alert' }>> = {
  info: { tone: 'primary', Icon: Info, role: 'text' },
  success: { tone: 'success', Icon: CircleCheck, role: 'text' },
  warning: { tone: 'warning', Icon: TriangleAlert, role: 'alert' },
  error: { tone: 'destructive', Icon: CircleAlert, role: 'alert' },
};

export function Alert({ variant = 'info', title, children, action, style, reveal = false }: AlertProps) {
  const { colors, radius } = useTheme();
  const boxRef = useRef<View | null>(null);
  const focus = useScrollFocus();
  // Only string children are tracked. A change inside element children, or in the title alone,
  // leaves this at '' or unchanged and does not scroll again.
  const message = typeof children === 'string' ? children : '';
  useEffect(() => {
    // Runs after commit, when the ref already points at the mounted view. Without a scroll context
    // this does nothing.
    if (reveal) focus?.notifyFocus(boxRef.current);
  }, [reveal, focus, message]);
  // A variant outside the union, possible with untyped data at run time, is drawn as 'info'
  // instead of failing on a missing entry.
  const spec = TONES[variant] ?? TONES.info;
  const tone = colors[spec.tone];
  const { Icon } = spec;
  return (
    <View
      ref={boxRef}
      accessibilityRole={spec.role}
      // Read as one message unless it holds an action of its own to reach.
      accessible={action == null}
      style={[
        styles.box,
        {
          backgroundColor: withAlpha(tone, 0.08),
          borderColor: withAlpha(tone, 0.3),
          borderRadius: radius.lg,
        },
        style,
      ]}
    >
      <Icon size={18} color={tone} />
      <View style={styles.body}>
        {title != null && title !== '' ? (
          <Text variant="label" color={spec.tone}>
            {title}
          </Text>
        ) : null}
        {typeof children === 'string' || typeof children === 'number' ? (
          <Text variant="body" color="secondary-foreground">
            {children}
          </Text>
        ) : (
          children
        )}
        {action != null ? <View style={styles.action}>{action}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', gap: spacing[2.5], borderWidth: 1, padding: spacing[3] },
  body: { flex: 1, gap: spacing[1] },
  action: { alignSelf: 'flex-start', marginTop: spacing[1] },
});
