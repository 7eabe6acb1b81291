/*
 * Provides the kit's single-line and multi-line text boxes. Both are controlled by the value prop
 * and keep only their focus as state, which colours the frame. On focus they hand their outer box
 * to the enclosing scroll container, if there is one, so that it can bring the box into view.
 * Their spoken name comes from the caller, the surrounding Field or the placeholder, in that
 * order.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useFieldLabel } from './field-label';
import { useScrollFocus } from './scroll-focus';
import { useTheme } from './theme';
import { spacing, type Palette } from './tokens';

/**
 * Invalid outranks focus, so a box with an error keeps its red border while the user types in it.
 * The fill depends on editable alone.
 */
function frameColors(c: Palette, invalid: boolean, focused: boolean, editable: boolean) {
  return {
    borderColor: invalid ? c.destructive : focused ? c.ring : c.input,
    backgroundColor: editable ? c.card : c.muted,
  };
}

export interface InputProps {
  value: string;
  onChangeText?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  placeholder?: string;
  mono?: boolean;
  invalid?: boolean;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Defaults to 'none', and autoCorrect to off, so text is left as typed unless the caller asks
   * otherwise.
   */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  editable?: boolean;
  leftIcon?: ReactNode;
  rightElement?: ReactNode;
  returnKeyType?: ReturnKeyTypeOptions;
  /**
   * Called without arguments: the wrapper in the component keeps the native event from reaching
   * the caller.
   */
  onSubmitEditing?: () => void;
  maxLength?: number;
  /**
   * Applies to the frame around icon, text and right element, not to the text itself.
   */
  style?: StyleProp<ViewStyle>;
  /** Name for screen readers; defaults to the enclosing Field's label, then the placeholder. */
  accessibilityLabel?: string;
}

/**
 * The text is at least 42 high, and the frame's border of 1 above and below brings the box to its
 * minimum of 44.
 */
export function Input({
  value,
  onChangeText,
  onFocus,
  onBlur,
  placeholder,
  mono = false,
  invalid = false,
  secureTextEntry = false,
  keyboardType,
  autoCapitalize = 'none',
  autoCorrect = false,
  editable = true,
  leftIcon,
  rightElement,
  returnKeyType,
  onSubmitEditing,
  maxLength,
  style,
  accessibilityLabel,
}: InputProps) {
  const { colors, radius, fontSize } = useTheme();
  // Undefined outside a Field and also when the Field's label is not plain text; the placeholder
  // then serves as the name.
  const fieldLabel = useFieldLabel();
  const [focused, setFocused] = useState(false);
  // Points at the frame rather than the inner text, so that the whole box is what gets scrolled
  // into view.
  const boxRef = useRef<View | null>(null);
  // Has no value outside a scrolling container, hence the optional calls below.
  const focus = useScrollFocus();
  return (
    <View
      ref={boxRef}
      style={[
        styles.box,
        { borderRadius: radius.md },
        frameColors(colors, invalid, focused, editable),
        style,
      ]}
    >
      {leftIcon}
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors['muted-foreground']}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        editable={editable}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
        maxLength={maxLength}
        accessibilityLabel={accessibilityLabel ?? fieldLabel ?? placeholder}
        aria-invalid={invalid}
        onFocus={() => {
          setFocused(true);
          // Reported before the caller's own handler runs, so an error thrown there cannot stop
          // the scroll.
          focus?.notifyFocus(boxRef.current);
          onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        style={[
          styles.text,
          { color: colors.foreground, fontSize: fontSize.sm.size },
          mono ? styles.mono : null,
        ]}
      />
      {rightElement}
    </View>
  );
}

export interface TextareaProps {
  value: string;
  onChangeText?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  placeholder?: string;
  mono?: boolean;
  invalid?: boolean;
  /**
   * A lower limit, 112 by default, and not a fixed height: the area can grow with its text.
   */
  minHeight?: number;
  maxLength?: number;
  editable?: boolean;
  /**
   * Text style, unlike Input's, because here the text box is itself the frame. It comes last and
   * so overrides the theme's values.
   */
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
}

export function Textarea({
  value,
  onChangeText,
  onFocus,
  onBlur,
  placeholder,
  mono = false,
  invalid = false,
  minHeight = 112,
  maxLength,
  editable = true,
  style,
  accessibilityLabel,
}: TextareaProps) {
  const { colors, radius, fontSize } = useTheme();
  const fieldLabel = useFieldLabel();
  const [focused, setFocused] = useState(false);
  // Repeats the focus state in a ref, because a size change can arrive before the render that
  // follows a focus or blur, and its handler would then read the old state.
  const focusedRef = useRef(false);
  const boxRef = useRef<TextInput | null>(null);
  const focus = useScrollFocus();
  return (
    <TextInput
      ref={boxRef}
      multiline
      textAlignVertical="top"
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors['muted-foreground']}
      maxLength={maxLength}
      editable={editable}
      accessibilityLabel={accessibilityLabel ?? fieldLabel ?? placeholder}
      aria-invalid={invalid}
      onFocus={() => {
        // Set first, so that a size change right after the focus already counts as one in a
        // focused box.
        focusedRef.current = true;
        setFocused(true);
        focus?.notifyFocus(boxRef.current);
        onFocus?.();
      }}
      onBlur={() => {
        focusedRef.current = false;
        setFocused(false);
        onBlur?.();
      }}
      // A growing text keeps its bottom edge in view.
      onContentSizeChange={() => {
        // Size changes also come without focus, for example when the value is filled in from
        // outside; without this check they would scroll the screen to a box nobody is using.
        if (focusedRef.current) focus?.notifyFocus(boxRef.current);
      }}
      style={[
        styles.area,
        {
          minHeight,
          borderRadius: radius.md,
          color: colors.foreground,
          fontSize: fontSize.sm.size,
          lineHeight: fontSize.sm.lineHeight,
        },
        frameColors(colors, invalid, focused, editable),
        mono ? styles.mono : null,
        style,
      ]}
    />
  );
}

// The frame's own border shows focus; the browser's focus outline would draw a second box.
const styles = StyleSheet.create({
  box: { minHeight: 44, borderWidth: 1, flexDirection: 'row', alignItems: 'center', gap: spacing[2], paddingHorizontal: spacing[3] },
  text: { flex: 1, minHeight: 42, paddingVertical: spacing[2], outlineStyle: 'solid', outlineWidth: 0 },
  mono: { fontFamily: 'monospace' },
  area: { borderWidth: 1, paddingHorizontal: spacing[3], paddingVertical: spacing[2.5], outlineStyle: 'solid', outlineWidth: 0 },
});
